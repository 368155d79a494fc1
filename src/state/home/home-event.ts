/**
 * Requests for HomeBloc: load songs, load artists, or apply a sort given as two indexes.
 */
export abstract class HomeEvent {}
export class GetSongsEvent extends HomeEvent {}
export class SortSongsEvent extends HomeEvent {
  constructor(
    readonly sortType: number,
    readonly orderType: number,
  ) {
    super();
  }
}
export class GetArtistsEvent extends HomeEvent {}
