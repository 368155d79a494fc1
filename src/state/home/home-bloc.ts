import { logFailure } from '../../core/helpers/log-failure';
import { EventUnit, type Emitter } from '../../core/state/event-unit';
import type { HomeRepository } from '../../data/repositories/home/home-repository';
import { GetArtistsEvent, GetSongsEvent, SortSongsEvent, type HomeEvent } from './home-event';
import { ArtistsLoaded, HomeError, HomeInitial, HomeLoading, SongsLoaded, type HomeState } from './home-state';

export class HomeBloc extends EventUnit<HomeEvent, HomeState> {
  constructor(private readonly repository: HomeRepository) {
    super(new HomeInitial());
    this.on(GetSongsEvent, (_e, emit) =>
      this.load(emit, async () => new SongsLoaded(await this.repository.getSongs())),
    );
    this.on(SortSongsEvent, (e, emit) =>
      this.load(emit, async () => {
        await this.repository.sortSongs(e.sortType, e.orderType);
        return new SongsLoaded(await this.repository.getSongs());
      }),
    );
    this.on(GetArtistsEvent, (_e, emit) =>
      this.load(emit, async () => new ArtistsLoaded(await this.repository.getArtists())),
    );
  }

  /** The sort applied last, as the sort sheet shows it when opened. */
  songSort(): { sortType: number; orderType: number } {
    return this.repository.songSort();
  }

  private async load(emit: Emitter<HomeState>, run: () => Promise<HomeState>): Promise<void> {
    emit(new HomeLoading());
    try {
      emit(await run());
    } catch (e) {
      logFailure(e);
      emit(new HomeError());
    }
  }
}
