import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import type { PlaybackEvent, ProcessingState, SequenceState } from './audio-engine';
import {
  editList,
  editOrder,
  identityOrder,
  indexAfterEnd,
  indexAfterFailure,
  nextIndex,
  previousIndex,
  shuffledOrder,
  type EditedOrder,
  type OrderPosition,
  type QueueEdit,
} from './play-order';
import { RepeatMode } from './repeat-mode';
import type { QueueItem } from './track-metadata';

/**
 * The queue, the modes and the live streams of an engine, without any media element: the
 * browser engine and the in-memory test engine both keep their state here, so they follow
 * the same play order.
 */
export class EngineState {
  readonly position = new BehaviorSubject<number>(0);
  readonly duration = new BehaviorSubject<number | null>(null);
  readonly sequenceState = new BehaviorSubject<SequenceState | null>(null);
  readonly loopMode = new BehaviorSubject<RepeatMode>(RepeatMode.off);
  readonly playing = new BehaviorSubject<boolean>(false);
  readonly shuffleModeEnabled = new BehaviorSubject<boolean>(false);
  readonly currentIndex = new BehaviorSubject<number | null>(null);
  readonly playbackEvents = new Subject<PlaybackEvent>();

  /** Read-only views of the streams, made once so every listener gets the same object. */
  readonly views = {
    position: this.position.asObservable(),
    duration: this.duration.asObservable(),
    sequenceState: this.sequenceState.asObservable(),
    loopMode: this.loopMode.asObservable(),
    playing: this.playing.asObservable(),
    shuffleModeEnabled: this.shuffleModeEnabled.asObservable(),
    currentIndex: this.currentIndex.asObservable(),
    playbackEvents: this.playbackEvents.asObservable(),
  };

  private items: readonly QueueItem[] = [];
  private order: readonly number[] = [];
  /**
   * The unshuffled order last made: a queue of the same length has the very same one, and a
   * tap on a list of a whole library would otherwise count it out again at every tap.
   */
  private identity: readonly number[] = [];
  private processing: ProcessingState = 'idle';
  private readonly random: () => number;

  constructor(random: () => number = Math.random) {
    this.random = random;
  }

  /** Empties the queue and says so on every stream: nothing plays, nothing is loaded. */
  clearQueue(): void {
    this.setQueue([], 0);
    this.playing.next(false);
    this.duration.next(null);
    this.position.next(0);
    this.setProcessing('idle');
    this.emitEvent();
  }

  get queue(): readonly QueueItem[] {
    return this.items;
  }

  get current(): number | null {
    return this.currentIndex.value;
  }

  get currentItem(): QueueItem | undefined {
    const index = this.current;
    return index === null ? undefined : this.items[index];
  }

  get processingState(): ProcessingState {
    return this.processing;
  }

  /** Replaces the queue. A shuffled order is drawn anew, starting at `start`. */
  setQueue(items: readonly QueueItem[], start: number): void {
    this.items = items;
    this.order = this.drawOrder(start);
    this.currentIndex.next(items.length === 0 ? null : start);
    this.publishSequence();
  }

  /**
   * Edits a non-empty queue in place: the order and the current index follow the items.
   * When the current item is removed, the one that followed it becomes current (or, at the
   * end of the play order, the one before it); the caller then loads it.
   */
  edit(edit: QueueEdit, inserted: readonly QueueItem[] = []): EditedOrder {
    const current = this.current;
    if (current === null) throw new RangeError('The queue is empty');
    const result = editOrder({ current, order: this.order, repeat: this.loopMode.value }, edit);
    this.items = editList(this.items, edit, inserted);
    this.order = this.shuffleModeEnabled.value ? result.order : this.identityOf(this.items.length);
    let next = result.current;
    if (next === null && this.items.length > 0) {
      const order = this.shuffleModeEnabled.value ? this.order : this.identityOf(this.items.length);
      next = order[order.length - 1]!;
    }
    if (next !== current) this.currentIndex.next(next);
    this.publishSequence();
    return result;
  }

  setCurrent(index: number): void {
    this.currentIndex.next(index);
    this.publishSequence();
  }

  setRepeat(mode: RepeatMode): void {
    this.loopMode.next(mode);
    if (this.sequenceState.value) this.publishSequence();
  }

  /** Switching shuffle on draws a new order that starts at the current item. */
  setShuffle(enabled: boolean): void {
    this.shuffleModeEnabled.next(enabled);
    this.order = this.drawOrder(this.current ?? 0);
    if (this.sequenceState.value) this.publishSequence();
  }

  setProcessing(state: ProcessingState): void {
    this.processing = state;
  }

  nextIndex(): number | null {
    const at = this.orderPosition();
    return at && nextIndex(at);
  }

  previousIndex(): number | null {
    const at = this.orderPosition();
    return at && previousIndex(at);
  }

  indexAfterEnd(): number | null {
    const at = this.orderPosition();
    return at && indexAfterEnd(at);
  }

  indexAfterFailure(failed: number): number | null {
    const at = this.orderPosition();
    return at && indexAfterFailure(at, failed);
  }

  /** Checks an index given by a caller against the queue. */
  requireIndex(index: number): QueueItem {
    const item = Number.isInteger(index) ? this.items[index] : undefined;
    if (!item) throw new RangeError(`No item at index ${index} in a queue of ${this.items.length}`);
    return item;
  }

  emitEvent(): void {
    this.playbackEvents.next({
      processingState: this.processing,
      currentIndex: this.current,
      updatePosition: this.position.value,
      duration: this.duration.value,
    });
  }

  private orderPosition(): OrderPosition | null {
    const current = this.current;
    if (current === null) return null;
    // With shuffle off the order is the queue's own (every change of queue or mode draws it
    // so): no new array of the whole queue at every skip.
    return { current, order: this.order, repeat: this.loopMode.value };
  }

  private drawOrder(first: number): readonly number[] {
    return this.shuffleModeEnabled.value
      ? shuffledOrder(this.items.length, first, this.random)
      : this.identityOf(this.items.length);
  }

  private identityOf(length: number): readonly number[] {
    if (this.identity.length !== length) this.identity = identityOrder(length);
    return this.identity;
  }

  private publishSequence(): void {
    this.sequenceState.next({
      sequence: this.items,
      currentIndex: this.current,
      shuffleModeEnabled: this.shuffleModeEnabled.value,
      shuffleIndices: this.order,
      loopMode: this.loopMode.value,
    });
  }
}

/**
 * The seven streams and the event stream of an engine, read from its state. Both engines
 * extend this, so a view sees the same objects whichever engine plays.
 */
export abstract class EngineStreams {
  constructor(protected readonly state: EngineState) {}

  get position(): Observable<number> {
    return this.state.views.position;
  }
  get duration(): Observable<number | null> {
    return this.state.views.duration;
  }
  get sequenceState(): Observable<SequenceState | null> {
    return this.state.views.sequenceState;
  }
  get loopMode(): Observable<RepeatMode> {
    return this.state.views.loopMode;
  }
  get playing(): Observable<boolean> {
    return this.state.views.playing;
  }
  get shuffleModeEnabled(): Observable<boolean> {
    return this.state.views.shuffleModeEnabled;
  }
  get currentIndex(): Observable<number | null> {
    return this.state.views.currentIndex;
  }
  get playbackEvents(): Observable<PlaybackEvent> {
    return this.state.views.playbackEvents;
  }
}
