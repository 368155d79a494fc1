/*
 * Checks how a lyrics file is matched to its song: by folder and base name folded to lower case,
 * then by exact name where several share that key. Each map is filled through addSidecar, so
 * lookups and drops work on the keys real use would build. Paths are plain strings, and no file is
 * opened.
 */
import { describe, expect, it } from 'vitest';
import { addSidecar, dropSidecarsUnder, isSidecarName, sidecarOf, type SidecarMap } from './sidecar-lyrics';

/**
 * Paths that share a key keep the order given here, so the exact-name case lists "song.lrc" first
 * to prove that order does not win.
 */
const mapOf = (paths: string[]) => {
  const map: SidecarMap = {};
  for (const p of paths) addSidecar(map, p);
  return map;
};

describe('sidecar lyrics', () => {
  it.each<[string, string, string[], string | undefined]>([
    ['the same name beside it', '/f/Album/Song.mp3', ['/f/Album/Song.lrc'], '/f/Album/Song.lrc'],
    ['an upper-case extension', '/f/Album/Song.mp3', ['/f/Album/Song.LRC'], '/f/Album/Song.LRC'],
    ['a name that differs in case only', '/f/Album/Song.mp3', ['/f/Album/song.lrc'], '/f/Album/song.lrc'],
    ['the exact name before one that differs in case', '/f/Album/Song.mp3', ['/f/Album/song.lrc', '/f/Album/Song.lrc'], '/f/Album/Song.lrc'],
    ['a name with dots in it', '/f/A/01. Intro.v2.flac', ['/f/A/01. Intro.v2.lrc'], '/f/A/01. Intro.v2.lrc'],
    ['not one in another folder', '/f/Album/Song.mp3', ['/f/Other/Song.lrc', '/f/Album/Sub/Song.lrc'], undefined],
    ['not one of a longer name', '/f/Album/Song.mp3', ['/f/Album/Song (live).lrc', '/f/Album/Song.mp3.lrc'], undefined],
    ['not one of a shorter name', '/f/Album/Song live.mp3', ['/f/Album/Song.lrc'], undefined],
  ])('%s', (_name, song, sidecars, expected) => {
    expect(sidecarOf(song, mapOf(sidecars))).toBe(expected);
  });

  it('tells lyrics files by their extension', () => {
    expect(['a.lrc', 'B.LRC', 'c.Lrc'].every(isSidecarName)).toBe(true);
    // ".lrc" matches the extension pattern, but its 4 characters fail the length test, as no name
    // precedes the dot.
    expect(['a.txt', 'lrc', '.lrc', 'a.lrc.bak'].some(isSidecarName)).toBe(false);
  });

  it('forgets the files of one source and keeps the others', () => {
    const map = mapOf(['/folder-1/M/a.lrc', '/folder-2/M/a.lrc', '/folder-1/M/b.lrc']);
    dropSidecarsUnder(map, '/folder-1/');
    // The key is folded while the path keeps its case, and a key with no paths left is deleted.
    expect(map).toEqual({ '/folder-2/m/a': ['/folder-2/M/a.lrc'] });
  });
});
