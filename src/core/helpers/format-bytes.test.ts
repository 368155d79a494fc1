/*
 * Checks byte counts at the edges: unusable input, the singular, unit boundaries and the cap at
 * TB.
 */
import { describe, expect, it } from 'vitest';
import { formatBytes } from './format-bytes';

describe('formatBytes', () => {
  // 10 * 1024 - 1 is about 9.999 KB, so it takes the one-decimal branch and still prints as 10.
  it.each([
    [0, '0 bytes'],
    [-5, '0 bytes'],
    [Number.NaN, '0 bytes'],
    [1, '1 byte'],
    [1023, '1023 bytes'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [10 * 1024 - 1, '10 KB'],
    [512 * 1024, '512 KB'],
    [1024 ** 2 * 3.25, '3.3 MB'],
    [1024 ** 3 * 1.5, '1.5 GB'],
    [1024 ** 5 * 2, '2048 TB'],
  ])('%s bytes read as %s', (n, text) => {
    expect(formatBytes(n)).toBe(text);
  });
});
