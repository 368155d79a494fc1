import type { Observable } from 'rxjs';
import type { SequenceState } from '../../../platform/audio/audio-engine';
import type { RepeatMode } from '../../../platform/audio/repeat-mode';
import type { TrackMetadata } from '../../../platform/audio/track-metadata';
import type { SongInfo } from '../../../platform/media/media-records';

/** Where a restore learns the most recently played song still in the library. */
export interface LastPlayedSource {
  fetchLastPlayed(): Promise<SongInfo | undefined>;
}

/**
 * The system's one audio player: a queue of library songs on the audio engine, the repeat
 * and shuffle modes kept across runs, the last queue remembered in the AppBox, and every
 * song that becomes current recorded as recently played. Positions and durations are in
 * milliseconds.
 */
/** How a load ended: its list is the queue, or a later load's list is. */
export type LoadOutcome = 'loaded' | 'superseded';
/** 'superseded': another queue was loaded before the edit could be made, and it was not made. */
export type EditOutcome = 'edited' | 'superseded';

export abstract class MusicPlayer {
  /** Sets up the media session, starts recording played songs and applies the stored modes. */
  abstract init(): Promise<void>;
  /** Releases what `init` and the constructor set up, the engine included. */
  abstract dispose(): void;
  /**
   * Makes `songs` the queue, positioned at the song that `track` names (the first when none
   * matches), and plays unless `play` is false. The player keeps its own copy of the list
   * (a frozen list, which cannot change, is kept as it is).
   * Resolves to 'superseded' when a later load took the engine first, so this list never
   * became the queue.
   */
  abstract load(track: TrackMetadata, songs: readonly SongInfo[], play?: boolean): Promise<LoadOutcome>;
  /**
   * Says that a tap may load `songs` soon (the list on screen): the player readies its queue
   * at idle moments, so that the tap costs the same for a long list as for a short one.
   * Changes nothing that plays or is stored. Resolves once it is ready, or the player gave it
   * up (another list was said to come, or a song of it cannot be queued).
   */
  abstract prepareQueue(songs: readonly SongInfo[]): Promise<void>;
  /** Writes the loaded queue under "lastPlayedPlaylist". */
  abstract savePlaylist(): Promise<void>;
  /**
   * The queue stored under "lastPlayedPlaylist"; empty when none is stored. A long one is
   * read a slice at a time; `signal` stops that, and the promise then rejects with its reason.
   */
  abstract loadPlaylist(signal?: AbortSignal): Promise<SongInfo[]>;
  /** Loads `songs` positioned at `song`, without playing. */
  abstract setSequenceFromPlaylist(songs: readonly SongInfo[], song: SongInfo): Promise<void>;
  /**
   * Brings back the last queue, paused at the start of the most recently played song (or of
   * its first song when that one is not in it). Does nothing when nothing is stored, no
   * recently played song is left in the library, or a queue has been loaded meanwhile. A call
   * made while a restore is under way joins it.
   */
  abstract restoreLastQueue(recents: LastPlayedSource): Promise<void>;
  /**
   * Puts `songs` before queue index `index` (the queue's length appends) without disturbing
   * the current song; into an empty queue they become the queue, paused at the first. The
   * edited queue is stored as the last queue. An index names a place in the queue as it
   * stands, so the edit is not made when another queue is loaded meanwhile.
   */
  abstract insertSongs(index: number, songs: readonly SongInfo[]): Promise<EditOutcome>;
  /** Moves the song at `from` to index `to`, and stores the edited queue. */
  abstract moveSong(from: number, to: number): Promise<EditOutcome>;
  /**
   * Removes the song at `index`, and stores the edited queue. Removing the current song goes
   * on to the next one, or stops at the end.
   */
  abstract removeSong(index: number): Promise<EditOutcome>;
  /**
   * Puts `song` right after the current one. Asked while a new queue is being loaded, it
   * goes into that queue once it is in place: the listener asked for the song to play next.
   */
  abstract playNext(song: SongInfo): Promise<EditOutcome>;
  /** Puts `song` at the end of the queue; into the new one when a load is under way, as `playNext`. */
  abstract addToQueue(song: SongInfo): Promise<EditOutcome>;
  /** The short tag that names a song to start with: no genre, no art address. */
  abstract getTrackMetadataFromSong(song: SongInfo): TrackMetadata;

  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract stop(): Promise<void>;
  /** Goes to `position` in the current item, or in the item at `index` when given. */
  abstract seek(position: number, index?: number | null): Promise<void>;
  abstract seekToNext(): Promise<void>;
  abstract seekToPrevious(): Promise<void>;
  /** Stores the mode under "loopMode", then applies it. */
  abstract setLoopMode(mode: RepeatMode): Promise<void>;
  /** Stores the setting under "shuffleMode", then applies it. */
  abstract setShuffleModeEnabled(enabled: boolean): Promise<void>;

  /** The songs of the queue, in queue order; empty until the first load. */
  abstract get loadedSongs(): readonly SongInfo[];

  abstract get position(): Observable<number>;
  abstract get duration(): Observable<number | null>;
  abstract get sequenceState(): Observable<SequenceState | null>;
  abstract get loopMode(): Observable<RepeatMode>;
  abstract get playing(): Observable<boolean>;
  abstract get shuffleModeEnabled(): Observable<boolean>;
  abstract get currentIndex(): Observable<number | null>;
}
