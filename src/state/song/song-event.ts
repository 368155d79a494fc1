/**
 * Requests that SongBloc handles; a toggle names its song by id.
 */
export abstract class SongEvent {}
export class ToggleFavorite extends SongEvent {
  constructor(readonly songId: string) {
    super();
  }
}
