import { Mp3Encoder } from '@breezystack/lamejs';
import { concat } from './bytes.ts';
import { writeId3, type Id3Tags } from './id3.ts';

/** Encodes mono PCM as CBR MP3 behind an ID3v2.3 tag (no tag when `tags` is null). */
export function writeMp3(pcm: Int16Array, sampleRate: number, kbps: number, tags: Id3Tags | null): Uint8Array {
  const enc = new Mp3Encoder(1, sampleRate, kbps);
  const parts: Uint8Array[] = tags ? [writeId3(tags)] : [];
  const chunk = 1152 * 16;
  for (let i = 0; i < pcm.length; i += chunk) {
    const out = enc.encodeBuffer(pcm.subarray(i, i + chunk));
    if (out.length) parts.push(new Uint8Array(out));
  }
  const tail = enc.flush();
  if (tail.length) parts.push(new Uint8Array(tail));
  return concat(parts);
}
