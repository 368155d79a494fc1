/*
 * Checks the import layering twice: first as a plain function on pairs of paths, then as lint
 * rules run through ESLint with the project's own configuration. The first table calls
 * layerViolation directly and needs no files on disk. The second part feeds short sources to one
 * shared ESLint instance under invented paths, since the path decides which layer a source belongs
 * to. There the lint helper reduces the results to `rule: message` strings, so the tables pin the
 * exact wording of each report. A change to a message in layers.js therefore has to be repeated
 * here.
 */
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';
import { layerViolation } from './layers.js';

describe('layer import direction', () => {
  // Each row is importer, imported file and whether that is allowed. Some pairs differ only in a
  // `.test` suffix, which lifts the rule: song-bloc.ts may not import favorites-bloc.ts, but
  // song-bloc.test.ts may.
  it.each([
    ['src/presentation/pages/home.tsx', 'src/state/home/home-bloc.ts', true],
    ['src/state/home/home-bloc.ts', 'src/data/repositories/home.ts', true],
    ['src/data/box/box.ts', 'src/platform/files/port.ts', true],
    ['src/platform/media/lib.ts', 'src/core/di/sl.ts', true],
    ['src/data/box/box.ts', 'src/l10n/strings.ts', true],
    ['src/app/my-app.tsx', 'src/presentation/pages/home.tsx', true],
    ['src/main.tsx', 'src/app/root.tsx', true],
    ['src/data/box/box.test.ts', 'src/testing/memory-file-port.ts', true],
    ['src/platform/media/lib.ts', 'src/data/box/box.ts', false],
    ['src/data/repositories/home.ts', 'src/state/home/home-bloc.ts', false],
    ['src/state/home/home-bloc.ts', 'src/presentation/pages/home.tsx', false],
    ['src/core/router/app-router.ts', 'src/presentation/pages/home.tsx', false],
    ['src/presentation/pages/home.tsx', 'src/app/my-app.tsx', false],
    ['src/data/box/box.ts', 'src/testing/memory-file-port.ts', false],
    // Sideways, inside one layer.
    ['src/state/home/home-bloc.ts', 'src/state/home/home-event.ts', true],
    ['src/state/song/song-bloc.ts', 'src/state/favorites/favorites-bloc.ts', false],
    ['src/state/song/song-bloc.test.ts', 'src/state/favorites/favorites-bloc.ts', true],
    ['src/data/repositories/player/engine-music-player.ts', 'src/data/repositories/player/music-player.ts', true],
    ['src/data/repositories/player/engine-music-player.ts', 'src/data/repositories/song/song-repository.ts', false],
    ['src/data/repositories/song/song-repository.ts', 'src/data/box/app-box.ts', true],
    ['src/data/repositories/song/song-repository.ts', 'src/data/models/recently-played.ts', true],
    ['src/platform/media/web-media-library.ts', 'src/platform/media/library-state.ts', true],
    ['src/platform/mail/mail-composer.ts', 'src/platform/share/share.ts', false],
    // Views and the registry.
    ['src/presentation/pages/home/home-page.tsx', 'src/core/di/use-service.tsx', true],
    ['src/presentation/pages/home/home-page.tsx', 'src/core/di/service-locator.ts', false],
    ['src/presentation/pages/home/home-page.test.tsx', 'src/core/di/service-locator.ts', true],
    ['src/app/init.ts', 'src/core/di/service-locator.ts', true],
  ])('%s -> %s allowed: %s', (from, to, ok) => {
    // Only null or not null is compared, so a row passes whatever reason is given; the reasons are
    // checked further down.
    expect(layerViolation(from, to) === null).toBe(ok);
  });
});

// The rules as `npm run lint` runs them, on small sources placed where they would live.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Lints `code` as if it were stored at `file` and returns the findings of the layer rules. Other
 * rules in the configuration may complain about such fragments, so everything without the
 * `layers/` prefix is dropped. ESLint reports a parse error with a null ruleId, hence the `?.`.
 */
async function lint(file, code) {
  // lintText returns an array of results, with a single entry for a single text.
  const [result] = await eslint.lintText(code, { filePath: file });
  return result.messages.filter((m) => m.ruleId?.startsWith('layers/')).map((m) => `${m.ruleId}: ${m.message}`);
}

describe('the layer rules in the lint configuration', () => {
  // Loading the TypeScript parser takes seconds on a busy machine; it happens once, here.
  beforeAll(() => lint('src/core/x.ts', 'export {};'), 60_000);

  // The list must match exactly, so a second report for the same expression fails too. The name in
  // the message is the one the rule builds: `globalThis.localStorage` keeps its prefix, while
  // `window.navigator.mediaSession` is reported as `navigator.mediaSession`, because the navigator
  // check names only the last two parts.
  it.each([
    ['src/state/song/song-bloc.ts', "export { FavoritesBloc } from '../favorites/favorites-bloc';", 'layers/import-direction: no state machine imports another: state/song may not import state/favorites'],
    ['src/data/repositories/player/x.ts', "import { SongRepository } from '../song/song-repository';\nexport const r = SongRepository;", 'layers/import-direction: no repository imports another: data/repositories/player may not import data/repositories/song'],
    ['src/platform/mail/x.ts', "import { downloadFile } from '../share/share';\nexport const d = downloadFile;", 'layers/import-direction: no platform module imports another: platform/mail may not import platform/share'],
    ['src/presentation/pages/x.tsx', "import { sl } from '../../core/di/service-locator';\nexport const s = sl;", 'layers/import-direction: views reach services through useService (core/di/use-service), not the registry itself'],
    ['src/data/box/x.ts', "export const f = () => indexedDB.open('x');", 'layers/platform-globals: indexedDB is reached only inside src/platform; use the platform interface that wraps it'],
    ['src/state/x/x.ts', "export const f = () => localStorage.getItem('k');", 'layers/platform-globals: localStorage is reached only inside src/platform; use the platform interface that wraps it'],
    ['src/app/x.ts', 'export const f = () => globalThis.localStorage;', 'layers/platform-globals: globalThis.localStorage is reached only inside src/platform; use the platform interface that wraps it'],
    ['src/presentation/x.tsx', 'export const f = () => new Audio();', 'layers/platform-globals: Audio is reached only inside src/platform; use the platform interface that wraps it'],
    ['src/data/x.ts', 'export const f = () => navigator.storage.getDirectory();', 'layers/platform-globals: navigator.storage is reached only inside src/platform; use the platform interface that wraps it'],
    ['src/presentation/x.tsx', 'export const f = () => window.navigator.mediaSession;', 'layers/platform-globals: navigator.mediaSession is reached only inside src/platform; use the platform interface that wraps it'],
  ])('%s: %s', async (file, code, message) => {
    expect(await lint(file, code)).toEqual([message]);
  });

  // Three reasons to stay quiet: the file lies in src/platform; the names are parameters, which
  // resolve inside the function and so are not among the unresolved references the rule walks; or
  // the member, such as `userAgent`, is not on the restricted list.
  it.each([
    ['src/platform/media/x.ts', "export const f = () => [indexedDB, navigator.storage, new Audio(), localStorage, navigator.mediaSession];"],
    ['src/state/x/x.ts', 'export function f(localStorage: { n: number }, Audio: number) { return localStorage.n + Audio; }'],
    ['src/presentation/x.tsx', 'export const f = (el: HTMLAudioElement) => [el.paused, navigator.userAgent];'],
  ])('%s stays quiet for %s', async (file, code) => {
    expect(await lint(file, code)).toEqual([]);
  });
});
