// ".lrc" files beside songs: which song a lyrics file belongs to. A song "Song.mp3" takes
// "Song.lrc" from the same folder; the extension's case never matters ("Song.LRC"), and
// the name's case matters only when two files differ by it alone ("song.lrc" is taken
// when there is no "Song.lrc"). Files live on systems that do and do not tell case apart.
import { dirOf, fileNameOf, withoutExtension } from './catalog';

/** Sidecar paths by `sidecarKey`: a list, as names differing only in case share a key. */
export type SidecarMap = Record<string, string[]>;

const LRC = /\.lrc$/i;

/** A lyrics file larger than this is no lyrics file: it is neither read nor imported. */
export const MAX_SIDECAR_BYTES = 1024 * 1024;

export const isSidecarName = (name: string): boolean => LRC.test(name) && name.length > 4;

/** Folder and base name, folded: what a song and its lyrics file have in common. */
export function sidecarKey(path: string): string {
  return `${dirOf(path)}/${withoutExtension(fileNameOf(path))}`.toLowerCase();
}

/** Adds a lyrics file's path to the map. */
export function addSidecar(map: SidecarMap, path: string): void {
  const key = sidecarKey(path);
  const list = map[key];
  if (!list) map[key] = [path];
  else if (!list.includes(path)) list.push(path);
}

/** Drops the lyrics files under a path prefix (a source's), as a rescan of it lists them anew. */
export function dropSidecarsUnder(map: SidecarMap, prefix: string): void {
  for (const [key, paths] of Object.entries(map)) {
    const kept = paths.filter((p) => !p.startsWith(prefix));
    if (kept.length) map[key] = kept;
    else delete map[key];
  }
}

/** The lyrics file of a song, or undefined: the one whose name matches exactly first. */
export function sidecarOf(songPath: string, map: SidecarMap | undefined): string | undefined {
  const paths = map?.[sidecarKey(songPath)];
  if (!paths?.length) return undefined;
  const base = withoutExtension(fileNameOf(songPath));
  return paths.find((p) => withoutExtension(fileNameOf(p)) === base) ?? paths[0];
}
