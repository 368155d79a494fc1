import { parseBlob, parseBuffer, type IAudioMetadata, type IOptions } from 'music-metadata';
import type { Lyrics } from '../../core/helpers/lyrics';
import type { ParsedTags } from './catalog';
import { lyricsOfMetadata } from './embedded-lyrics';
import { WHOLE_FILE_LIMIT } from './picked-bytes';

export { AUDIO_EXTENSIONS, extensionOf, isAudioName, isCoverName } from './file-names';

function clean(s: string | undefined): string | undefined {
  const t = s?.replace(/\0+$/, '').trim();
  return t ? t : undefined;
}

function toTags(m: IAudioMetadata, durationMs: number): ParsedTags {
  const c = m.common;
  return {
    title: clean(c.title),
    // The artist tag as written: "Mira & Theo" and "Simon, Garfunkel" are one artist each.
    artist: clean(c.artist),
    album: clean(c.album),
    albumArtist: clean(c.albumartist),
    genre: clean(c.genre?.[0]),
    track: c.track.no ?? undefined,
    durationMs,
    hasPicture: (c.picture?.length ?? 0) > 0,
    container: m.format.container,
    lyrics: lyricsOfMetadata(m)?.kind ?? 'none',
  };
}

const playable = (d: number | undefined): d is number => typeof d === 'number' && Number.isFinite(d) && d > 0;

/** Reads up to `length` bytes of a file at `start`; fewer at its end. */
type ReadAt = (start: number, length: number) => Promise<Uint8Array>;

async function flacHasFrame(bytesAt: ReadAt): Promise<boolean> {
  let at = 0;
  const head = await bytesAt(0, 10);
  // An ID3v2 tag in front: its size is four 7-bit bytes, after a 10-byte header.
  if (head[0] === 0x49 && head[1] === 0x44 && head[2] === 0x33) {
    at = 10 + ((head[6]! << 21) | (head[7]! << 14) | (head[8]! << 7) | head[9]!);
  }
  const magic = await bytesAt(at, 4);
  if (String.fromCharCode(...magic) !== 'fLaC') return false;
  at += 4;
  for (;;) {
    const block = await bytesAt(at, 4);
    if (block.length < 4) return false;
    at += 4 + ((block[1]! << 16) | (block[2]! << 8) | block[3]!);
    if (block[0]! & 0x80) break;
  }
  const sync = await bytesAt(at, 2);
  return sync.length === 2 && sync[0] === 0xff && (sync[1]! & 0xfe) === 0xf8;
}

export { WHOLE_FILE_LIMIT };

/**
 * Reads the tags and duration of one file; null when it is not audio we can index (empty,
 * corrupt, or without any audio to play). Never throws. The format is told from the
 * content alone: a MIME type or file name given to the parser would override it, and
 * a FLAC file named ".mp3" would be read as MPEG.
 */
export async function readTags(blob: Blob): Promise<ParsedTags | null> {
  if (blob.size === 0) return null;
  // One read per file: an MP3 parsed straight from a file on disk asks for every frame
  // header separately, and each of those reads is a round trip.
  if (blob.size <= WHOLE_FILE_LIMIT) {
    const bytes = await blob.arrayBuffer().then(
      (b) => new Uint8Array(b),
      () => null, // gone or unreadable
    );
    return bytes && readTagsOfBytes(bytes);
  }
  const untyped = blob.slice(0, blob.size, '');
  const readAt: ReadAt = async (start, length) => new Uint8Array(await blob.slice(start, start + length).arrayBuffer());
  return parseTags((o) => parseBlob(untyped, o), readAt);
}

/**
 * The tag parser fetches the reader of each format at its first use, and a worker's first
 * song waited for it (about 100 ms a worker here). Reading a made-up MP3 of a few silent
 * frames behind an empty ID3 tag loads the readers the most common songs need, before
 * any song comes. Whether it was read as a song.
 */
export async function primeTagReader(): Promise<boolean> {
  const FRAME = 417; // MPEG-1 Layer III at 128 kbit/s and 44.1 kHz
  const bytes = new Uint8Array(10 + 4 * FRAME);
  bytes.set([0x49, 0x44, 0x33, 3]); // "ID3", version 2.3, no flags, no frames
  for (let k = 0; k < 4; k++) bytes.set([0xff, 0xfb, 0x90, 0x00], 10 + k * FRAME);
  return (await readTagsOfBytes(bytes)) !== null;
}

/** The same as readTags, for a file already read into memory (an import reads it once for the copy and the tags). */
export function readTagsOfBytes(bytes: Uint8Array): Promise<ParsedTags | null> {
  if (bytes.length === 0) return Promise.resolve(null);
  return parseTags((o) => parseBuffer(bytes, { size: bytes.length }, o), async (start, length) => bytes.subarray(start, start + length));
}

async function parseTags(parse: (o: IOptions) => Promise<IAudioMetadata>, readAt: ReadAt): Promise<ParsedTags | null> {
  try {
    let m = await parse({ duration: false, skipCovers: false });
    if (!m.format.container && !m.format.codec) return null;
    if (!playable(m.format.duration)) {
      // Containers without a length in their header need the whole stream counted.
      m = await parse({ duration: true, skipCovers: false });
    }
    if (!playable(m.format.duration)) return null;
    if (m.format.container === 'FLAC' && !(await flacHasFrame(readAt))) return null;
    return toTags(m, Math.round(m.format.duration * 1000));
  } catch {
    return null;
  }
}

/** The embedded front picture (or the first one), or null. */
export async function readPicture(blob: Blob): Promise<Blob | null> {
  try {
    const m = await parseBlob(blob.slice(0, blob.size, ''), { duration: false, skipCovers: false, skipPostHeaders: true });
    const pics = m.common.picture ?? [];
    const pic = pics.find((p) => p.type?.toLowerCase().includes('front')) ?? pics[0];
    if (!pic) return null;
    return new Blob([pic.data as Uint8Array<ArrayBuffer>], { type: pic.format || 'image/jpeg' });
  } catch {
    return null;
  }
}

/** The lyrics in a file's tags, or null when it has none usable (or cannot be read). */
export async function readLyrics(blob: Blob): Promise<Lyrics | null> {
  try {
    const m = await parseBlob(blob.slice(0, blob.size, ''), { duration: false, skipCovers: true });
    return lyricsOfMetadata(m);
  } catch {
    return null;
  }
}
