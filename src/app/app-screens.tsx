import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AlreadyOpen } from './already-open';
import { AppErrorBoundary } from './app-error-boundary';
import { MyAppWithFeedback } from './my-app-with-feedback';
import { configureScreens } from './screens';
import { StartupError, type SettingsReset } from './startup-error';

/** What the page shows: the app itself, or what a start that cannot go on shows instead. */
export interface AppScreens {
  showApp(): void;
  /** Fetches the other screens' chunks, for once the first screen is up. */
  preload(): void;
  showAlreadyOpen(): void;
  showStartupError(step: string, error: unknown, reset?: SettingsReset): void;
}

/** Takes over `container` and hands the router its screens. */
export function mountAppScreens(container: HTMLElement): AppScreens {
  const root = createRoot(container);
  const { preload } = configureScreens();
  return {
    showApp: () =>
      root.render(
        <StrictMode>
          <AppErrorBoundary>
            <MyAppWithFeedback />
          </AppErrorBoundary>
        </StrictMode>,
      ),
    preload,
    showAlreadyOpen: () => root.render(<AlreadyOpen />),
    showStartupError: (step, error, reset) => root.render(<StartupError step={step} error={error} reset={reset} />),
  };
}
