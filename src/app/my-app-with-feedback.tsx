import { sl } from '../core/di/service-locator';
import { UnitsProvider, type UnitBinding } from '../core/state/units-provider';
import { LanguageCubit } from '../state/language/language-cubit';
import { ThemeBloc } from '../state/theme/theme-bloc';
import { Themes } from '../core/theme/themes';
import { FeedbackOverlay } from '../platform/feedback/feedback-overlay';
import { MyApp } from './my-app';

const overlayMode = () => Themes.getTheme().palette.brightness;

// One of each state machine for the whole run, each made at its first use.
const units: readonly UnitBinding[] = [
  [ThemeBloc, () => sl.get(ThemeBloc)],
  [LanguageCubit, () => sl.get(LanguageCubit)],
];

export function MyAppWithFeedback() {
  return (
    <FeedbackOverlay getMode={overlayMode}>
      <UnitsProvider units={units}>
        <MyApp />
      </UnitsProvider>
    </FeedbackOverlay>
  );
}
