/*
 * Loads the favorite songs on request: each FetchFavorites emits a loading state, then either the
 * repository's list or an error with a message.
 */
import { EventUnit } from '../../core/state/event-unit';
import type { FavoritesRepository } from '../../data/repositories/favorites/favorites-repository';
import { FetchFavorites, type FavoritesEvent } from './favorites-event';
import { FavoritesError, FavoritesInitial, FavoritesLoaded, FavoritesLoading, type FavoritesState } from './favorites-state';

export class FavoritesBloc extends EventUnit<FavoritesEvent, FavoritesState> {
  constructor(private readonly repository: FavoritesRepository) {
    super(new FavoritesInitial());
    this.on(FetchFavorites, async (_e, emit) => {
      emit(new FavoritesLoading());
      try {
        emit(new FavoritesLoaded(await this.repository.fetchFavorites()));
      } catch (e) {
        // A thrown value need not be an Error, so others are turned into a string first.
        emit(new FavoritesError(e instanceof Error ? e.message : String(e)));
      }
    });
  }
}
