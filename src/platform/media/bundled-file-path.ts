/**
 * The address, relative to the app, of a file shipped with it (a demo song, its cover).
 * The player fetches this address and the service worker's precache is keyed by it, so
 * both must take it from here: a second spelling ("&" against "%26") finds nothing offline.
 * Every segment is escaped whole, so "&", ",", "#", "?" and "%" in a name stay part of it.
 */
export function bundledFilePath(relative: string): string {
  return relative.split('/').map(encodeURIComponent).join('/');
}
