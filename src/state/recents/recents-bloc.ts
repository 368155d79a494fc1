/*
 * Loads the recently played songs on request: each fetch emits a loading state, then either the
 * songs or an error state.
 */
import { EventUnit } from '../../core/state/event-unit';
import type { RecentsRepository } from '../../data/repositories/recents/recents-repository';
import { FetchRecents, type RecentsEvent } from './recents-event';
import { RecentsError, RecentsInitial, RecentsLoaded, RecentsLoading, type RecentsState } from './recents-state';

export class RecentsBloc extends EventUnit<RecentsEvent, RecentsState> {
  constructor(private readonly repository: RecentsRepository) {
    super(new RecentsInitial());
    this.on(FetchRecents, async (_e, emit) => {
      emit(new RecentsLoading());
      try {
        emit(new RecentsLoaded(await this.repository.fetchRecents()));
      } catch {
        // The cause is dropped; this state has no field for it.
        emit(new RecentsError());
      }
    });
  }
}
