import { EventUnit } from '../../core/state/event-unit';
import type { SearchRepository } from '../../data/repositories/search/search-repository';
import { SearchQueryChanged, type SearchEvent } from './search-event';
import { SearchInitial, SearchLoaded, SearchLoading, type SearchState } from './search-state';

export class SearchBloc extends EventUnit<SearchEvent, SearchState> {
  private started = 0;

  constructor(private readonly repository: SearchRepository) {
    super(new SearchInitial());
    this.on(SearchQueryChanged, async (e, emit) => {
      const mine = ++this.started;
      emit(new SearchLoading());
      const result = await this.repository.search(e.query);
      // Once a newer search has begun, the field no longer holds this text: however the
      // newer one ends (found, failed or still running), this result must not be shown.
      if (mine !== this.started) return;
      emit(new SearchLoaded(result));
    });
  }
}
