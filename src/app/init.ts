/*
 * Wires the app's state machines to their repositories, and those to the platform services, by
 * registering a recipe for each type. A lookup runs the recipe, which looks up what it needs in
 * turn, so asking for a HomeBloc leads through HomeRepository to the media library and the AppBox.
 * State machines are factories, new at each lookup; everything else is a lazy singleton kept after
 * its first. What depends on the browser comes through Platform, so that the same wiring runs over
 * fakes.
 */
import { sl as appRegistry, type ServiceLocator } from '../core/di/service-locator';
import { AppBox } from '../data/box/app-box';
import { FavoritesRepository } from '../data/repositories/favorites/favorites-repository';
import { HomeRepository } from '../data/repositories/home/home-repository';
import { createMusicPlayer } from '../data/repositories/player/create-music-player';
import { MusicPlayer } from '../data/repositories/player/music-player';
import { PlaylistsRepository } from '../data/repositories/playlists/playlists-repository';
import { RecentsRepository } from '../data/repositories/recents/recents-repository';
import { SearchRepository } from '../data/repositories/search/search-repository';
import { SongRepository } from '../data/repositories/song/song-repository';
import { ThemeRepository } from '../data/repositories/theme/theme-repository';
import { InstallPrompt } from '../platform/install/install-prompt';
import { MediaLibrary } from '../platform/media/media-library';
import { MediaSources } from '../platform/media/media-sources';
import { WebMediaLibrary } from '../platform/media/web-media-library';
import { Preferences } from '../platform/preferences/preferences';
import { Toaster } from '../platform/toast/toaster';
import { AppUpdate } from '../platform/update/app-update';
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
import type { LocalizedText } from '../l10n/app-localizations';

/** What the registrations need from outside; tests hand in fakes. */
export interface Platform {
  /** The media library and its sources: two faces of one index. */
  createMedia(): { library: MediaLibrary; sources: MediaSources };
  /** A player over a new audio engine with default settings, an empty queue and the open AppBox. */
  createMusicPlayer(library: MediaLibrary, box: AppBox, toast: (message: LocalizedText) => void): MusicPlayer;
  /**
   * Returns at once, although the preferences may not be loaded yet; whoever needs the values
   * waits for ready().
   */
  loadPreferences(): Preferences;
}

/**
 * Holds functions rather than instances, so importing this module creates no library, player or
 * preferences.
 */
export const browserPlatform: Platform = {
  createMedia: () => {
    const library = new WebMediaLibrary();
    // The sources must be the library's own; a separate instance would import into an index the
    // library does not read.
    return { library, sources: library.sources };
  },
  createMusicPlayer,
  loadPreferences: () => Preferences.loadFromBrowser(),
};

/**
 * Fills the registry. Nothing is built here: every constructor runs at its type's
 * first lookup. The AppBox is registered by start-up once it is open, before the
 * first lookup of a service that takes it.
 */
export function init(sl: ServiceLocator = appRegistry, platform: Platform = browserPlatform): void {
  // Belongs to one call of init, so two registries never share their media.
  let media: ReturnType<Platform['createMedia']> | undefined;
  // Whichever of MediaLibrary and MediaSources is looked up first creates the pair, and the other
  // takes its half of the same one.
  const createMedia = () => (media ??= platform.createMedia());
  // The inner lookups run only when the factory does, so the order of these registrations does not
  // matter: ThemeRepository is registered further down. A caller that wants to share a machine's
  // state has to keep the instance, as a second lookup gives a fresh one.
  sl.registerFactory(ThemeBloc, () => new ThemeBloc(sl.get(ThemeRepository)));
  sl.registerFactory(HomeBloc, () => new HomeBloc(sl.get(HomeRepository)));
  // Two PlayerBlocs would still drive one and the same MusicPlayer, since that is a singleton.
  sl.registerFactory(PlayerBloc, () => new PlayerBloc(sl.get(MusicPlayer)));
  sl.registerFactory(SongBloc, () => new SongBloc(sl.get(SongRepository)));
  sl.registerFactory(FavoritesBloc, () => new FavoritesBloc(sl.get(FavoritesRepository)));
  sl.registerFactory(RecentsBloc, () => new RecentsBloc(sl.get(RecentsRepository)));
  sl.registerFactory(SearchBloc, () => new SearchBloc(sl.get(SearchRepository)));
  sl.registerFactory(PlaylistsBloc, () => new PlaylistsBloc(sl.get(PlaylistsRepository)));
  // Takes the box itself, with no repository between, so this lookup too has to wait until the
  // AppBox is registered.
  sl.registerFactory(ScanCubit, () => new ScanCubit(sl.get(AppBox)));
  // Gets a function instead of the preferences, which are looked up only once the cubit calls it.
  sl.registerFactory(LanguageCubit, () => new LanguageCubit(() => sl.get(Preferences).ready()));
  sl.registerLazySingleton(ThemeRepository, () => new ThemeRepository(sl.get(AppBox)));
  sl.registerLazySingleton(HomeRepository, () => new HomeRepository(sl.get(MediaLibrary), sl.get(AppBox)));
  // The first lookup also builds the toaster and the media library, and needs the AppBox to be
  // registered.
  sl.registerLazySingleton(MusicPlayer, () => {
    const toaster = sl.get(Toaster);
    // The arrow keeps show bound to its toaster when the player calls it.
    return platform.createMusicPlayer(sl.get(MediaLibrary), sl.get(AppBox), (m) => toaster.show(m));
  });
  sl.registerLazySingleton(SongRepository, () => new SongRepository(sl.get(AppBox)));
  sl.registerLazySingleton(FavoritesRepository, () => new FavoritesRepository(sl.get(MediaLibrary), sl.get(AppBox)));
  sl.registerLazySingleton(RecentsRepository, () => new RecentsRepository(sl.get(MediaLibrary), sl.get(AppBox)));
  sl.registerLazySingleton(SearchRepository, () => new SearchRepository(sl.get(MediaLibrary)));
  sl.registerLazySingleton(PlaylistsRepository, () => new PlaylistsRepository(sl.get(MediaLibrary)));
  sl.registerLazySingleton(MediaLibrary, () => createMedia().library);
  sl.registerLazySingleton(MediaSources, () => createMedia().sources);
  sl.registerLazySingleton(Preferences, () => platform.loadPreferences());
  // One instance for all, so messages from the player and from the file import reach the same
  // toaster.
  sl.registerLazySingleton(Toaster, () => new Toaster());
  // The web's stand-ins for an installed app: the install offer and new builds.
  sl.registerLazySingleton(InstallPrompt, () => new InstallPrompt());
  sl.registerLazySingleton(AppUpdate, () => new AppUpdate());
}
