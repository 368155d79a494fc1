/*
 * Turns playlist events into repository calls and emits what comes back as states. Reading,
 * creating, deleting and playing go through `guarded`, so each ends in one state: the result or
 * `PlaylistsError`. Adding or removing a song emits two states instead, first the playlist's songs
 * and then the playlists.
 */
import { EventUnit, type Emitter } from '../../core/state/event-unit';
import type { PlaylistsRepository } from '../../data/repositories/playlists/playlists-repository';
import {
  AddSongToPlaylistEvent,
  CreatePlaylistEvent,
  DeletePlaylistEvent,
  GetPlaylistSongsEvent,
  GetPlaylistsEvent,
  PlayPlaylistEvent,
  RemoveSongFromPlaylistEvent,
  type PlaylistsEvent,
} from './playlists-event';
import {
  PlaylistReadyToPlay,
  PlaylistsError,
  PlaylistsInitial,
  PlaylistsLoaded,
  PlaylistsSongsLoaded,
  type PlaylistsState,
} from './playlists-state';

export class PlaylistsBloc extends EventUnit<PlaylistsEvent, PlaylistsState> {
  constructor(private readonly repository: PlaylistsRepository) {
    super(new PlaylistsInitial());
    const r = this.repository;
    this.on(GetPlaylistsEvent, (_e, emit) => guarded(emit, async () => new PlaylistsLoaded(await r.getPlayLists())));
    this.on(CreatePlaylistEvent, (e, emit) => {
      console.log('create playlist');
      return guarded(emit, async () => new PlaylistsLoaded(await r.createPlaylist(e.name)));
    });
    this.on(DeletePlaylistEvent, (e, emit) => {
      console.log('delete playlist');
      return guarded(emit, async () => new PlaylistsLoaded(await r.deletePlaylist(e.playlistId)));
    });
    this.on(GetPlaylistSongsEvent, (e, emit) =>
      guarded(emit, async () => new PlaylistsSongsLoaded(await r.getPlaylistSongs(e.playlistId))),
    );
    // Runs the same query as `GetPlaylistSongsEvent`, which keeps the playing order equal to the
    // listed order. The state also carries the id, because the songs alone do not tell which
    // playlist they belong to.
    this.on(PlayPlaylistEvent, (e, emit) => {
      console.log('play playlist');
      return guarded(emit, async () => new PlaylistReadyToPlay(e.playlistId, await r.getPlaylistSongs(e.playlistId)));
    });
    // Member changes catch nothing: a failure stays the unit's unhandled error and no state is emitted.
    this.on(AddSongToPlaylistEvent, async (e, emit) => {
      console.log('add song to playlist');
      emit(new PlaylistsSongsLoaded(await r.addToPlaylist(e.playlistId, e.song)));
      // Read again because the playlist's song count has changed. If this read fails, the songs
      // state above has already gone out.
      emit(new PlaylistsLoaded(await r.getPlayLists()));
    });
    this.on(RemoveSongFromPlaylistEvent, async (e, emit) => {
      console.log('remove song from playlist');
      emit(new PlaylistsSongsLoaded(await r.removeFromPlaylist(e.playlistId, e.song.id)));
      emit(new PlaylistsLoaded(await r.getPlayLists()));
    });
  }
}

/**
 * `run` is awaited inside the `try`, so a rejected query ends in the `catch`; returning its
 * promise unawaited would let the failure escape. The error itself is dropped.
 */
async function guarded(emit: Emitter<PlaylistsState>, run: () => Promise<PlaylistsState>): Promise<void> {
  try {
    emit(await run());
  } catch {
    emit(new PlaylistsError());
  }
}
