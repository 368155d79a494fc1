import type { ThemeColor } from '../../../core/theme/theme-color';
import { Themes } from '../../../core/theme/themes';
import type { AppBox } from '../../box/app-box';

/** What the settings box holds before any theme is chosen: a name no theme has. */
const UNSET = 'Purple';

/** The chosen theme, kept in the settings box. */
export class ThemeRepository {
  private reportedName: string | null = null;

  constructor(private readonly box: AppBox) {}

  /**
   * The stored key; a fresh install has none and reads as a name no theme has. A stored name
   * that no theme has (a damaged or foreign box) reads as absent and is logged once.
   */
  themeName(): string {
    const stored = this.box.theme();
    if (stored === UNSET || Themes.themeNames.includes(stored)) return stored;
    if (this.reportedName !== stored) {
      this.reportedName = stored;
      console.warn(`Ignoring the stored "theme": no theme is named ${JSON.stringify(stored)}. Using the first theme.`);
    }
    return UNSET;
  }

  theme(): ThemeColor {
    return Themes.getThemeFromKey(this.themeName());
  }

  updateTheme(key: string): Promise<void> {
    return this.box.setTheme(key);
  }
}
