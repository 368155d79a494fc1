import { ascii, concat, u32be, utf8 } from './bytes.ts';

// Just enough of an MP4 (M4A) file to carry iTunes-style tags: a file type, a movie header
// and the tag list. It holds no audio track: it is for tests of tag reading.

function box(type: string, ...body: Uint8Array[]): Uint8Array {
  const payload = concat(body);
  return concat([u32be(8 + payload.length), ascii(type), payload]);
}

const fullBox = (type: string, ...body: Uint8Array[]) => box(type, new Uint8Array(4), ...body);

/** A text tag of the iTunes list ("©nam", "©lyr", …): its data atom says UTF-8 (type 1). */
const textTag = (type: string, text: string) => box(type, box('data', u32be(1), u32be(0), utf8(text)));

function movieHeader(durationMs: number): Uint8Array {
  const matrix = concat([u32be(0x10000), u32be(0), u32be(0), u32be(0), u32be(0x10000), u32be(0), u32be(0), u32be(0), u32be(0x40000000)]);
  return fullBox('mvhd', u32be(0), u32be(0), u32be(1000), u32be(durationMs), u32be(0x10000), Uint8Array.of(1, 0), new Uint8Array(10), matrix, new Uint8Array(24), u32be(2));
}

export function writeMp4Tags(tags: { title?: string; lyrics?: string }, durationMs = 1000): Uint8Array {
  const items: Uint8Array[] = [];
  if (tags.title !== undefined) items.push(textTag('\u00a9nam', tags.title));
  if (tags.lyrics !== undefined) items.push(textTag('\u00a9lyr', tags.lyrics));
  const handler = fullBox('hdlr', u32be(0), ascii('mdir'), ascii('appl'), new Uint8Array(8), Uint8Array.of(0));
  const meta = fullBox('meta', handler, box('ilst', ...items));
  return concat([box('ftyp', ascii('M4A '), u32be(0), ascii('M4A '), ascii('isom')), box('moov', movieHeader(durationMs), box('udta', meta))]);
}
