/*
 * The stages of a favorites fetch, told apart by class; the loaded one carries the songs, the
 * failed one a message to show.
 */
import type { SongInfo } from '../../platform/media/media-records';

export abstract class FavoritesState {}
export class FavoritesInitial extends FavoritesState {}
export class FavoritesLoading extends FavoritesState {}
export class FavoritesLoaded extends FavoritesState {
  constructor(readonly songs: readonly SongInfo[]) {
    super();
  }
}
export class FavoritesError extends FavoritesState {
  constructor(readonly message: string) {
    super();
  }
}
