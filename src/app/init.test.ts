/*
 * Checks the registrations of init with fakes in place of the browser's media, audio and
 * preferences. Each test fills a registry of its own through registry(), which also counts how
 * often the media and the player are created. The tests then look types up and compare identities:
 * state machines must differ between lookups, while repositories and platform services must stay
 * the same.
 */
import { describe, expect, it } from 'vitest';
import { ServiceLocator, type ServiceType } from '../core/di/service-locator';
import { FavoritesRepository } from '../data/repositories/favorites/favorites-repository';
import { HomeRepository } from '../data/repositories/home/home-repository';
import { PlaylistsRepository } from '../data/repositories/playlists/playlists-repository';
import { RecentsRepository } from '../data/repositories/recents/recents-repository';
import { SearchRepository } from '../data/repositories/search/search-repository';
import { SongRepository } from '../data/repositories/song/song-repository';
import { ThemeRepository } from '../data/repositories/theme/theme-repository';
import { EngineMusicPlayer } from '../data/repositories/player/engine-music-player';
import { MusicPlayer } from '../data/repositories/player/music-player';
import { MediaLibrary } from '../platform/media/media-library';
import { MediaSources } from '../platform/media/media-sources';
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
import { FakeAudioEngine } from '../testing/fake-audio-engine';
import { FakeMediaLibrary } from '../testing/fake-media-library';
import { FakeMediaSources } from '../testing/fake-media-sources';
import { openAppBox } from '../testing/open-app-box';
import { init } from './init';
import { AppBox } from '../data/box/app-box';
import { Preferences } from '../platform/preferences/preferences';
import { Toaster } from '../platform/toast/toaster';
import { MemoryPreferenceStore } from '../testing/memory-preference-store';

const machines: ServiceType<unknown>[] = [ThemeBloc, HomeBloc, PlayerBloc, SongBloc, FavoritesBloc, RecentsBloc, SearchBloc, PlaylistsBloc, ScanCubit, LanguageCubit];
const singletons: ServiceType<unknown>[] = [ThemeRepository, HomeRepository, MusicPlayer, SongRepository, FavoritesRepository, RecentsRepository, SearchRepository, PlaylistsRepository, MediaLibrary, MediaSources, Preferences, Toaster];

/**
 * Follows the order of a real start: init registers first, and the opened box is added before any
 * lookup that needs it.
 */
async function registry() {
  const { box } = await openAppBox();
  let libraries = 0;
  let engines = 0;
  const sl = new ServiceLocator();
  init(sl, {
    // The comma expression counts the call, then returns the fakes, so a second creation would
    // show up as 2.
    createMedia: () => (libraries++, { library: new FakeMediaLibrary(), sources: new FakeMediaSources() }),
    createMusicPlayer: (_library, appBox) => (engines++, new EngineMusicPlayer(new FakeAudioEngine(), appBox)),
    loadPreferences: () => new Preferences(new MemoryPreferenceStore()),
  });
  sl.registerSingleton(AppBox, box);
  // The counts are handed out as functions, because plain numbers would be frozen at 0 here,
  // before any lookup.
  return { sl, libraries: () => libraries, engines: () => engines };
}

describe('init', () => {
  it('builds nothing while it registers', async () => {
    const { sl, libraries, engines } = await registry();
    // Only asks that these types are among the registered ones; init may register others besides.
    expect(sl.registeredTypes()).toEqual(expect.arrayContaining([...machines, ...singletons]));
    expect([libraries(), engines()]).toEqual([0, 0]);
    // One lookup pulls in the whole chain: the bloc asks for the MusicPlayer, whose registration
    // creates the engine.
    sl.get(PlayerBloc);
    expect(engines()).toBe(1);
  });

  // Each type is paired with its name only so that the test title can show it.
  it.each(machines.map((t) => [t.name, t] as const))('%s: two lookups give two machines', async (_n, type) => {
    const { sl } = await registry();
    expect(sl.get(type)).not.toBe(sl.get(type));
  });

  it.each(singletons.map((t) => [t.name, t] as const))('%s: two lookups give the same instance', async (_n, type) => {
    const { sl, libraries } = await registry();
    expect(sl.get(type)).toBe(sl.get(type));
    // The count is 0 for types that never touch the media, such as Toaster, and 1 for those that
    // do; 2 would mean the library and its sources came from separate indexes.
    expect(libraries()).toBeLessThanOrEqual(1);
  });
});
