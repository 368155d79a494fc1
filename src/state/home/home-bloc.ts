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
    this.on(SortSongsEvent, (e, emit) => this.sort(e, emit));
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

  /**
   * The box holds a new choice from the moment its write starts, so the list is made in the
   * new order while the choice goes to the disk, and shown as soon as it is made: the write's
   * trip to the file worker would put it a frame or two after the tap. A choice that could
   * not be stored is not kept, and the list goes back to the order stored.
   */
  private async sort(e: SortSongsEvent, emit: Emitter<HomeState>): Promise<void> {
    emit(new HomeLoading());
    let failed = false;
    let shown = false;
    try {
      const stored = this.repository.sortSongs(e.sortType, e.orderType);
      stored.catch(() => (failed = true));
      const songs = await this.repository.getSongs();
      if (!failed) {
        shown = true;
        emit(new SongsLoaded(songs));
      }
      await stored;
    } catch (err) {
      logFailure(err);
      if (shown) {
        try {
          emit(new SongsLoaded(await this.repository.getSongs()));
        } catch (again) {
          logFailure(again);
        }
      }
      emit(new HomeError());
    }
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
