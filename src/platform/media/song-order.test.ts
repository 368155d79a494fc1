/*
 * Checks that the cheaper ways to reach a sort order agree with the plain one. The expected order
 * comes from ranking and sorting all values; inserting positions into an existing order must give
 * the same array, ties included. Packed columns must rank like the values they were made from,
 * even after a transfer. The same awkward columns feed all three groups.
 */
import { describe, expect, it } from 'vitest';
import { SortOrder } from './media-query';
import { orderBy, packColumnSteps, packedBuffers, positionsInserted, rankValues, unpackColumn, withPositionsAdded, type SortValue } from './song-order';
import { runAtOnce } from '../../core/slices/steps';

/**
 * In the last column all values collate equal, so both directions must give 0, 1, 2, 3, 4: ties
 * keep position order even when descending.
 */
const cases: [string, SortValue[]][] = [
  ['texts by locale, case and digit runs', ['Track 10', 'track 2', 'Évasion', 'evasion', 'b', 'B', 'Ünder', 'a', 'Track 2', 'zeta']],
  ['texts with missing ones', ['road', undefined, 'Road', '', 'river', undefined, 'sky', 'river']],
  ['numbers with ties, gaps and NaN', [5, 3, undefined, 5, 1, Number.NaN, 3, 9, 0, 5]],
  ['all the same', ['x', 'X', 'x', 'x', 'X']],
];

describe('withPositionsAdded', () => {
  for (const [name, values] of cases) {
    for (const direction of [SortOrder.ascending, SortOrder.descending]) {
      it(`${name}, ${direction === SortOrder.ascending ? 'ascending' : 'descending'}: the same order as sorting all`, () => {
        const whole = orderBy(rankValues(values), direction);
        // Both ends count: 0 inserts everything into an empty order, and the full length adds
        // nothing.
        for (let firstNew = 0; firstNew <= values.length; firstNew++) {
          const old = orderBy(rankValues(values.slice(0, firstNew)), direction);
          expect([...withPositionsAdded(old, values, firstNew, direction)], `first new at ${firstNew}`).toEqual([...whole]);
        }
      });
    }
  }
});

describe('positionsInserted', () => {
  for (const [name, values] of cases) {
    it(`${name}: songs changed anywhere in the library take the places a full sort gives them`, () => {
      for (const direction of [SortOrder.ascending, SortOrder.descending]) {
        const whole = orderBy(rankValues(values), direction);
        for (const every of [2, 3]) {
          // Takes positions 1, 3, 5 and so on, or 1, 4, 7 and so on, so fresh ones lie between old
          // ones rather than after them.
          const fresh = values.map((_, i) => i).filter((i) => i % every === 1);
          // The order of the others, as an index keeps it: their places among themselves.
          const old = [...whole].filter((p) => !fresh.includes(p));
          // Reversed so that the positions arrive out of order and the function has to sort them
          // itself.
          expect([...runAtOnce(positionsInserted(Uint32Array.from(old), values, fresh.reverse(), direction))], `every ${every}`).toEqual([...whole]);
        }
      }
    });
  }
});

describe('packed columns', () => {
  // In the mixed column the numbers become texts, so "10" and 10 share a rank: the ranks are 1, 0,
  // 2, 3, 1, with the missing value last.
  const more: [string, SortValue[]][] = [
    ...cases,
    ['numbers with empty texts among them', [4, '', 2, undefined, 4]],
    ['texts and numbers mixed', ['10', 9, 'nine', undefined, 10]],
    ['texts holding what a separator would be', ['a\u0000b', 'a', '\u0000', '', 'ab']],
    ['no values', []],
  ];
  for (const [name, values] of more) {
    it(`${name}: a worker ranks the column as the page would, after it was cloned and moved`, () => {
      const packed = runAtOnce(packColumnSteps(values.length, (i) => values[i]));
      // The transfer detaches the buffers of the packed column, so only the clone can be read from
      // here on.
      const sent = structuredClone(packed, { transfer: packedBuffers([packed]) });
      // Ranks are compared, not values, because a missing value comes back as an empty text or
      // NaN.
      expect([...rankValues(unpackColumn(sent))]).toEqual([...rankValues(values)]);
    });
  }
});
