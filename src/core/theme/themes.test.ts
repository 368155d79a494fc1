/*
 * Checks how a stored key finds its theme, what the palettes take from the swatches, and where the
 * background luminance turns text from white to black.
 */
import { describe, expect, it } from 'vitest';
import { calculateTextColor, relativeLuminance } from './calculate-text-color';
import { BlueTheme, WhiteTheme, YellowTheme } from './theme-color';
import { Themes } from './themes';

describe('Themes', () => {
  // Purple, blue and Magenta match no name, as the lookup is case-sensitive; they reach the Blue
  // theme through the fallback to the first entry.
  it.each([
    ['Purple', BlueTheme],
    ['White', WhiteTheme],
    ['Yellow', YellowTheme],
    ['blue', BlueTheme],
    ['Magenta', BlueTheme],
  ])('the key %s gives %s', (key, type) => {
    expect(Themes.getThemeFromKey(key)).toBeInstanceOf(type);
  });

  it('builds palettes from the standard swatches', () => {
    // Rows follow the order of themeList, so reordering the themes breaks this test.
    expect(Themes.themeList.map((t) => [t.palette.primary, t.palette.onPrimary, t.palette.onSurface])).toEqual([
      ['#2196F3', '#FFFFFF', '#FFFFFF'],
      ['#4CAF50', '#FFFFFF', '#FFFFFF'],
      ['#FFEB3B', '#000000', '#FFFFFF'],
      ['#9E9E9E', '#000000', '#FFFFFF'],
      ['#9E9E9E', '#000000', '#000000'],
    ]);
  });
});

describe('calculateTextColor', () => {
  // #B79C05 has a luminance of about 0.34, under the 0.5 cut, so it gets white.
  it.each([
    ['#FFFFFF', '#000000'],
    ['#000000', '#FFFFFF'],
    ['#B79C05', '#FFFFFF'],
    ['#FFEB3B', '#000000'],
  ])('%s -> %s', (bg, text) => {
    expect(calculateTextColor(bg)).toBe(text);
  });

  it('gives black at exactly luminance 0.5', () => {
    // #BCBCBC is just above 0.5, #BBBBBB just below: the threshold falls between them.
    expect(relativeLuminance('#BCBCBC')).toBeGreaterThanOrEqual(0.5);
    // These greys are one step apart, about 0.497 and 0.503, so even a small shift of the
    // threshold or the formula shows up here.
    expect(relativeLuminance('#BBBBBB')).toBeLessThan(0.5);
    expect(calculateTextColor('#BCBCBC')).toBe('#000000');
    expect(calculateTextColor('#BBBBBB')).toBe('#FFFFFF');
    expect(relativeLuminance('#B79C05')).toBeCloseTo(0.34, 2);
  });
});
