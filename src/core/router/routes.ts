/** Every route name the app knows, in the order in which they are matched. */
export const routeNames = [
  '/',
  '/home',
  '/favorites',
  '/recents',
  '/player',
  '/artist',
  '/album',
  '/genre',
  '/themes',
  '/settings',
  '/scan',
  '/about',
  '/playlist',
  '/queue',
  '/search',
  '/addSongToPlaylist',
] as const;

export type RouteName = (typeof routeNames)[number];

export function isRouteName(name: string): name is RouteName {
  return (routeNames as readonly string[]).includes(name);
}
