import { BlackTheme, BlueTheme, GreenTheme, ThemeColor, WhiteTheme, YellowTheme } from './theme-color';

/** Where the chosen theme key lives; the app binds it to the settings box at start. */
export interface ThemeKeyStore {
  /** The stored key, or undefined when none is stored. Fails when the stored value is not text. */
  read(): string | undefined;
  write(key: string): Promise<void>;
}

class MemoryThemeKeyStore implements ThemeKeyStore {
  private key: string | undefined;
  read() {
    return this.key;
  }
  async write(key: string) {
    this.key = key;
  }
}

const list: readonly ThemeColor[] = [new BlueTheme(), new GreenTheme(), new YellowTheme(), new BlackTheme(), new WhiteTheme()];
const names = ['Blue', 'Green', 'Yellow', 'Black', 'White'] as const;
const MISSING = 'Purple';

export class Themes {
  static readonly themeList = list;
  static readonly themeNames: readonly string[] = names;
  private static store: ThemeKeyStore = new MemoryThemeKeyStore();
  private static reportedName: string | null = null;

  static bindStore(store: ThemeKeyStore): void {
    Themes.store = store;
    Themes.reportedName = null;
  }

  static getTheme(): ThemeColor {
    return Themes.getThemeFromKey(Themes.getThemeName());
  }

  static getThemeFromKey(key: string): ThemeColor {
    const i = names.indexOf(key as (typeof names)[number]);
    return list[i < 0 ? 0 : i]!;
  }

  /**
   * The stored key; a fresh install has none and reads as a name no theme has. A stored name
   * that no theme has (a damaged or foreign box) reads as absent and is logged once.
   */
  static getThemeName(): string {
    const stored = Themes.store.read();
    if (stored === undefined || stored === MISSING) return MISSING;
    if ((names as readonly string[]).includes(stored)) return stored;
    if (Themes.reportedName !== stored) {
      Themes.reportedName = stored;
      console.warn(`Ignoring the stored "theme": no theme is named ${JSON.stringify(stored)}. Using the first theme.`);
    }
    return MISSING;
  }

  static setTheme(key: string): Promise<void> {
    return Themes.store.write(key);
  }
}
