// What a file is by its name alone: kept apart from the tag reader, so that a worker that
// only lists folders does not load it.

export const AUDIO_EXTENSIONS = new Set([
  'mp3', 'mp2', 'm4a', 'm4b', 'mp4', 'aac', 'flac', 'ogg', 'oga', 'opus', 'wav', 'wave', 'aif', 'aiff', 'aifc', 'wma', 'webm', 'mka', 'ape', 'wv', 'mpc', 'dsf', 'spx',
]);

const COVER_NAMES = /^(cover|folder|front|album|albumart|albumartsmall)\.(jpe?g|png|webp)$/i;

export function extensionOf(name: string): string {
  const i = name.lastIndexOf('.');
  return i > 0 ? name.slice(i + 1).toLowerCase() : '';
}

export const isAudioName = (name: string) => AUDIO_EXTENSIONS.has(extensionOf(name));
export const isCoverName = (name: string) => COVER_NAMES.test(name);
