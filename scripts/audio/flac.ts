/*
 * Writes 16-bit mono samples as an uncompressed FLAC file. The result is the format's marker, then
 * the metadata blocks (stream info, comments, optional picture), then one frame per 4096 samples.
 * Metadata passes through one helper that adds the block header, while frames are filled in place
 * so that their two checksums can cover the bytes already written.
 */
import { ascii, concat, u32be, u32le, utf8 } from './bytes.ts';
import type { SongTags } from './song-tags.ts';

export interface FlacTags extends SongTags {
  picture?: { mime: string; data: Uint8Array; width: number; height: number };
  /** The LYRICS comment: plain or LRC text. */
  lyrics?: string;
}

/**
 * Bitwise CRC, high bit first, polynomial 0x07, starting at 0: the single byte 0x01 gives 0x07.
 * Readers use it to check a frame header.
 */
function crc8(bytes: Uint8Array): number {
  let c = 0;
  for (const b of bytes) {
    c ^= b;
    for (let i = 0; i < 8; i++) c = c & 0x80 ? ((c << 1) ^ 0x07) & 0xff : (c << 1) & 0xff;
  }
  return c;
}

function crc16(bytes: Uint8Array): number {
  let c = 0;
  for (const b of bytes) {
    c ^= b << 8;
    for (let i = 0; i < 8; i++) c = c & 0x8000 ? ((c << 1) ^ 0x8005) & 0xffff : (c << 1) & 0xffff;
  }
  return c;
}

// FLAC's "UTF-8" coding of the frame number.
function codedNumber(n: number): number[] {
  // Frame 200 needs two bytes: 200 >> 6 is 3 and 200 & 0x3f is 8, giving 0xc3 0x88. The four-byte
  // form reaches 0x1fffff.
  if (n < 0x80) return [n];
  if (n < 0x800) return [0xc0 | (n >> 6), 0x80 | (n & 0x3f)];
  if (n < 0x10000) return [0xe0 | (n >> 12), 0x80 | ((n >> 6) & 0x3f), 0x80 | (n & 0x3f)];
  return [0xf0 | (n >> 18), 0x80 | ((n >> 12) & 0x3f), 0x80 | ((n >> 6) & 0x3f), 0x80 | (n & 0x3f)];
}

/**
 * The header's top bit marks the last metadata block, and the body length has 24 bits, so a body
 * must stay below 16 MiB.
 */
function block(type: number, body: Uint8Array, last: boolean): Uint8Array {
  const n = body.length;
  return concat([Uint8Array.of((last ? 0x80 : 0) | type, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff), body]);
}

const BLOCK = 4096;

/**
 * A 16-bit mono FLAC file with verbatim subframes: no compression, but every reader
 * decodes it, and STREAMINFO carries the exact sample count.
 */
export function writeFlac(pcm: Int16Array, sampleRate: number, tags: FlacTags = {}): Uint8Array {
  const info = new Uint8Array(34);
  const dv = new DataView(info.buffer);
  const last = pcm.length % BLOCK || BLOCK;
  // A short last frame does not lower the minimum: 5000 samples make frames of 4096 and 904 and
  // still give 4096 here. A 1000-sample file gives 1000.
  dv.setUint16(0, Math.min(BLOCK, last === BLOCK ? BLOCK : pcm.length < BLOCK ? pcm.length : BLOCK));
  dv.setUint16(2, BLOCK);
  // bytes 4-9: frame sizes unknown (0). Then 20 bits rate, 3 bits channels-1, 5 bits bps-1, 36 bits samples.
  const total = pcm.length;
  info[10] = (sampleRate >> 12) & 0xff;
  info[11] = (sampleRate >> 4) & 0xff;
  // The rate straddles three bytes: 44100 is 0x0ac44, so bytes 10 and 11 are 0x0a and 0xc4, and
  // the last 4 goes into this byte's high half.
  info[12] = ((sampleRate & 0x0f) << 4) | (0 << 1) | ((15 >> 4) & 1);
  // Division is needed for the top four bits of the count, because JavaScript shifts see only 32
  // bits.
  info[13] = ((15 & 0x0f) << 4) | (Math.floor(total / 2 ** 32) & 0x0f);
  dv.setUint32(14, total >>> 0);
  // MD5 left as zeros: "unknown".

  const comments: string[] = [];
  const add = (k: string, v?: string | number) => v !== undefined && comments.push(`${k}=${v}`);
  add('TITLE', tags.title);
  add('ARTIST', tags.artist);
  add('ALBUM', tags.album);
  add('ALBUMARTIST', tags.albumArtist);
  add('GENRE', tags.genre);
  add('TRACKNUMBER', tags.track);
  add('LYRICS', tags.lyrics);
  // Comment lengths are little-endian, unlike FLAC's other fields, and count UTF-8 bytes, not
  // characters.
  const vendor = utf8('lyrando demo');
  const vc = concat([
    u32le(vendor.length),
    vendor,
    u32le(comments.length),
    ...comments.flatMap((c) => {
      const b = utf8(c);
      return [u32le(b.length), b];
    }),
  ]);

  const blocks: Uint8Array[] = [block(0, info, false)];
  const pic = tags.picture;
  // Exactly one block may carry the last flag, so the comments give it up when a picture follows.
  blocks.push(block(4, vc, !pic));
  if (pic) {
    const mime = ascii(pic.mime);
    blocks.push(
      block(
        6,
        concat([u32be(3), u32be(mime.length), mime, u32be(0), u32be(pic.width), u32be(pic.height), u32be(24), u32be(0), u32be(pic.data.length), pic.data]),
        true,
      ),
    );
  }

  const frames: Uint8Array[] = [];
  for (let start = 0, index = 0; start < pcm.length; start += BLOCK, index++) {
    const n = Math.min(BLOCK, pcm.length - start);
    // 0x70 says that the block size minus one follows as 16 bits and that the rate comes from
    // STREAMINFO; 0x08 means mono, 16 bits.
    const head = Uint8Array.of(0xff, 0xf8, 0x70, 0x08, ...codedNumber(index), ((n - 1) >> 8) & 0xff, (n - 1) & 0xff);
    const frame = new Uint8Array(head.length + 1 + 1 + n * 2 + 2);
    frame.set(head, 0);
    frame[head.length] = crc8(head);
    let o = head.length + 1;
    frame[o++] = 0x02; // verbatim subframe, no wasted bits
    for (let i = 0; i < n; i++) {
      const v = pcm[start + i]! & 0xffff;
      frame[o++] = v >> 8;
      frame[o++] = v & 0xff;
    }
    // Covers the whole frame so far, header checksum included, so it must come after the samples.
    const crc = crc16(frame.subarray(0, o));
    frame[o++] = crc >> 8;
    frame[o] = crc & 0xff;
    frames.push(frame);
  }
  return concat([ascii('fLaC'), ...blocks, ...frames]);
}
