/*
 * Packs three hand-made rows, unpacks them and expects equal objects back, down to which fields
 * are missing. One row fills the optional fields, one leaves them out and one holds empty texts,
 * so that absent and empty stay apart. Lookup by id and a structured clone go through the same
 * packed form.
 */
import { describe, expect, it } from 'vitest';
import type { SongRow } from './catalog';
import { packRows, RowTable } from './packed-rows';

/**
 * The size does not fit in 32 bits and the mtime has a fraction, so both need the float array.
 * genreId and track are 0, which must come back as 0 and not as absent.
 */
const full: SongRow = {
  path: '/imported/Ünder/ভোর 1.mp3',
  sourceId: 3,
  size: 5_000_000_123,
  mtime: 1_766_000_000_123.5,
  id: 7,
  dateAdded: 1_766_000_000,
  albumId: 11,
  artistId: 12,
  genreId: 0,
  tags: { title: 'ভোরের আলো', artist: 'Nadia', album: 'Nodir', albumArtist: 'N & T', genre: 'Folk', track: 0, durationMs: 61_000.25, hasPicture: true, container: 'MPEG', lyrics: 'synced' },
  hash: 'ab'.repeat(32),
};
// No optional field at all, and empty texts where a tag is there but says nothing.
const bare: SongRow = { path: '/d/x.wav', sourceId: 1, size: 0, mtime: 0, id: 9, dateAdded: 0, albumId: 1, artistId: 1, tags: { durationMs: 0, hasPicture: false } };
const empty: SongRow = { ...bare, id: 10, path: '/d/y.wav', tags: { title: '', artist: '', genre: '', durationMs: 5, hasPicture: false, lyrics: 'none' } };

describe('packed rows', () => {
  it('give back each row exactly, optional fields absent where they were absent', () => {
    const table = new RowTable(packRows([full, bare, empty]));
    expect([0, 1, 2].map((i) => table.row(i))).toStrictEqual([full, bare, empty]);
    expect('genreId' in table.row(1) || 'hash' in table.row(1) || 'title' in table.row(1).tags).toBe(false);
  });

  it('find a row by id, and no other', () => {
    const rows = [1, 4, 9, 200].map((id) => ({ ...bare, id, path: `/d/${id}.wav` }));
    const table = new RowTable(packRows(rows));
    expect([1, 4, 9, 200].map((id) => table.positionOf(id))).toEqual([0, 1, 2, 3]);
    // 0 lies below the first id, 5 in the gap between 4 and 9, and 201 past the last.
    expect([0, 5, 201].map((id) => table.positionOf(id))).toEqual([undefined, undefined, undefined]);
    expect(new RowTable(packRows([])).positionOf(1)).toBeUndefined();
  });

  it('survive the copy to and from a worker', () => {
    const packed = structuredClone(packRows([full, bare]));
    expect(new RowTable(packed).row(0)).toStrictEqual(full);
  });
});
