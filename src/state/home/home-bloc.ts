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
        // The box holds a new choice from the moment its write starts, so the list is made in
        // the new order while the choice goes to the disk; it is shown once the choice is
        // stored, and a choice that could not be stored shows none.
        const stored = this.repository.sortSongs(e.sortType, e.orderType);
        const listed = this.repository.getSongs();
        listed.catch(() => {});
        await stored;
        return new SongsLoaded(await listed);
      }),
    );
    this.on(GetArtistsEvent, (_e, emit) =>
      this.load(emit, async () => new ArtistsLoaded(await this.repository.getArtists())),
    );
  }

  /**
   * Readies the list of a sort being chosen, so that applying it shows the list sooner; it
   * changes nothing stored or shown, and a failure here is met again by the sort itself.
   */
  prepareSort(sortType: number, orderType: number): void {
    this.repository.prepareSongs(sortType, orderType).catch(() => {});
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
