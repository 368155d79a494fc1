import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { EventUnit, type Emitter } from '../../core/state/event-unit';
import type { SequenceState } from '../../platform/audio/audio-engine';
import type { TrackMetadata } from '../../platform/audio/track-metadata';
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
  private readonly starting = new BehaviorSubject<TrackMetadata | null>(null);
  /**
   * The song the latest load under way starts with, from the moment it is asked for until
   * the player announces a queue (this one's, or what it fell back to) or the load ends;
   * null otherwise. A song row marks itself with it at once: the player takes the new queue
   * only once the song's file can play, a few frames after the tap.
   */
  readonly startingTrack: Observable<TrackMetadata | null> = this.starting.asObservable();

  constructor(private readonly player: MusicPlayer) {
    super(new PlayerInitial());
    this.on(PlayerLoadSongs, async (e, emit) => {
      const settled = this.markStarting(e.track);
      emit(new PlayerLoading());
      try {
        const outcome = await this.player.load(e.track, e.songs);
        emit(outcome === 'superseded' ? new PlayerLoadSuperseded() : new PlayerSongsLoaded());
      } catch {
        emit(new PlayerError());
      } finally {
        settled();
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

  /** Names `track` as starting; the returned function (or the next queue announced) ends that. */
  private markStarting(track: TrackMetadata): () => void {
    // Its own object, so that an earlier load's end never clears a later one's mark.
    const mark = { ...track };
    let sub: Subscription | null = null;
    const settled = () => {
      sub?.unsubscribe();
      sub = null;
      if (this.starting.value === mark) this.starting.next(null);
    };
    this.starting.next(mark);
    // The stream hands over its latest value at once. Only another queue ends the mark: the
    // old queue moving on, or shuffle switched on just before, is not this load's answer.
    let before: SequenceState | null | undefined;
    let first = true;
    sub = this.player.sequenceState.subscribe((state) => {
      if (first) before = state;
      else if (state?.sequence !== before?.sequence) settled();
      first = false;
    });
    return settled;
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
