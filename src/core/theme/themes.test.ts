import { describe, expect, it, vi } from 'vitest';
import { calculateTextColor, relativeLuminance } from './calculate-text-color';
import { BlueTheme, WhiteTheme, YellowTheme } from './theme-color';
import { Themes } from './themes';

function storeWith(value: string | undefined) {
  let key = value;
  Themes.bindStore({ read: () => key, write: async (k) => void (key = k) });
}

describe('Themes', () => {
  it.each([
    [undefined, BlueTheme, 'Purple', 0],
    ['White', WhiteTheme, 'White', 0],
    ['Yellow', YellowTheme, 'Yellow', 0],
    // A name no theme has reads as absent, and is logged once however often it is read.
    ['blue', BlueTheme, 'Purple', 1],
    ['Magenta', BlueTheme, 'Purple', 1],
  ])('stored %s gives %s and the name %s', (stored, type, name, warnings) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    storeWith(stored);
    expect(Themes.getTheme()).toBeInstanceOf(type);
    expect(Themes.getThemeName()).toBe(name);
    expect(Themes.getThemeName()).toBe(name);
    expect(warn).toHaveBeenCalledTimes(warnings);
  });

  it('stores a key as given and reads it back at the next call', async () => {
    storeWith(undefined);
    await Themes.setTheme('White');
    expect(Themes.getTheme().primaryColor).toBe('#D3CCE3');
  });

  it('builds palettes from the standard swatches', () => {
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
    expect(relativeLuminance('#BBBBBB')).toBeLessThan(0.5);
    expect(calculateTextColor('#BCBCBC')).toBe('#000000');
    expect(calculateTextColor('#BBBBBB')).toBe('#FFFFFF');
    expect(relativeLuminance('#B79C05')).toBeCloseTo(0.34, 2);
  });
});
