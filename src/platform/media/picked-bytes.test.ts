/*
 * Reads in-memory blobs below, at and above a limit, then puts head and rest back together and
 * compares them with the source bytes. A stream that breaks midway must give a result marked
 * unreadable instead of a rejection. The last test moves a result through structuredClone with its
 * transfer list, then reads the stream that came out.
 */
import { describe, expect, it } from 'vitest';
import { readPicked, transferablesOf, type PickedBytes } from './picked-bytes';

const bytesOf = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7) & 255);

async function all(p: PickedBytes): Promise<Uint8Array> {
  const parts = [...p.head];
  if (p.rest) for await (const c of p.rest as unknown as AsyncIterable<Uint8Array>) parts.push(c);
  return new Uint8Array(await new Blob(parts as BlobPart[]).arrayBuffer());
}

describe('readPicked', () => {
  // Node hands a blob out in chunks of 64 KiB, so the bigger cases span several.
  it.each([
    ['an empty file', 0, 100, false],
    ['a small file is read whole', 2_400, 8 * 1024 * 1024, false],
    ['a file of exactly the limit is read whole', 150_000, 150_000, false],
    ['a bigger file keeps the rest as a stream', 300_000, 100_000, true],
    ['a file just past the limit', 100_001, 100_000, true],
  ])('%s', async (_name, size, limit, hasRest) => {
    const want = bytesOf(size);
    // With 300,000 bytes and a limit of 100,000, the second 64 KiB chunk brings the count to
    // 131,072, so reading stops there and 168,928 bytes stay in the stream.
    const got = await readPicked(new Blob([want]), limit);
    expect(got.unreadable).toBeUndefined();
    expect(got.rest !== undefined).toBe(hasRest);
    expect(got.size).toBe(got.head.reduce((n, c) => n + c.length, 0));
    if (!hasRest) expect(got.size).toBe(size);
    expect(Buffer.from(await all(got)).equals(want)).toBe(true);
  });

  it('a file that fails while read is unreadable, not thrown', async () => {
    let pulls = 0;
    const failing = {
      stream: () =>
        new ReadableStream<Uint8Array>({
          pull(c) {
            // The 10 bytes from the first pull are given up when this one fails, so the result has
            // an empty head and size 0.
            if (pulls++ === 0) c.enqueue(bytesOf(10));
            else c.error(new DOMException('gone', 'NotFoundError'));
          },
        }),
    } as unknown as Blob;
    expect(await readPicked(failing, 1000)).toEqual({ head: [], size: 0, unreadable: true });
  });
});

describe('transferablesOf', () => {
  it('moves a buffer that chunks share once, with the rest of the file', async () => {
    const shared = new ArrayBuffer(20);
    const picked: PickedBytes = { head: [new Uint8Array(shared, 0, 10), new Uint8Array(shared, 10, 10)], size: 20, rest: new Blob([bytesOf(5)]).stream() };
    const moved = structuredClone(picked, { transfer: transferablesOf(picked) });
    // A moved buffer is left detached, with length 0. Listing it twice would make structuredClone
    // throw.
    expect(shared.byteLength).toBe(0);
    expect(moved.head.map((c) => c.length)).toEqual([10, 10]);
    expect(await all(moved)).toEqual(new Uint8Array([...new Uint8Array(20), ...bytesOf(5)]));
  });
});
