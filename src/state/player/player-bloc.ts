import { EventUnit, type Emitter } from '../../core/state/event-unit';
import type { MusicPlayer } from '../../data/repositories/player/music-player';
import {
  PlayerLoadSongs,
  PlayerNext,
  PlayerPause,
  PlayerPlay,
  PlayerPrevious,
  PlayerSeek,
  PlayerSetLoopMode,
  PlayerSetShuffleModeEnabled,
  PlayerStop,
  type PlayerEvent,
} from './player-event';
import {
  PlayerError,
  PlayerInitial,
  PlayerLoading,
  PlayerLoopModeSet,
  PlayerNexted,
  PlayerPaused,
  PlayerPlaying,
  PlayerPrevioussed,
  PlayerSeeked,
  PlayerShuffleModeEnabledSet,
  PlayerLoadSuperseded,
  PlayerSongsLoaded,
  PlayerStopped,
  type PlayerState,
} from './player-state';

/** Runs every playback command on the player and records its outcome as a state. */
export class PlayerBloc extends EventUnit<PlayerEvent, PlayerState> {
  constructor(private readonly player: MusicPlayer) {
    super(new PlayerInitial());
    this.on(PlayerLoadSongs, async (e, emit) => {
      emit(new PlayerLoading());
      try {
        const outcome = await this.player.load(e.track, e.songs);
        emit(outcome === 'superseded' ? new PlayerLoadSuperseded() : new PlayerSongsLoaded());
      } catch {
        emit(new PlayerError());
      }
    });
    this.on(PlayerPlay, (_e, emit) => guard(emit, () => this.player.play(), PlayerPlaying));
    this.on(PlayerPause, (_e, emit) => guard(emit, () => this.player.pause(), PlayerPaused));
    this.on(PlayerStop, (_e, emit) => guard(emit, () => this.player.stop(), PlayerStopped));
    this.on(PlayerSeek, (e, emit) =>
      guard(emit, () => this.player.seek(e.position, e.index), PlayerSeeked),
    );
    this.on(PlayerNext, (_e, emit) => guard(emit, () => this.player.seekToNext(), PlayerNexted));
    this.on(PlayerPrevious, (_e, emit) =>
      guard(emit, () => this.player.seekToPrevious(), PlayerPrevioussed),
    );
    this.on(PlayerSetLoopMode, (e, emit) =>
      guard(emit, () => this.player.setLoopMode(e.loopMode), PlayerLoopModeSet),
    );
    this.on(PlayerSetShuffleModeEnabled, (e, emit) =>
      guard(emit, () => this.player.setShuffleModeEnabled(e.enabled), PlayerShuffleModeEnabledSet),
    );
  }
}

/**
 * Runs one command; its outcome state on success, `PlayerError` on any failure. The failure
 * itself is dropped: the player streams already show what really happened.
 */
async function guard(
  emit: Emitter<PlayerState>,
  run: () => Promise<void>,
  Done: new () => PlayerState,
): Promise<void> {
  try {
    await run();
    emit(new Done());
  } catch {
    emit(new PlayerError());
  }
}
