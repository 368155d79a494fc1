// Renders screens that show live playback inside the real navigator, over an EngineMusicPlayer
// on the fake audio engine, an in-memory AppBox and a fake media library, all registered in a
// registry of the fixture's own that the screens reach through `useService`.
import { act, render } from '@testing-library/react';
import { ServiceLocator } from '../core/di/service-locator';
import { ServicesProvider } from '../core/di/use-service';
import { AppRouter } from '../core/router/app-router';
import { Navigator } from '../core/router/navigator';
import type { RouteName } from '../core/router/routes';
import type { Screen } from '../core/router/route-settings';
import { UnitsProvider } from '../core/state/units-provider';
import type { AppBox } from '../data/box/app-box';
import { EngineMusicPlayer } from '../data/repositories/player/engine-music-player';
import { MusicPlayer } from '../data/repositories/player/music-player';
import { RecentsRepository } from '../data/repositories/recents/recents-repository';
import { SongRepository } from '../data/repositories/song/song-repository';
import { ThemeRepository } from '../data/repositories/theme/theme-repository';
import { Toaster } from '../platform/toast/toaster';
import { MediaLibrary } from '../platform/media/media-library';
import type { SongInfo } from '../platform/media/media-records';
import { PlayerBloc } from '../state/player/player-bloc';
import { ThemeBloc } from '../state/theme/theme-bloc';
import { FakeAudioEngine } from './fake-audio-engine';
import { FakeMediaLibrary, type FakeSong } from './fake-media-library';
import { openAppBox } from './open-app-box';

export interface PlayerScreenFixture {
  engine: FakeAudioEngine;
  player: EngineMusicPlayer;
  library: FakeMediaLibrary;
  recents: RecentsRepository;
  box: AppBox;
  bloc: PlayerBloc;
  themeBloc: ThemeBloc;
  songs: SongInfo[];
  /** What the screens find through `useService`. */
  registry: ServiceLocator;
  toaster: Toaster;
  /** Loads the library's songs as the queue, positioned at the song with this id. */
  loadQueue(id: number, play?: boolean): Promise<void>;
  /** Stores a queue and a last played song as a previous run would have left them. */
  storeLastRun(queueIds: readonly number[], lastPlayedId: number): Promise<void>;
  /** Renders the navigator at "/home" with the given screens; "/player" is a plain page. */
  show(screens: Partial<Record<RouteName, Screen>>): void;
  /** The route name of the page on top. */
  topRoute(): string | null;
  /** Lets pending promises and stream deliveries run inside act. */
  settle(): Promise<void>;
}

const PlayerStub: Screen = () => <h1>Now playing</h1>;

export async function setUpPlayerScreens(
  songs: FakeSong[] = [1, 2, 3, 4, 5].map((id) => ({
    _id: id,
    title: `Song ${id}`,
    artist: `Artist ${id}`,
  })),
): Promise<PlayerScreenFixture> {
  const { box } = await openAppBox();
  const engine = new FakeAudioEngine();
  // The quiet moment never comes: its 2 s timer would outlive a short test file and fire on a
  // window already torn down. Screens under test are never left alone that long anyway.
  const player = new EngineMusicPlayer(engine, box, () => new Promise<void>(() => {}));
  await player.init();
  const library = new FakeMediaLibrary({ songs });
  const listed = await library.listSongs();
  library.calls.length = 0;
  const bloc = new PlayerBloc(player);
  const themeBloc = new ThemeBloc(new ThemeRepository(box));
  const recents = new RecentsRepository(library, box);
  const toaster = new Toaster();
  const registry = new ServiceLocator();
  registry.registerSingleton(MusicPlayer, player);
  registry.registerSingleton(RecentsRepository, recents);
  registry.registerSingleton(MediaLibrary, library);
  registry.registerSingleton(Toaster, toaster);
  registry.registerSingleton(SongRepository, new SongRepository(box));
  const fixture: PlayerScreenFixture = {
    engine,
    player,
    library,
    recents,
    registry,
    toaster,
    box,
    bloc,
    themeBloc,
    songs: listed,
    async loadQueue(id, play = false) {
      const song = listed.find((s) => s.id === id)!;
      await act(async () => {
        await player.load(player.getTrackMetadataFromSong(song), listed, play);
      });
    },
    async storeLastRun(queueIds, lastPlayedId) {
      await box.setLastPlayedPlaylist(
        queueIds.map((id) => listed.find((s) => s.id === id)!.getMap),
      );
      await box.setRecentlyPlayedSongs([String(lastPlayedId)]);
    },
    show(screens) {
      AppRouter.configure({ '/player': PlayerStub, ...screens });
      render(
        <ServicesProvider registry={registry}>
          <UnitsProvider
            units={[
              [PlayerBloc, () => bloc],
              [ThemeBloc, () => themeBloc],
            ]}
          >
            <Navigator initialRoute="/home" generateRoute={AppRouter.generateRoute} />
          </UnitsProvider>
        </ServicesProvider>,
      );
    },
    topRoute() {
      const pages = document.querySelectorAll('[data-route]');
      return pages[pages.length - 1]?.getAttribute('data-route') ?? null;
    },
    async settle() {
      await act(async () => {
        for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
      });
    },
  };
  return fixture;
}
