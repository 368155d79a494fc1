/*
 * Checks rowsInView against a table of row counts, scroll offsets and view heights, with the first
 * and last row expected.
 */
import { describe, expect, it } from 'vitest';
import { rowsInView } from './fixed-rows';

describe('rowsInView', () => {
  // 66-pixel rows starting 104 pixels down the scroller, in a view 800 high.
  it.each([
    ['no rows', 0, 0, 800, 0, -1],
    ['a view not laid out yet', 1000, 0, 0, 0, -1],
    ['at the top, the header in view', 1000, 0, 800, 0, 10],
    ['scrolled past the header by part of a row', 1000, 104 + 70, 800, 1, 13],
    ['a view ending on a row boundary', 1000, 104 + 66, 66 * 3, 1, 3],
    ['near the end', 1000, 104 + 66 * 995, 800, 995, 999],
    ['fewer rows than fill the view', 3, 0, 800, 0, 2],
  ])('%s', (_name, count, top, height, first, last) => {
    // At offset 174 the view starts 70 pixels into the rows: floor(70 / 66) = 1, ceil(870 / 66) -
    // 1 = 13.
    const view = rowsInView(count, 66, 104, top, height);
    expect([view.first, view.last]).toEqual([first, last]);
  });
});
