/*
 * Puts the app inside the providers it depends on: the back stack outermost, then the feedback
 * overlay, then the state machines. Each machine is bound to a lookup in the service registry,
 * where it is a factory, so the binding list is what lets the whole tree share one instance of
 * each.
 */
import { sl } from '../core/di/service-locator';
import { BackStackProvider } from '../core/router/back-stack-context';
import { UnitsProvider, type UnitBinding } from '../core/state/units-provider';
import { useService } from '../core/di/use-service';
import { ThemeRepository } from '../data/repositories/theme/theme-repository';
import { FeedbackOverlay } from '../platform/feedback/feedback-overlay';
import { FavoritesBloc } from '../state/favorites/favorites-bloc';
import { HomeBloc } from '../state/home/home-bloc';
import { LanguageCubit } from '../state/language/language-cubit';
import { PlayerBloc } from '../state/player/player-bloc';
import { PlaylistsBloc } from '../state/playlists/playlists-bloc';
import { RecentsBloc } from '../state/recents/recents-bloc';
import { ScanCubit } from '../state/scan/scan-cubit';
import { SearchBloc } from '../state/search/search-bloc';
import { SongBloc } from '../state/song/song-bloc';
import { ThemeBloc } from '../state/theme/theme-bloc';
import { MyApp } from './my-app';

// One of each state machine for the whole run, each made at its first use.
const units: readonly UnitBinding[] = [
  [HomeBloc, () => sl.get(HomeBloc)],
  [ThemeBloc, () => sl.get(ThemeBloc)],
  [SongBloc, () => sl.get(SongBloc)],
  [FavoritesBloc, () => sl.get(FavoritesBloc)],
  [PlayerBloc, () => sl.get(PlayerBloc)],
  [RecentsBloc, () => sl.get(RecentsBloc)],
  [SearchBloc, () => sl.get(SearchBloc)],
  [ScanCubit, () => sl.get(ScanCubit)],
  [PlaylistsBloc, () => sl.get(PlaylistsBloc)],
  [LanguageCubit, () => sl.get(LanguageCubit)],
];

/**
 * MyApp reads its blocs through the units, so it has to stay inside UnitsProvider. The overlay
 * sits outside that provider and therefore takes the brightness from the ThemeRepository; it gets
 * a function, so each call reads the theme in force at that moment.
 */
export function MyAppWithFeedback() {
  const themes = useService(ThemeRepository);
  return (
    <BackStackProvider>
      <FeedbackOverlay getMode={() => themes.theme().palette.brightness}>
        <UnitsProvider units={units}>
          <MyApp />
        </UnitsProvider>
      </FeedbackOverlay>
    </BackStackProvider>
  );
}
