/*
 * Checks the contrast arithmetic and the two ways of choosing a readable colour: moving an accent
 * towards the text colour, and replacing a label colour by black or white.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, readableAccent, readableTextOn } from './readable-accent';
import { Themes } from './themes';

describe('readableAccent', () => {
  it('keeps an accent that already reads, and measures as WCAG does', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(readableAccent('#9E9E9E', '#FFFFFF', ['#000000', '#1B1B1B'])).toBe('#9E9E9E');
  });

  // Green and Yellow are absent because white falls short of 4.5:1 on their lower ends, so no mix
  // towards it can be expected to pass there.
  it.each(['Blue', 'Black', 'White'])('gives the %s theme a current-song colour of 4.5:1 on both ends of its gradient', (key) => {
    const t = Themes.getThemeFromKey(key);
    const c = readableAccent(t.palette.primary, t.palette.onSurface, [t.primaryColor, t.secondaryColor]);
    expect(Math.min(contrastRatio(c, t.primaryColor), contrastRatio(c, t.secondaryColor))).toBeGreaterThanOrEqual(4.5);
  });

  it('falls back to the text colour where no mix reaches the target', () => {
    // White on #B79C05 is 1.05 / 0.39, about 2.7:1, so even the last step, which is the text
    // colour itself, misses 4.5.
    expect(readableAccent('#FFEB3B', '#FFFFFF', ['#161616', '#B79C05'])).toBe('#FFFFFF');
  });
});

describe('readableTextOn', () => {
  it.each([
    ['Blue: white on #2196F3 is 3.1:1', '#2196F3', '#FFFFFF', '#000000'],
    ['Green: white on #4CAF50 is 2.8:1', '#4CAF50', '#FFFFFF', '#000000'],
    ['Yellow keeps its black', '#FFEB3B', '#000000', '#000000'],
    ['white that reads stays', '#0D47A1', '#FFFFFF', '#FFFFFF'],
  ])('%s', (_case, background, preferred, expected) => {
    expect(readableTextOn(background, preferred)).toBe(expected);
  });
});
