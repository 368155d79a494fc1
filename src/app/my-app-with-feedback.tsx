import { sl } from '../core/di/service-locator';
import { UnitsProvider, type UnitBinding } from '../core/state/units-provider';
import { LanguageCubit } from '../state/language/language-cubit';
import { ThemeBloc } from '../state/theme/theme-bloc';
import { MyApp } from './my-app';

// One of each state machine for the whole run, each made at its first use.
const units: readonly UnitBinding[] = [
  [ThemeBloc, () => sl.get(ThemeBloc)],
  [LanguageCubit, () => sl.get(LanguageCubit)],
];

export function MyAppWithFeedback() {
  return (
    <UnitsProvider units={units}>
      <MyApp />
    </UnitsProvider>
  );
}
