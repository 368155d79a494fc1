/*
 * Turns a request to toggle a favorite into a repository call and reports it as a run of states:
 * in progress first, then success or failure once the call has settled.
 */
import { EventUnit } from '../../core/state/event-unit';
import type { SongRepository } from '../../data/repositories/song/song-repository';
import { ToggleFavorite, type SongEvent } from './song-event';
import { PlayerInitial, ToggleFavoriteFailure, ToggleFavoriteInProgress, ToggleFavoriteSuccess, type SongState } from './song-state';

export class SongBloc extends EventUnit<SongEvent, SongState> {
  constructor(private readonly repository: SongRepository) {
    super(new PlayerInitial());
    this.on(ToggleFavorite, async (e, emit) => {
      emit(new ToggleFavoriteInProgress());
      try {
        await this.repository.toggleFavorite(e.songId);
        emit(new ToggleFavoriteSuccess());
      } catch {
        // The error is not passed on: listeners learn that the toggle failed, not why.
        emit(new ToggleFavoriteFailure());
      }
    });
  }
}
