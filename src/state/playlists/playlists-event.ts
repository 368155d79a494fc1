/*
 * Requests the playlists unit answers. Each class is the key its handler is registered under, and
 * its fields are that handler's input.
 */
import type { SongInfo } from '../../platform/media/media-records';

export abstract class PlaylistsEvent {}
export class GetPlaylistsEvent extends PlaylistsEvent {}
export class CreatePlaylistEvent extends PlaylistsEvent {
  constructor(readonly name: string) {
    super();
  }
}
export class DeletePlaylistEvent extends PlaylistsEvent {
  constructor(readonly playlistId: number) {
    super();
  }
}
export class GetPlaylistSongsEvent extends PlaylistsEvent {
  constructor(readonly playlistId: number) {
    super();
  }
}
/**
 * Carries the whole song, which the handler passes on to the repository as it is.
 */
export class AddSongToPlaylistEvent extends PlaylistsEvent {
  constructor(
    readonly playlistId: number,
    readonly song: SongInfo,
  ) {
    super();
  }
}
/**
 * Takes a whole song like the adding event, though the handler uses nothing but its id.
 */
export class RemoveSongFromPlaylistEvent extends PlaylistsEvent {
  constructor(
    readonly playlistId: number,
    readonly song: SongInfo,
  ) {
    super();
  }
}
/** Asks for a playlist's songs in the order the details screen shows them, to play them. */
export class PlayPlaylistEvent extends PlaylistsEvent {
  constructor(readonly playlistId: number) {
    super();
  }
}
