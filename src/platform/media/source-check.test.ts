/*
 * Checks that a source's listing is compared correctly with what the index holds of it. Rows and
 * metadata are first written into one text by knownOf, which listingDiffers then parses and
 * compares by file size, time and path, and by cover and lyrics paths. The last test drives
 * knownOf with a fake clock to see when it pauses.
 */
import { describe, expect, it } from 'vitest';
import { knownOf, listingDiffers } from './source-check';
import { emptyMeta, type FileStat, type SongRow } from './catalog';

const row = (path: string, size = 10, mtime = 1, sourceId = 2) => ({ id: 0, path, size, mtime, sourceId }) as SongRow;
const stat = (path: string, size = 10, mtime = 1): FileStat => ({ path, size, mtime, sourceId: 2 });

describe('listingDiffers', () => {
  // The demo entries belong to another source and must be left out by the "/f/" prefix, or the
  // unchanged case would differ.
  const meta = { ...emptyMeta(), skipped: { '/f/P/junk.mp3': stat('/f/P/junk.mp3', 3) }, covers: { '/f/P': '/f/P/cover.jpg', '/demo': '/demo/cover.jpg' }, sidecars: { '/f/p/a': ['/f/P/a.lrc'], '/demo/x': ['/demo/x.lrc'] } };
  const rows = [row('/f/P/a.mp3'), row('/f/P/b.mp3', 20), row('/demo/x.mp3', 5, 5, 1)];
  // The skipped junk file has to be listed too, as knownOf writes it down beside the two songs.
  const same = { files: [stat('/f/P/a.mp3'), stat('/f/P/b.mp3', 20), stat('/f/P/junk.mp3', 3)], covers: { '/f/P': '/f/P/cover.jpg' }, sidecars: ['/f/P/a.lrc'] };

  // A new or missing file shows in the count; the renamed one keeps the count at 3 and is caught
  // only by looking up its path.
  it.each([
    ['nothing changed', same, false],
    ['a file changed size', { ...same, files: [stat('/f/P/a.mp3', 11), ...same.files.slice(1)] }, true],
    ['a file changed time', { ...same, files: [stat('/f/P/a.mp3', 10, 2), ...same.files.slice(1)] }, true],
    ['a file is new', { ...same, files: [...same.files, stat('/f/P/c.mp3')] }, true],
    ['a file is gone', { ...same, files: same.files.slice(1) }, true],
    ['a file was renamed', { ...same, files: [stat('/f/P/z.mp3'), ...same.files.slice(1)] }, true],
    ['a cover is gone', { ...same, covers: {} }, true],
    ['a cover is new', { ...same, covers: { ...same.covers, '/f/P/Q': '/f/P/Q/folder.jpg' } }, true],
    ['a lyrics file is gone', { ...same, sidecars: [] }, true],
    ['a lyrics file is new', { ...same, sidecars: [...same.sidecars, '/f/P/b.lrc'] }, true],
  ])('%s', async (_name, listing, differs) => {
    const known = await knownOf(rows, meta, 2, '/f/', async () => {});
    expect(listingDiffers(known, listing)).toBe(differs);
  });

  it.each([
    ['a slow machine', 1, true],
    ['a fast one', 0.001, false],
  ])('writes a large library down in slices of a few milliseconds, on %s', async (_name, msPerLook, paused) => {
    let pauses = 0;
    let t = 0;
    const many = Array.from({ length: 12_000 }, (_, i) => row(`/f/P/${i}.mp3`));
    // The clock moves only when read, once per 256 rows and once per new slice. At 1 ms a look,
    // the fifth check sees 5 ms, over the limit of 4, and pauses; at 0.001 ms the 46 checks never
    // come near it.
    const known = await knownOf(many, emptyMeta(), 2, '/f/', async () => void pauses++, () => (t += msPerLook));
    expect(pauses > 0).toBe(paused);
    // The pauses must lose no row, and a listing without lyrics files counts as having none.
    expect(listingDiffers(known, { files: many.map((r) => stat(r.path)), covers: {} })).toBe(false);
  });
});
