import { ascii, concat, u32be } from './bytes.ts';
import type { SongTags } from './song-tags.ts';

export interface Id3Tags extends SongTags {
  picture?: { mime: string; data: Uint8Array };
  /** Unsynchronised lyrics (USLT): plain text, or LRC text as some taggers write it. */
  lyrics?: string;
  /** Synchronised lyrics (SYLT) with times in milliseconds. */
  syncedLyrics?: { time: number; text: string }[];
}

function syncsafe(n: number): Uint8Array {
  return Uint8Array.of((n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f);
}

// UTF-16 with a byte-order mark: the text encoding every ID3v2.3 reader understands,
// and it carries Bengali and accented titles.
function utf16(s: string): Uint8Array {
  const out = new Uint8Array(2 + s.length * 2);
  out[0] = 0xff;
  out[1] = 0xfe;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    out[2 + i * 2] = c & 0xff;
    out[3 + i * 2] = c >>> 8;
  }
  return out;
}

function frame(id: string, body: Uint8Array): Uint8Array {
  return concat([ascii(id), u32be(body.length), new Uint8Array(2), body]);
}

const text = (id: string, v: string) => frame(id, concat([Uint8Array.of(1), utf16(v)]));
const NUL16 = Uint8Array.of(0, 0);

/** USLT: encoding, language, empty descriptor, the text. */
const unsyncedLyrics = (v: string) => frame('USLT', concat([Uint8Array.of(1), ascii('eng'), utf16(''), NUL16, utf16(v)]));

/**
 * SYLT: encoding, language, time stamps in milliseconds (2), content type lyrics (1),
 * empty descriptor; then each line's text, NUL-terminated, and its 32-bit time.
 */
function syncedLyrics(lines: { time: number; text: string }[]): Uint8Array {
  const parts = [Uint8Array.of(1), ascii('eng'), Uint8Array.of(2, 1), utf16(''), NUL16];
  for (const l of lines) parts.push(utf16(l.text), NUL16, u32be(l.time));
  return frame('SYLT', concat(parts));
}

/** An ID3v2.3 tag to put in front of MPEG audio. */
export function writeId3(tags: Id3Tags): Uint8Array {
  const frames: Uint8Array[] = [];
  if (tags.title !== undefined) frames.push(text('TIT2', tags.title));
  if (tags.artist !== undefined) frames.push(text('TPE1', tags.artist));
  if (tags.album !== undefined) frames.push(text('TALB', tags.album));
  if (tags.albumArtist !== undefined) frames.push(text('TPE2', tags.albumArtist));
  if (tags.genre !== undefined) frames.push(text('TCON', tags.genre));
  if (tags.track !== undefined) frames.push(text('TRCK', String(tags.track)));
  if (tags.picture) {
    // encoding 0, MIME, NUL, picture type 3 (front cover), empty description
    frames.push(frame('APIC', concat([Uint8Array.of(0), ascii(tags.picture.mime), Uint8Array.of(0, 3, 0), tags.picture.data])));
  }
  if (tags.lyrics !== undefined) frames.push(unsyncedLyrics(tags.lyrics));
  if (tags.syncedLyrics) frames.push(syncedLyrics(tags.syncedLyrics));
  const body = concat(frames);
  return concat([ascii('ID3'), Uint8Array.of(3, 0, 0), syncsafe(body.length), body]);
}
