import { EventUnit } from '../../core/state/event-unit';
import type { SearchRepository } from '../../data/repositories/search/search-repository';
import { SearchQueryChanged, type SearchEvent } from './search-event';
import { SearchInitial, SearchLoaded, SearchLoading, type SearchState } from './search-state';

export class SearchBloc extends EventUnit<SearchEvent, SearchState> {
  private started = 0;
  /** The newest search whose result is on screen; an older result arriving later is dropped. */
  private shown = 0;

  constructor(private readonly repository: SearchRepository) {
    super(new SearchInitial());
    this.on(SearchQueryChanged, async (e, emit) => {
      const mine = ++this.started;
      emit(new SearchLoading());
      const result = await this.repository.search(e.query);
      if (mine < this.shown) return;
      this.shown = mine;
      emit(new SearchLoaded(result));
    });
  }
}
