/*
 * What HomeBloc reports while loading songs or artists. Both kinds of load share HomeLoading and
 * HomeError, neither of which says which load it belongs to.
 */
import type { ArtistInfo, SongInfo } from '../../platform/media/media-records';

export abstract class HomeState {}
export class HomeInitial extends HomeState {}
export class HomeLoading extends HomeState {}
export class SongsLoaded extends HomeState {
  constructor(readonly songs: readonly SongInfo[]) {
    super();
  }
}
export class ArtistsLoaded extends HomeState {
  constructor(readonly artists: readonly ArtistInfo[]) {
    super();
  }
}
export class HomeError extends HomeState {}
