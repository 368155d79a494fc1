import { Themes } from '../../../core/theme/themes';

export class ThemeRepository {
  updateTheme(key: string): Promise<void> {
    return Themes.setTheme(key);
  }
}
