/*
 * Holds each theme's text colours to their contrast targets over its own gradient. The rows of
 * contrastTable become one test case each, and an extra theme with faint text shows that the table
 * can fail. The band tests then check where the text colour switches, that the bands join without
 * gaps, and that a readable accent is left alone.
 */
import { describe, expect, it } from 'vitest';
import { contrastTable } from './contrast-table';
import { bandIndexAt, gradientColorAt, gradientTextBands, textSwitchPoint } from './gradient-text';
import { contrastRatio } from './readable-accent';
import { ThemeColor, type ThemePalette } from './theme-color';
import { Themes } from './themes';

describe('contrastTable', () => {
  // Names pair with themes by index, so both lists must keep the same order. Five themes, four
  // roles and three places give 60 cases.
  const rows = Themes.themeList.flatMap((t, i) => contrastTable(t).map((r) => ({ theme: Themes.themeNames[i]!, ...r })));

  it.each(rows)('$theme: $role at $at reaches $target:1', ({ ratio, target }) => {
    expect(ratio).toBeGreaterThanOrEqual(target);
  });

  it('fails a theme whose text colour is too faint for its gradient', () => {
    // #666666 on #000000 is about 3.7:1, short of 4.5. White wins along the whole gradient, so the
    // halving ends just above 0 and leaves a sliver of a first band that still has the faint text;
    // the top row reads that band.
    class Faint extends ThemeColor {
      readonly primaryColor = '#000000';
      readonly secondaryColor = '#303030';
      readonly palette: ThemePalette = { brightness: 'dark', swatch: {}, primary: '#FF0000', onPrimary: '#FFFFFF', onSurface: '#666666' };
    }
    const short = contrastTable(new Faint()).filter((r) => r.ratio < r.target);
    expect(short.map((r) => `${r.role} ${r.at}`)).toContain('text top');
  });
});

describe('gradientTextBands', () => {
  it('keeps light text on a gradient it reads on, and turns it dark where two colours cross', () => {
    expect(textSwitchPoint(Themes.getThemeFromKey('Blue'))).toBeNull();
    expect(textSwitchPoint(Themes.getThemeFromKey('White'))).toBeNull();
    for (const key of ['Green', 'Yellow']) {
      const theme = Themes.getThemeFromKey(key);
      const split = textSwitchPoint(theme)!;
      const at = gradientColorAt(theme, split);
      // Black and white read equally well at the switch, each at 4.5:1 or better.
      expect(Math.abs(contrastRatio('#000000', at) - contrastRatio('#FFFFFF', at))).toBeLessThan(0.1);
      // Contrast with black times contrast with white is 21 on any background, so where the two
      // are equal each is about 4.58. Rounding the gradient to whole channel values shifts that
      // slightly, hence the tolerance above.
      expect(Math.min(contrastRatio('#000000', at), contrastRatio('#FFFFFF', at))).toBeGreaterThanOrEqual(4.5);
      const bands = gradientTextBands(theme);
      expect(bands[bandIndexAt(bands, split - 0.01)]!.roles.text).toBe('#FFFFFF');
      expect(bands[bandIndexAt(bands, split + 0.01)]!.roles.text).toBe('#000000');
    }
  });

  it('covers the gradient from top to bottom without gaps', () => {
    for (const theme of Themes.themeList) {
      const bands = gradientTextBands(theme);
      expect(bands[0]!.from).toBe(0);
      expect(bands.at(-1)!.to).toBeCloseTo(1, 9);
      // Dropping the first band makes index i point at the band before b.
      bands.slice(1).forEach((b, i) => expect(b.from).toBeCloseTo(bands[i]!.to, 9));
      // Positions off the gradient land in an end band: -1 lies below the first band's end, and 2
      // lies below no band's end, which gives the last.
      expect(bandIndexAt(bands, -1)).toBe(0);
      expect(bandIndexAt(bands, 2)).toBe(bands.length - 1);
    }
  });

  it('keeps an accent that reads unchanged', () => {
    const yellow = Themes.getThemeFromKey('Yellow');
    expect(gradientTextBands(yellow)[0]!.roles.current).toBe(yellow.palette.primary);
    expect(gradientColorAt(yellow, 0)).toBe('#161616');
    expect(gradientColorAt(yellow, 1)).toBe('#B79C05');
  });
});
