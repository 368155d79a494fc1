/*
 * Checks the two lookups an import relies on: choosing a free name for each file, and telling from
 * content keys whether a song is already held. Both remember what they were told, so the order of
 * calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { ContentKeys, ImportNames } from './import-plan';
import type { SongRow } from './catalog';

describe('ImportNames', () => {
  it.each([
    ['a free name is kept', ['other.mp3'], ['keep.mp3'], ['keep.mp3']],
    ['a taken name gets the first free number', ['keep.mp3', 'keep (2).mp3'], ['keep.mp3'], ['keep (3).mp3']],
    ['two files of one name in one import are both kept', [], ['keep.mp3', 'keep.mp3', 'keep.mp3'], ['keep.mp3', 'keep (2).mp3', 'keep (3).mp3']],
    ['the number goes before the last extension, in the same folder', ['Album/a.b.flac'], ['Album/a.b.flac'], ['Album/a.b (2).flac']],
    ['a name without an extension', ['README'], ['README'], ['README (2)']],
    ['a dot in a folder name is no extension', ['v1.0/track'], ['v1.0/track'], ['v1.0/track (2)']],
  ])('%s', (_name, taken, wanted, got) => {
    // One instance serves the whole row, so each claim sees those before it: the third "keep.mp3"
    // finds the plain name and (2) gone and becomes (3).
    const names = new ImportNames(taken);
    expect(wanted.map((w) => names.claim(w))).toEqual(got);
  });
});

describe('ContentKeys', () => {
  const row = (path: string, size: number, hash?: string) => ({ path, size, hash }) as SongRow;

  it('knows keyed songs and hands out unkeyed ones of a size once', () => {
    const keys = new ContentKeys([row('/imported/a.mp3', 10, 'k1'), row('/imported/b.mp3', 20), row('/imported/c.mp3', 20)]);
    expect(keys.holders('k1')).toEqual({ paths: ['/imported/a.mp3'], certain: true });
    expect(keys.holders('k2').paths).toEqual([]);
    expect(keys.unkeyed(20).map((r) => r.path)).toEqual(['/imported/b.mp3', '/imported/c.mp3']);
    // Handed out once only, so an import does not fingerprint the same old songs again for every
    // new file of that size.
    expect(keys.unkeyed(20)).toEqual([]);
    // A key like this one gives only a likely match; the import then compares the bytes before it
    // calls the file a duplicate.
    keys.learn('p:big', '/imported/big.mp3');
    expect(keys.holders('p:big')).toEqual({ paths: ['/imported/big.mp3'], certain: false });
  });
});
