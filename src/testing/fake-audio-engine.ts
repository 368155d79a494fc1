import type { AudioEngine, MediaSessionSettings, SourceOptions } from '../platform/audio/audio-engine';
import { EngineState, EngineStreams } from '../platform/audio/engine-state';
import type { RepeatMode } from '../platform/audio/repeat-mode';
import type { QueueItem } from '../platform/audio/track-metadata';
import { nothingPlayableMessage, skippedItemMessage, UnplayableItemError } from '../platform/audio/unplayable-item-error';
import { AppLocalizationsEn, type LocalizedText } from '../l10n/app-localizations';

// The skip messages are kept as an English reader would see them.
const ENGLISH = new AppLocalizationsEn();

export interface FakeAudioEngineOptions {
  readonly random?: () => number;
  /** Receives the skip messages; they are also kept in `toasts`. */
  readonly toast?: (message: LocalizedText) => void;
  /** Addresses that fail to load, as a missing or undecodable file would. */
  readonly unplayable?: Iterable<string>;
}

/**
 * An in-memory AudioEngine with the same play order as the browser engine. Time stands
 * still until a test calls `advance`; items last as long as their tag's duration.
 */
export class FakeAudioEngine extends EngineStreams implements AudioEngine {
  /** Names of the operations called, in order, for tests that check forwarding. */
  readonly calls: string[] = [];
  readonly toasts: string[] = [];
  readonly unplayable: Set<string>;
  mediaSessionSettings: MediaSessionSettings | null = null;
  private readonly toast: ((message: LocalizedText) => void) | undefined;

  constructor(options: FakeAudioEngineOptions = {}) {
    super(new EngineState(options.random));
    this.toast = options.toast;
    this.unplayable = new Set(options.unplayable ?? []);
  }


  disposed = false;

  dispose(): void {
    this.calls.push('dispose');
    this.disposed = true;
  }

  async warmUp(): Promise<void> {
    this.calls.push('warmUp');
  }

  async setupMediaSession(settings?: MediaSessionSettings): Promise<void> {
    this.calls.push('setupMediaSession');
    this.mediaSessionSettings = settings ?? null;
  }

  async setAudioSource(items: readonly QueueItem[], startIndex = 0, options: SourceOptions = {}): Promise<void> {
    this.calls.push('setAudioSource');
    await Promise.resolve();
    if (items.length === 0) {
      this.state.clearQueue();
      return;
    }
    const item = items[startIndex];
    if (!Number.isInteger(startIndex) || !item) {
      throw new RangeError(`Start index ${startIndex} is outside a queue of ${items.length}`);
    }
    const at = this.playableFrom(items, startIndex, true);
    this.state.setQueue(items, at as number);
    if (options.play) this.state.playing.next(true);
    this.enter(0);
  }

  async insertItems(index: number, items: readonly QueueItem[]): Promise<void> {
    this.calls.push('insertItems');
    if (this.state.queue.length === 0) {
      if (items.length > 0) await this.setAudioSource(items, 0);
      return;
    }
    this.state.edit({ kind: 'insert', at: index, count: items.length }, items);
  }

  async moveItem(from: number, to: number): Promise<void> {
    this.calls.push('moveItem');
    this.state.edit({ kind: 'move', from, to });
  }

  async removeItem(index: number): Promise<void> {
    this.calls.push('removeItem');
    this.state.requireIndex(index);
    if (this.state.queue.length === 1) {
      this.state.clearQueue();
      return;
    }
    const { removedCurrent, current } = this.state.edit({ kind: 'remove', at: index });
    if (!removedCurrent) return;
    this.enter(0);
    if (current === null) this.complete();
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (!this.state.currentItem) return;
    // As the browser's engine: a play while playing (or started with its queue) changes nothing.
    if (this.state.playing.value) return;
    if (this.state.processingState === 'completed') this.state.position.next(0);
    this.state.playing.next(true);
    this.state.setProcessing('ready');
    this.state.emitEvent();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.state.playing.next(false);
    this.state.emitEvent();
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.state.playing.next(false);
    this.state.position.next(0);
    this.state.setProcessing('idle');
    this.state.emitEvent();
  }

