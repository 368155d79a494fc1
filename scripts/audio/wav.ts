/*
 * Writes a mono WAVE file by joining a format chunk, optional tags and the samples inside one RIFF
 * wrapper.
 */
import { ascii, concat, u16le, u32le } from './bytes.ts';

export interface WavTags {
  title?: string;
  artist?: string;
  album?: string;
  genre?: string;
}

/** A 16-bit PCM mono RIFF/WAVE file, with a LIST/INFO chunk when tags are given. */
export function writeWav(pcm: Int16Array, sampleRate: number, tags?: WavTags): Uint8Array {
  // This views the samples' own memory, honouring an offset subarray; the bytes are in the
  // machine's order, and WAVE expects little-endian.
  const data = new Uint8Array(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const fmt = concat([u16le(1), u16le(1), u32le(sampleRate), u32le(sampleRate * 2), u16le(2), u16le(16)]);
  // Chunks start on even offsets, so an odd body gets a pad byte that its length leaves out.
  const chunk = (id: string, body: Uint8Array) =>
    concat([ascii(id), u32le(body.length), body, body.length % 2 ? new Uint8Array(1) : new Uint8Array(0)]);
  const parts = [chunk('fmt ', fmt)];
  if (tags) {
    const enc = new TextEncoder();
    const info: Uint8Array[] = [ascii('INFO')];
    // Undefined and empty tags are both skipped.
    const add = (id: string, v?: string) => v && info.push(chunk(id, concat([enc.encode(v), new Uint8Array(1)])));
    add('INAM', tags.title);
    add('IART', tags.artist);
    add('IPRD', tags.album);
    add('IGNR', tags.genre);
    parts.push(chunk('LIST', concat(info)));
  }
  parts.push(chunk('data', data));
  const body = concat(parts);
  // The extra 4 counts the 'WAVE' marker.
  return concat([ascii('RIFF'), u32le(body.length + 4), ascii('WAVE'), body]);
}
