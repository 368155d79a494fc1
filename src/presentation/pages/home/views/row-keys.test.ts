import { describe, expect, it } from 'vitest';
import { NO_ROW_KEYS, rowKeys, type RowKeys } from './row-keys';

/** Draws rows `indexes` of a list of song ids `list` after `last`; the keys by song id. */
function draw(list: number[], indexes: number[], last: RowKeys) {
  const { keys, next } = rowKeys(
    indexes.map((i) => list[i]!),
    indexes,
    last,
  );
  expect(new Set(keys).size).toBe(keys.length);
  return { keys, next, bySong: new Map(indexes.map((i, j) => [list[i]!, keys[j]!])) };
}

describe('rowKeys', () => {
  const list = [10, 11, 12, 13, 14, 15];

  it('keys rows by their index at first, and after a scroll keeps the rows still drawn', () => {
    const first = draw(list, [0, 1, 2, 3], NO_ROW_KEYS);
    expect(first.keys).toEqual([0, 1, 2, 3]);
    const scrolled = draw(list, [2, 3, 4, 5], first.next);
    expect(scrolled.keys).toEqual([2, 3, 4, 5]);
  });

  it.each([
    // The current song (12) moves from row 2 to row 0; the song now in row 2 takes the row 0 left.
    ['a song that moves within the rows drawn keeps its row', [12, 20, 21, 22], new Map([[12, 2], [20, 1], [21, 0], [22, 3]])],
    // Nothing drawn before is drawn again: each row keeps its place and takes its new song.
    ['a list of other songs gives each row in place its new song', [30, 31, 32, 33], new Map([[30, 0], [31, 1], [32, 2], [33, 3]])],
    // Two songs swap places: both keep their rows.
    ['two songs that swap keep their rows', [11, 10, 40, 41], new Map([[11, 1], [10, 0], [40, 2], [41, 3]])],
  ])('%s', (_name, sorted, expected) => {
    const first = draw(list, [0, 1, 2, 3], NO_ROW_KEYS);
    expect(draw(sorted, [0, 1, 2, 3], first.next).bySong).toEqual(expected);
  });

  it('gives a row a key of its own when its index and every free key are taken', () => {
    const first = draw(list, [0, 1], NO_ROW_KEYS);
    // Songs 11 and 10 keep keys 1 and 0; song 50 in row 1 finds its key taken and no row freed.
    const after = draw([11, 50, 10], [0, 1, 2], first.next);
    expect([after.bySong.get(11), after.bySong.get(10)]).toEqual([1, 0]);
    expect(after.bySong.get(50)).toBeLessThan(0);
    // The key it got is its own from then on: the next drawing keeps it.
    expect(draw([11, 50, 10], [0, 1, 2], after.next).keys).toEqual(after.keys);
  });
});
