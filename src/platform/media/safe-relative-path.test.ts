/*
 * Checks that safeRelativePath tidies import paths into relative ones joined by forward slashes,
 * and answers null for parent steps, hidden names, NUL characters and empty input.
 */
import { describe, expect, it } from 'vitest';
import { safeRelativePath } from './safe-relative-path';

describe('safeRelativePath', () => {
  it.each([
    ['song.mp3', 'song.mp3'],
    ['Album/01 Song.mp3', 'Album/01 Song.mp3'],
    ['/Album//./Song.mp3', 'Album/Song.mp3'],
    ['Album\\Song.mp3', 'Album/Song.mp3'],
    ['../../Lyrando.hive', null],
    ['Album/../../x.mp3', null],
    ['.hidden.mp3', null],
    ['', null],
    ['a/\0b.mp3', null],
  ])('%j → %j', (input, expected) => {
    expect(safeRelativePath(input)).toBe(expected);
  });
});
