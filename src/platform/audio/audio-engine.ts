import type { Observable } from 'rxjs';
import type { RepeatMode } from './repeat-mode';
import type { QueueItem } from './track-metadata';

/** The queue as the engine holds it. */
export interface SequenceState {
  /** Every item in queue order, also while shuffle is on. */
  readonly sequence: readonly QueueItem[];
  /** Index into `sequence` of the current item; null only for an empty queue. */
  readonly currentIndex: number | null;
  readonly shuffleModeEnabled: boolean;
  /** The play order while shuffle is on: indices into `sequence`. */
  readonly shuffleIndices: readonly number[];
  readonly loopMode: RepeatMode;
}

/** The item at the current index of a sequence state, if any. */
export function currentItemOf(state: SequenceState | null | undefined): QueueItem | undefined {
  if (!state || state.currentIndex === null) return undefined;
  return state.sequence[state.currentIndex];
}

/**
 * idle: nothing loaded, or stopped; ready: the current item can play; completed: the end of
 * the play order was reached with repeat off (or nothing after it could be played).
 */
export type ProcessingState = 'idle' | 'ready' | 'completed';

/** Emitted on every change of what plays: item changes, replays, play, pause, seeks, stop. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  readonly currentIndex: number | null;
  /** Position in milliseconds when the event was emitted. */
  readonly updatePosition: number;
  /** Duration of the current item in milliseconds, or null while unknown. */
  readonly duration: number | null;
}

/** Settings of the background media session (lock screen and notification controls). */
export interface MediaSessionSettings {
  /** How far "seek forward" jumps when the platform gives no offset, in milliseconds. */
  readonly fastForwardInterval: number;
  /** How far "seek backward" jumps when the platform gives no offset, in milliseconds. */
  readonly rewindInterval: number;
}

export const DEFAULT_MEDIA_SESSION_SETTINGS: MediaSessionSettings = {
  fastForwardInterval: 10_000,
  rewindInterval: 10_000,
};

/** How a new queue is taken. */
export interface SourceOptions {
  /**
   * Start playing as soon as the item is loaded, before the new queue is announced, which
   * then comes already playing; `play` completes when that start has (rejecting when it
   * failed).
   */
  readonly play?: boolean;
}

/** Turns a content address into a URL the browser can play or show. */
export type AddressResolver = (address: string) => Promise<string>;

/**
 * The platform player behind the music player service. Every stream gives its latest value
 * to a new subscriber at once and then every change; `playbackEvents` carries events only
 * (a new subscriber gets the next one). Positions and durations are in milliseconds.
 */
export interface AudioEngine {
  /** Connects the engine to the browser's media session; call once. */
  setupMediaSession(settings?: MediaSessionSettings): Promise<void>;
  /**
   * Readies the browser's audio path (the media pipeline and the audio output), which the
   * first song a page plays otherwise waits for; nothing is queued or heard. Resolves once
   * done, or at once when there is nothing to ready (a song was loaded already).
   */
  warmUp(): Promise<void>;
  /** Releases what the engine set up: the media session's controls, its streams' listeners, the audio. */
  dispose(): void;
  /**
   * Makes `items` the queue, positioned at `startIndex` (position 0), and completes once
   * that item is loaded. An item that cannot be loaded is skipped with a toast, to the next
   * one in list order; rejects with an `UnplayableItemError` when none can be loaded, and
   * the previous queue then stays as it was. Moves within the queue (next, previous, a seek
   * to an index) skip the same way and stay on the current item when nothing further plays.
   */
  setAudioSource(items: readonly QueueItem[], startIndex?: number, options?: SourceOptions): Promise<void>;
  /**
   * Puts `items` before queue index `index` (the queue's length appends). The current item
   * plays on undisturbed; into an empty queue the items become the queue, paused at the first.
   */
  insertItems(index: number, items: readonly QueueItem[]): Promise<void>;
  /** Moves the item at `from` to index `to`; the current item plays on undisturbed. */
  moveItem(from: number, to: number): Promise<void>;
  /**
   * Removes the item at `index`. Removing the current item goes on to the one that followed
   * it in play order, playing if it was playing; at the end of the order playback stops.
   */
  removeItem(index: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and rewinds the current item; the queue stays. */
  stop(): Promise<void>;
  /** Goes to `position` in the current item, or in the item at `index` when given. */
  seek(position: number, index?: number | null): Promise<void>;
  setLoopMode(mode: RepeatMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** The next item in play order at position 0 (the current one again with repeat one). */
  seekToNext(): Promise<void>;
  /** The previous item in play order at position 0 (the current one again with repeat one). */
  seekToPrevious(): Promise<void>;

  readonly position: Observable<number>;
  readonly duration: Observable<number | null>;
  readonly sequenceState: Observable<SequenceState | null>;
  readonly loopMode: Observable<RepeatMode>;
  readonly playing: Observable<boolean>;
  readonly shuffleModeEnabled: Observable<boolean>;
  readonly currentIndex: Observable<number | null>;
  readonly playbackEvents: Observable<PlaybackEvent>;
}
