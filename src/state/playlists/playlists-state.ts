import type { PlaylistInfo, SongInfo } from '../../platform/media/media-records';

export abstract class PlaylistsState {}
export class PlaylistsInitial extends PlaylistsState {}
export class PlaylistsLoaded extends PlaylistsState {
  constructor(readonly playlists: readonly PlaylistInfo[]) {
    super();
  }
}
export class PlaylistsSongsLoaded extends PlaylistsState {
  constructor(readonly songs: readonly SongInfo[]) {
    super();
  }
}
export class PlaylistsError extends PlaylistsState {}
/** The songs of a playlist that the playlists view asked to play; empty when it has none. */
export class PlaylistReadyToPlay extends PlaylistsState {
  constructor(
    readonly playlistId: number,
    readonly songs: readonly SongInfo[],
  ) {
    super();
  }
}
