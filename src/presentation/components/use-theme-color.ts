import { useUnit, useUnitState } from '../../core/state/units-provider';
import type { ThemeColor } from '../../core/theme/theme-color';
import { Themes } from '../../core/theme/themes';
import { ThemeBloc } from '../../state/theme/theme-bloc';

/** The current theme, read afresh at every build; rebuilds on every ThemeBloc state. */
export function useThemeColor(): ThemeColor {
  useUnitState(useUnit(ThemeBloc));
  return Themes.getTheme();
}
