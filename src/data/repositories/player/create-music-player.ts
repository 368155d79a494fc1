import { HtmlAudioEngine } from '../../../platform/audio/html-audio-engine';
import type { MediaLibrary } from '../../../platform/media/media-library';
import type { AppBox } from '../../box/app-box';
import { EngineMusicPlayer } from './engine-music-player';
import type { LocalizedText } from '../../../l10n/app-localizations';

/** The browser's player: an HTML audio engine that plays and shows what the media library resolves. */
export function createMusicPlayer(library: MediaLibrary, box: AppBox, toast: (message: LocalizedText) => void): EngineMusicPlayer {
  const engine = new HtmlAudioEngine({
    resolve: async (address) => {
      const url = await library.resolveAddress(address);
      if (url === null) throw new Error(`The media library knows no file at ${address}`);
      return url;
    },
    toast,
  });
  return new EngineMusicPlayer(engine, box);
}
