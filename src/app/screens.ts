import { AppRouter } from '../core/router/app-router';
import type { RouteProps, Screen } from '../core/router/route-settings';
import { preloadable } from '../core/helpers/preloadable';
import { preloadAppLocalizations } from '../l10n/app-localizations';
import { ToastHost } from '../platform/toast/toast-host';
import { LazyAddPlaylistDialog } from '../presentation/components/lazy-add-playlist-dialog';
import { LottieAnimation } from '../presentation/components/lottie-animation';
import { PlayerBarExpanded } from '../presentation/components/player-bottom-app-bar';
import { SongMenuSheet } from '../presentation/components/song-list-tile';
import { ArtistsView, HomeDrawer, HomePage, PlaylistsView } from '../presentation/pages/home/home-page';
import { SortSheetDrawer } from '../presentation/pages/home/views/songs-view';
import { SplashPage } from '../presentation/pages/splash-page';

type Preload = () => Promise<void>;

/**
 * Hands the router the screens behind its route names. Every screen but the splash and the
 * home screen comes in a chunk of its own, so the first load carries only what a start
 * shows; the result fetches those chunks, and the parts of the home screen kept out of the
 * first load, once the first screen is up.
 */
export function configureScreens(): { preload: () => void } {
  const later: Preload[] = [
    ToastHost.preload,
    preloadAppLocalizations,
    LottieAnimation.preload,
    SortSheetDrawer.preload,
    HomeDrawer.preload,
    ArtistsView.preload,
    LazyAddPlaylistDialog.preload,
    PlayerBarExpanded.preload,
    SongMenuSheet.preload,
    PlaylistsView.preload,
  ];
  const screen = (load: () => Promise<Screen>): Screen => {
    const lazy = preloadable<RouteProps<unknown>>(load);
    later.push(lazy.preload);
    return lazy;
  };
  AppRouter.configure({
    '/': SplashPage,
    '/home': HomePage,
    '/themes': screen(() => import('../presentation/pages/config/themes-page').then((m) => m.ThemesPage)),
    '/settings': screen(() => import('../presentation/pages/config/settings-page').then((m) => m.SettingsPage)),
    '/scan': screen(() => import('../presentation/pages/config/scan-page').then((m) => m.ScanPage)),
    '/about': screen(() => import('../presentation/pages/config/about-page').then((m) => m.AboutPage)),
    '/player': screen(() => import('../presentation/pages/player/player-page').then((m) => m.PlayerPage)),
    '/queue': screen(() => import('../presentation/pages/player/queue-page').then((m) => m.QueuePage)),
    '/artist': screen(() => import('../presentation/pages/details/artist-page').then((m) => m.ArtistPage)),
    '/album': screen(() => import('../presentation/pages/details/album-page').then((m) => m.AlbumPage)),
    '/genre': screen(() => import('../presentation/pages/details/genre-page').then((m) => m.GenrePage)),
    '/search': screen(() => import('../presentation/pages/home/search-page').then((m) => m.SearchPage)),
    '/favorites': screen(() => import('../presentation/pages/playlists/favorites-page').then((m) => m.FavoritesPage)),
    '/recents': screen(() => import('../presentation/pages/playlists/recents-page').then((m) => m.RecentsPage)),
    '/playlist': screen(() => import('../presentation/pages/playlists/playlist-details-page').then((m) => m.PlaylistDetailsPage)),
    '/addSongToPlaylist': screen(() => import('../presentation/pages/playlists/add-song-to-playlist').then((m) => m.AddSongToPlaylist)),
  });
  return { preload: () => preloadAll(later) };
}

/**
 * Fetches the chunks at the page's idle moments, one chunk a moment: the fetches and most of
 * the compiling happen off the page's thread, and what is opened soon after a start is ready
 * for it. All at once, adding the preload links of every chunk held the page for a tenth of
 * a second at each start.
 */
function preloadAll(later: readonly Preload[]): void {
  const idle = (globalThis as { requestIdleCallback?: (f: () => void, o?: { timeout: number }) => void }).requestIdleCallback;
  let next = 0;
  const one = () => {
    const load = later[next++];
    if (!load) return;
    void load().catch(() => undefined);
    if (idle) idle(one, { timeout: 1000 });
    else setTimeout(one, 0);
  };
  if (idle) idle(one, { timeout: 1000 });
  else setTimeout(one, 0);
}