  async seek(position: number, index?: number | null): Promise<void> {
    this.calls.push(index === undefined || index === null ? 'seek' : 'seekToIndex');
    const at = Math.max(0, position);
    if (index !== undefined && index !== null) {
      this.state.requireIndex(index);
      if (index !== this.state.current) {
        const found = this.playableFrom(this.state.queue, index, false);
        if (found === 'back') return;
        this.state.setCurrent(found);
        this.enter(found === index ? at : 0);
        return;
      }
    }
    if (!this.state.currentItem) return;
    const duration = this.state.duration.value;
    this.state.position.next(duration === null ? at : Math.min(at, duration));
    if (this.state.processingState === 'completed') this.state.setProcessing('ready');
    this.state.emitEvent();
  }

  async setLoopMode(mode: RepeatMode): Promise<void> {
    this.calls.push('setLoopMode');
    this.state.setRepeat(mode);
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.calls.push('setShuffleModeEnabled');
    this.state.setShuffle(enabled);
  }

  async seekToNext(): Promise<void> {
    this.calls.push('seekToNext');
    this.skipTo(this.state.nextIndex());
  }

  async seekToPrevious(): Promise<void> {
    this.calls.push('seekToPrevious');
    this.skipTo(this.state.previousIndex());
  }

  /** Lets `ms` of playback pass; items that end on the way advance as in the browser. */
  advance(ms: number): void {
    let left = ms;
    while (left > 0 && this.state.playing.value) {
      const duration = this.state.duration.value ?? 0;
      const position = this.state.position.value;
      if (position + left < duration) {
        this.state.position.next(position + left);
        return;
      }
      left -= Math.max(0, duration - position);
      this.endCurrent();
    }
  }

  /** The current item plays to its end now. */
  finishCurrent(): void {
    if (!this.state.currentItem) return;
    this.endCurrent();
  }

  private endCurrent(): void {
    this.state.position.next(this.state.duration.value ?? 0);
    this.goOn(this.state.indexAfterEnd(), 1);
  }

  private skipTo(target: number | null): void {
    if (target === null) return;
    if (target === this.state.current) {
      this.restart();
      return;
    }
    this.state.requireIndex(target);
    const found = this.playableFrom(this.state.queue, target, false);
    if (found === 'back') return;
    this.state.setCurrent(found);
    this.enter(0);
  }

  private restart(): void {
    this.state.position.next(0);
    this.state.emitEvent();
  }

  private goOn(target: number | null, tried: number): void {
    if (target === null) {
      this.complete();
      return;
    }
    if (target === this.state.current) {
      this.restart();
      return;
    }
    const item = this.state.requireIndex(target);
    if (this.unplayable.has(item.address)) {
      this.say(skippedItemMessage(item));
      if (tried >= this.state.queue.length) this.complete();
      else this.goOn(this.state.indexAfterFailure(target), tried + 1);
      return;
    }
    this.state.setCurrent(target);
    this.enter(0);
  }

  private enter(position: number): void {
    const item = this.state.currentItem!;
    this.state.duration.next(item.tag.duration);
    this.state.position.next(Math.min(position, item.tag.duration));
    this.state.setProcessing('ready');
    this.state.emitEvent();
  }

  private complete(): void {
    this.state.playing.next(false);
    this.state.setProcessing('completed');
    this.state.emitEvent();
  }

  /**
   * As in the browser engine, a song asked for that cannot be played is skipped with a toast
   * to the next one that can: in play order, or in list order for a queue not yet taken.
   * 'back' when nothing after it plays and the current song stays; a new queue of which no
   * song plays is refused.
   */
  private playableFrom(queue: readonly QueueItem[], target: number, fresh: boolean): number | 'back' {
    let at = target;
    for (let tried = 1; ; tried++) {
      const item = queue[at]!;
      if (!this.unplayable.has(item.address)) return at;
      this.say(skippedItemMessage(item));
      const after = fresh ? (at + 1) % queue.length : this.state.indexAfterFailure(at);
      if (!fresh && (after === null || after === this.state.current || tried >= queue.length)) return 'back';
      if (tried >= queue.length) {
        this.say(nothingPlayableMessage());
        throw new UnplayableItemError(item, 'the file is missing or its format is not supported');
      }
      at = after!;
    }
  }

  private say(message: LocalizedText): void {
    this.toasts.push(message(ENGLISH));
    this.toast?.(message);
  }
}
