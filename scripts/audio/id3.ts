import { ascii, concat, u32be } from './bytes.ts';

export interface Id3Tags {
  title?: string;
  artist?: string;
  album?: string;
  albumArtist?: string;
  genre?: string;
  track?: number;
  picture?: { mime: string; data: Uint8Array };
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
  const body = concat(frames);
  return concat([ascii('ID3'), Uint8Array.of(3, 0, 0), syncsafe(body.length), body]);
}
