import { BlackTheme, BlueTheme, GreenTheme, ThemeColor, WhiteTheme, YellowTheme } from './theme-color.ts';

const list: readonly ThemeColor[] = [new BlueTheme(), new GreenTheme(), new YellowTheme(), new BlackTheme(), new WhiteTheme()];
const names = ['Blue', 'Green', 'Yellow', 'Black', 'White'] as const;

/** The five themes and their names; which one is chosen is stored by ThemeRepository. */
export class Themes {
  static readonly themeList = list;
  static readonly themeNames: readonly string[] = names;

  /** The theme of a stored key; a key no theme has (a fresh install's) gives the first. */
  static getThemeFromKey(key: string): ThemeColor {
    const i = names.indexOf(key as (typeof names)[number]);
    return list[i < 0 ? 0 : i]!;
  }
}
