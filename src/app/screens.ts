import { AppRouter } from '../core/router/app-router';
import { AboutPage } from '../presentation/pages/config/about-page';
import { ScanPage } from '../presentation/pages/config/scan-page';
import { SettingsPage } from '../presentation/pages/config/settings-page';
import { ThemesPage } from '../presentation/pages/config/themes-page';
import { HomePage } from '../presentation/pages/home/home-page';
import { PlayerPage } from '../presentation/pages/player/player-page';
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
  });
}
