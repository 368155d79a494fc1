import { useUnit, useUnitState } from '../../core/state/units-provider';
import type { ThemeColor } from '../../core/theme/theme-color';
import { ThemeBloc } from '../../state/theme/theme-bloc';

/** The current theme, read afresh at every build; rebuilds on every ThemeBloc state. */
export function useThemeColor(): ThemeColor {
  const bloc = useUnit(ThemeBloc);
  useUnitState(bloc);
  return bloc.theme;
}
