/*
 * Checks that part seconds are cut off, minutes run past 59 and negative times read as zero.
 */
import { describe, expect, it } from 'vitest';
import { formatTime } from './format-time';

describe('formatTime', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [65_000, '01:05'],
    [75 * 60_000, '75:00'],
    [2 * 3600_000, '120:00'],
    [-5, '00:00'],
  ])('%i ms -> %s', (ms, text) => {
    expect(formatTime(ms)).toBe(text);
  });
});
