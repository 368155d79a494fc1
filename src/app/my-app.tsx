import { CssBaseline, GlobalStyles } from '@mui/material';
import { bnBD, enUS } from '@mui/material/locale';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo, useState } from 'react';
import { flushSync } from 'react-dom';
import { AppRouter } from '../core/router/app-router';
import { IncomingFilesHost } from './incoming-files-host';
import { UpdateOffer } from './update-offer';
import { Navigator } from '../core/router/navigator';
import { useUnit, useUnitState } from '../core/state/units-provider';
import { AppThemeData } from '../core/theme/app-theme-data';
import {
  appLocalizationsDelegate,
  appLocalizationsNow,
  resolveLocale,
  supportedLocales,
  type AppLocalizations,
  type Locale,
} from '../l10n/app-localizations';
import { AppLocalizationsContext } from '../l10n/localizations-context';
import { LanguageCubit } from '../state/language/language-cubit';
import { ToastHost } from '../platform/toast/toast-host';
import { PlaybackKeys } from '../presentation/components/playback-keys';
import { ThemeBloc } from '../state/theme/theme-bloc';
import { songListTileStyles } from '../presentation/components/song-list-tile-styles';

const THEME_FADE_MS = 200;

/** Rebuilds on every ThemeBloc state, cross-fading the old look into the new one. */
function useThemeVersion(): number {
  const bloc = useUnit(ThemeBloc);
  const [version, setVersion] = useState(0);
  useEffect(() => {
    const sub = bloc.stream.subscribe(() => {
      const bump = () => setVersion((v) => v + 1);
      const doc = document as Document & { startViewTransition?: (cb: () => void) => ViewTransition };
      if (typeof doc.startViewTransition === 'function' && !matchMedia('(prefers-reduced-motion: reduce)').matches) {
        const fade = doc.startViewTransition(() => flushSync(bump));
        // A theme change passes through two states at once, so the first fade is cut short; that is no failure.
        const ignore = () => {};
        fade.ready.catch(ignore);
        fade.finished.catch(ignore);
        fade.updateCallbackDone.catch(ignore);
      } else {
        bump();
      }
    });
    return () => sub.unsubscribe();
  }, [bloc]);
  return version;
}

/**
 * The string set of `locale`. Where its texts are not in yet (they come in a chunk of their
 * own), the set shown so far stays until they are, rather than an empty frame.
 */
function useStringSet(locale: Locale): AppLocalizations {
  const now = appLocalizationsNow(locale);
  const [shown, setShown] = useState<AppLocalizations>(() => now ?? appLocalizationsNow(supportedLocales[0]!)!);
  useEffect(() => {
    if (now) {
      setShown(now);
      return;
    }
    let live = true;
    appLocalizationsDelegate.load(locale).then(
      (set) => live && setShown(set),
      (error: unknown) => console.log(`The texts of "${locale.languageCode}" could not be loaded: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [locale, now]);
  return now ?? shown;
}

export function MyApp() {
  const themeVersion = useThemeVersion();
  const themeBloc = useUnit(ThemeBloc);
  const locale = resolveLocale(useUnitState(useUnit(LanguageCubit)));
  const strings = useStringSet(locale);
  // The stored code "vi" stands for Bengali, so the toolkit's own texts are Bengali too.
  const bengali = locale.languageCode === 'vi';
  const theme = useMemo(() => AppThemeData.getTheme(themeBloc.theme, bengali ? bnBD : enUS), [themeVersion, themeBloc, bengali]); // eslint-disable-line react-hooks/exhaustive-deps

  // The browser's and the installed window's title bar take the theme's bar colour.
  useEffect(() => {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', themeBloc.theme.primaryColor);
  }, [themeVersion, themeBloc]);

  useEffect(() => {
    document.title = 'Lyrando';
    document.documentElement.lang = bengali ? 'bn' : 'en';
  }, [bengali]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles
        styles={{
          '::view-transition-old(root), ::view-transition-new(root)': { animationDuration: `${THEME_FADE_MS}ms` },
          'html, body, #root': { height: '100%' },
        }}
      />
      <GlobalStyles styles={songListTileStyles} />
      <AppLocalizationsContext.Provider value={strings}>
        <Navigator initialRoute="/" generateRoute={AppRouter.generateRoute} />
        <ToastHost />
        <IncomingFilesHost />
        <UpdateOffer />
        <PlaybackKeys />
      </AppLocalizationsContext.Provider>
    </ThemeProvider>
  );
}
