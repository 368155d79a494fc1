import { ErrorPage } from './error-page';
import type { PageRoute, RouteSettings, Screen } from './route-settings';
import { isRouteName, type RouteName } from './routes';

/**
 * Turns a route name into a page. The screens live in the presentation layer, so
 * the app root hands them over once at start; the set of names is fixed here.
 */
export class AppRouter {
  private static screens: Partial<Record<RouteName, Screen>> = {};

  static configure(screens: Partial<Record<RouteName, Screen>>): void {
    AppRouter.screens = { ...screens };
  }

  static generateRoute(settings: RouteSettings): PageRoute {
    const screen = isRouteName(settings.name) ? AppRouter.screens[settings.name] : undefined;
    if (screen) return { settings, screen };
    // The error page reads the unknown name as its argument.
    return { settings: { name: settings.name, arguments: settings.name }, screen: ErrorPage };
  }
}
