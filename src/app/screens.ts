import { AppRouter } from '../core/router/app-router';
import { AboutPage } from '../presentation/pages/config/about-page';
import { ScanPage } from '../presentation/pages/config/scan-page';
import { SettingsPage } from '../presentation/pages/config/settings-page';
import { ThemesPage } from '../presentation/pages/config/themes-page';
import { AlbumPage } from '../presentation/pages/details/album-page';
import { ArtistPage } from '../presentation/pages/details/artist-page';
import { GenrePage } from '../presentation/pages/details/genre-page';
import { HomePage } from '../presentation/pages/home/home-page';
import { SearchPage } from '../presentation/pages/home/search-page';
import { PlayerPage } from '../presentation/pages/player/player-page';
import { AddSongToPlaylist } from '../presentation/pages/playlists/add-song-to-playlist';
import { FavoritesPage } from '../presentation/pages/playlists/favorites-page';
import { PlaylistDetailsPage } from '../presentation/pages/playlists/playlist-details-page';
import { RecentsPage } from '../presentation/pages/playlists/recents-page';
import { QueuePage } from '../presentation/pages/player/queue-page';
import { SplashPage } from '../presentation/pages/splash-page';

/** Hands the router the screens behind its route names. */
export function configureScreens(): void {
  AppRouter.configure({
    '/': SplashPage,
    '/home': HomePage,
    '/themes': ThemesPage,
    '/settings': SettingsPage,
    '/scan': ScanPage,
    '/about': AboutPage,
    '/player': PlayerPage,
    '/queue': QueuePage,
    '/artist': ArtistPage,
    '/album': AlbumPage,
    '/genre': GenrePage,
    '/search': SearchPage,
    '/favorites': FavoritesPage,
    '/recents': RecentsPage,
    '/playlist': PlaylistDetailsPage,
    '/addSongToPlaylist': AddSongToPlaylist,
  });
}
