/*
 * Pins the summary figures to exact values, on unsorted samples too.
 */
import { describe, expect, it } from 'vitest';
import { mean, median, p99, percentile } from './stats';

describe('benchmark figures', () => {
  it.each([
    [[5], 5, 5],
    [[3, 1, 2], 2, 3],
    [[4, 1, 3, 2], 2.5, 4],
    [Array.from({ length: 100 }, (_, i) => 100 - i), 50.5, 99],
    [Array.from({ length: 1000 }, (_, i) => i + 1), 500.5, 990],
  ])('%j: median %d, p99 %d', (xs, m, p) => {
    expect(median(xs)).toBe(m);
    expect(p99(xs)).toBe(p);
  });

  it('takes the nearest rank at the ends and refuses no samples', () => {
    // With four samples, p = 0 gives rank 0, which is clamped to the first sample; 0.25 gives rank
    // 1, index 0; 1 gives rank 4, the largest.
    expect([percentile([1, 2, 3, 4], 0), percentile([1, 2, 3, 4], 0.25), percentile([1, 2, 3, 4], 1)]).toEqual([1, 1, 4]);
    expect(mean([1, 2, 6])).toBe(3);
    expect(() => median([])).toThrow(RangeError);
  });
});
