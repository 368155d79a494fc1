import { describe, expect, it } from 'vitest';
import { SortOrder } from './media-query';
import { orderBy, rankValues, withPositionsAdded, type SortValue } from './song-order';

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
        for (let firstNew = 0; firstNew <= values.length; firstNew++) {
          const old = orderBy(rankValues(values.slice(0, firstNew)), direction);
          expect([...withPositionsAdded(old, values, firstNew, direction)], `first new at ${firstNew}`).toEqual([...whole]);
        }
      });
    }
  }
});
