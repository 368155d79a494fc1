import {
  DEFAULT_MEDIA_SESSION_SETTINGS,
  type AddressResolver,
  type AudioEngine,
  type MediaSessionSettings,
  type SourceOptions,
} from './audio-engine';
import { EngineState, EngineStreams } from './engine-state';
import { MediaSessionBridge, type MediaSessionLike } from './media-session-bridge';
import { monoPcmWav } from './pcm-wav';
import type { RepeatMode } from './repeat-mode';
import type { QueueEdit } from './play-order';
import type { QueueItem } from './track-metadata';
import { nothingPlayableMessage, skippedItemMessage, UnplayableItemError } from './unplayable-item-error';
import type { LocalizedText } from '../../l10n/app-localizations';

export interface HtmlAudioEngineOptions {
  /** Resolves content addresses (songs and album art) to URLs; http(s), blob and data URLs are used as they are. */
  readonly resolve?: AddressResolver;
  /** Shows a short message; used when automatic advance skips an item. */
  readonly toast?: (message: LocalizedText) => void;
  /** The media session to drive; the browser's by default, none where the browser has none. */
  readonly mediaSession?: MediaSessionLike | null;
  readonly createMetadata?: (init: MediaMetadataInit) => MediaMetadata;
  /** Makes the two media elements; `new Audio()` by default. */
  readonly createElement?: () => HTMLAudioElement;
  /** Random numbers in [0, 1) for the shuffled order. */
  readonly random?: () => number;
  /** How long an item may take to become playable before it counts as unplayable, in milliseconds. */
  readonly loadTimeout?: number;
}

type SlotStatus = 'empty' | 'loading' | 'ready' | 'failed';

/** One media element and the item it holds. */
interface Slot {
  readonly el: HTMLAudioElement;
  item: QueueItem | null;
  status: SlotStatus;
  ready: Promise<void>;
  abort: AbortController | null;
}

class Superseded extends Error {}

const DIRECT_URL = /^(https?|blob|data):/i;

const MEDIA_ERRORS: Record<number, string> = {
  1: 'loading was aborted',
  2: 'the file could not be read',
  3: 'the file could not be decoded',
  4: 'the file is missing or its format is not supported',
};

function seconds(ms: number): number {
  return ms / 1000;
}

function millis(s: number): number | null {
  return Number.isFinite(s) ? Math.round(s * 1000) : null;
}

/**
 * The audio engine over two HTMLAudioElements: one plays the current item while the other
 * already holds the item that follows it, so a track change only has to start an element
 * that has its data.
 */
export class HtmlAudioEngine extends EngineStreams implements AudioEngine {
  private readonly slots: [Slot, Slot];
  private activeSlot = 0;
  /** Bumped by every change of the current item; work of an older change is dropped. */
  private generation = 0;
  /** The generation of the switch that is waiting for its item to load, if any. */
  private pendingSwitch: number | null = null;
  /** The queue change under way: skips and jumps wait for it, so they never cancel it. */
  private sourceChange: Promise<void> = Promise.resolve();
  private readonly options: HtmlAudioEngineOptions;
  private readonly loadTimeout: number;
  /** The start of the current element under way, if any. */
  private starting: Promise<void> | null = null;
  /** Whether `warmUp` has run: the browser keeps its audio path ready for the page's life. */
  private warmed = false;
  /** The one bridge to the media session; a second setup replaces it. */
  private bridge: MediaSessionBridge | null = null;

  constructor(options: HtmlAudioEngineOptions = {}) {
    super(new EngineState(options.random));
    this.options = options;
    this.loadTimeout = options.loadTimeout ?? 20_000;
    const create = options.createElement ?? (() => new Audio());
    this.slots = [this.makeSlot(create()), this.makeSlot(create())];
  }


  async setupMediaSession(settings: MediaSessionSettings = DEFAULT_MEDIA_SESSION_SETTINGS): Promise<void> {
    const session =
      this.options.mediaSession !== undefined
        ? this.options.mediaSession
        : typeof navigator !== 'undefined' && 'mediaSession' in navigator
          ? navigator.mediaSession
          : null;
    if (!session) return;
    this.bridge?.stop();
    this.bridge = new MediaSessionBridge(this, session, {
      resolveArt: (address) => this.resolveUrl(address),
      settings,
      createMetadata: this.options.createMetadata,
      onActionError: (error) => console.warn('Media session action failed:', error),
    });
    this.bridge.start();
  }

  async warmUp(): Promise<void> {
    // Any song loaded has readied it already.
    if (this.warmed || this.slots.some((slot) => slot.status !== 'empty')) return;
    this.warmed = true;
    if (typeof URL.createObjectURL !== 'function') return;
    const el = (this.options.createElement ?? (() => new Audio()))();
    // A twentieth of a second of silence.
    const url = URL.createObjectURL(new Blob([monoPcmWav(400, 8000).bytes], { type: 'audio/wav' }));
    try {
      el.preload = 'auto';
      el.muted = true;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 5_000);
        const done = () => {
          clearTimeout(timer);
          resolve();
        };
        el.addEventListener('canplay', done, { once: true });
        el.addEventListener('error', done, { once: true });
        el.src = url;
        el.load();
      });
    } finally {
      el.removeAttribute('src');
      el.load();
      URL.revokeObjectURL(url);
    }
  }

  dispose(): void {
    this.bridge?.stop();
    this.bridge = null;
    this.generation++;
    for (const slot of this.slots) {
      slot.el.pause();
      slot.el.removeAttribute('src');
    }
  }

  async setAudioSource(items: readonly QueueItem[], startIndex = 0, options: SourceOptions = {}): Promise<void> {
    if (items.length === 0) {
      this.generation++;
      this.active.el.pause();
      this.state.clearQueue();
      return;
    }
    if (!Number.isInteger(startIndex) || startIndex < 0 || startIndex >= items.length) {
      throw new RangeError(`Start index ${startIndex} is outside a queue of ${items.length}`);
    }
    const change = this.switchTo(startIndex, 0, 'user', { items, play: options.play === true });
    this.sourceChange = change.catch(() => undefined);
    await change;
  }

  async insertItems(index: number, items: readonly QueueItem[]): Promise<void> {
    await this.sourceChange;
    if (this.state.queue.length === 0) {
      if (items.length > 0) await this.setAudioSource(items, 0);
      return;
    }
    this.applyEdit({ kind: 'insert', at: index, count: items.length }, items);
  }

  async moveItem(from: number, to: number): Promise<void> {
    await this.sourceChange;
    this.applyEdit({ kind: 'move', from, to });
  }

  async removeItem(index: number): Promise<void> {
    await this.sourceChange;
    this.state.requireIndex(index);
    if (this.state.queue.length === 1) {
      await this.setAudioSource([]);
      return;
    }
    const wasPlaying = this.state.playing.value;
    const { removedCurrent, current } = this.applyEdit({ kind: 'remove', at: index });
    if (!removedCurrent) return;
    const target = this.state.current!;
    if (current === null) {
      // The last song to play is gone: stop on the one before it, ready to play again.
      this.state.playing.next(false);
      this.active.el.pause();
      await this.switchTo(target, 0, 'user');
      this.complete();
      return;
    }
    this.active.el.pause();
    this.state.playing.next(wasPlaying);
    await this.switchTo(target, 0, 'user');
  }

  /** The item loaded ahead in the standby element, if any: what plays when the current one ends. */
  get preparedItem(): QueueItem | null {
    const slot = this.standby;
    return slot.status === 'loading' || slot.status === 'ready' ? slot.item : null;
  }

  private applyEdit(edit: QueueEdit, inserted?: readonly QueueItem[]) {
    const result = this.state.edit(edit, inserted);
    this.prepareNext();
    return result;
  }

  async play(): Promise<void> {
    if (!this.state.currentItem) return;
    // Already playing, or about to once a track change completes; a start under way is
    // this play's, and so is its failure.
    if (this.state.playing.value) {
      await this.starting;
      return;
    }
    this.state.playing.next(true);
    this.state.setProcessing('ready');
    this.state.emitEvent();
    await this.playActive();
  }

  async pause(): Promise<void> {
    this.state.playing.next(false);
    this.active.el.pause();
    this.state.emitEvent();
  }

  async stop(): Promise<void> {
    this.state.playing.next(false);
    const { el } = this.active;
    el.pause();
    if (this.state.currentItem) el.currentTime = 0;
    this.state.position.next(0);
    this.state.setProcessing('idle');
    this.state.emitEvent();
  }

  async seek(position: number, index?: number | null): Promise<void> {
    const at = Math.max(0, position);
    if (index !== undefined && index !== null) {
      await this.sourceChange;
      this.state.requireIndex(index);
      if (index !== this.state.current) {
        await this.switchTo(index, at, 'user');
        return;
      }
    }
    if (!this.state.currentItem) return;
    await this.seekInPlace(at);
  }

  async setLoopMode(mode: RepeatMode): Promise<void> {
    this.state.setRepeat(mode);
    this.prepareNext();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.state.setShuffle(enabled);
    this.prepareNext();
  }

  async seekToNext(): Promise<void> {
    await this.sourceChange;
    await this.skip(this.state.nextIndex());
  }

  async seekToPrevious(): Promise<void> {
    await this.sourceChange;
    await this.skip(this.state.previousIndex());
  }

  private get switching(): boolean {
    return this.pendingSwitch === this.generation;
  }

  private get active(): Slot {
    return this.slots[this.activeSlot]!;
  }

  private get standby(): Slot {
    return this.slots[1 - this.activeSlot]!;
  }

  private async skip(target: number | null): Promise<void> {
    if (target === null) return;
    if (target === this.state.current) await this.seekInPlace(0);
    else await this.switchTo(target, 0, 'user');
  }

  private async seekInPlace(position: number): Promise<void> {
    const { el } = this.active;
    const duration = this.state.duration.value;
    const at = duration === null ? position : Math.min(position, duration);
    const seeked = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, 2_000);
      el.addEventListener(
        'seeked',
        () => {
          clearTimeout(timer);
          resolve();
        },
        { once: true },
      );
    });
    el.currentTime = seconds(at);
    this.state.position.next(at);
    if (this.state.processingState === 'completed' && (duration === null || at < duration)) {
      this.state.setProcessing('ready');
    }
    this.state.emitEvent();
    if (el.seeking) await seeked;
  }

  private makeSlot(el: HTMLAudioElement): Slot {
    el.preload = 'auto';
    const slot: Slot = { el, item: null, status: 'empty', ready: Promise.resolve(), abort: null };
    el.addEventListener('timeupdate', () => {
      if (slot === this.active) this.state.position.next(Math.round(el.currentTime * 1000));
    });
    el.addEventListener('durationchange', () => {
      if (slot === this.active) this.state.duration.next(millis(el.duration));
    });
    el.addEventListener('ended', () => {
      if (slot === this.active) this.onEnded();
    });
    el.addEventListener('error', () => {
      if (slot === this.active && slot.status === 'ready') this.onPlaybackError(slot);
    });
    el.addEventListener('pause', () => {
      // Paused by the browser or the system (another app took the audio), not by us. Our own
      // pause's event comes a task later, perhaps after a play already undid it: then the
      // element is no longer paused and the event is stale.
      if (slot === this.active && el.paused && !el.ended && this.state.playing.value && !this.switching) {
        this.state.playing.next(false);
        this.state.emitEvent();
      }
    });
    return slot;
  }

  private async resolveUrl(address: string): Promise<string> {
    if (DIRECT_URL.test(address)) return address;
    if (!this.options.resolve) throw new Error(`No resolver for ${address}`);
    return this.options.resolve(address);
  }

  /** Loads `item` into `slot`; settles once the element can play it or has failed. */
  private loadInto(slot: Slot, item: QueueItem): Promise<void> {
    slot.abort?.abort();
    const abort = new AbortController();
    const { signal } = abort;
    slot.abort = abort;
    slot.item = item;
    slot.status = 'loading';
    const { el } = slot;
    const ready = (async () => {
      let url: string;
      try {
        url = await this.resolveUrl(item.address);
      } catch (error) {
        throw new UnplayableItemError(item, 'its file cannot be found', { cause: error });
      }
      if (signal.aborted) throw new Superseded();
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          abort.abort();
          reject(new UnplayableItemError(item, 'loading timed out'));
        }, this.loadTimeout);
        const settle = (fn: () => void) => () => {
          clearTimeout(timer);
          fn();
        };
        signal.addEventListener('abort', settle(() => reject(new Superseded())));
        el.addEventListener('canplay', settle(resolve), { once: true, signal });
        el.addEventListener(
          'error',
          settle(() => reject(new UnplayableItemError(item, MEDIA_ERRORS[el.error?.code ?? 0] ?? 'it cannot be played'))),
          { once: true, signal },
        );
        el.src = url;
        el.load();
      });
    })();
    slot.ready = ready;
    ready.then(
      () => {
        if (slot.abort === abort) slot.status = 'ready';
      },
      () => {
        if (slot.abort === abort) slot.status = 'failed';
      },
    );
    return ready;
  }

  /**
   * Makes the item at `target` current at `position`, through the standby element. With
   * `items`, the queue is replaced once that item has loaded, so a failure keeps the old one.
   * An unplayable item is skipped with a toast, to the next one in play order (in list order
   * for a new queue); a new queue fails only when none of its items can be played, and is
   * then not taken. Within the queue, the current song stays when nothing after
   * the unplayable one can be played.
   */
  private async switchTo(
    target: number,
    position: number,
    how: 'user' | 'auto',
    { items, tried = 1, play = false }: { items?: readonly QueueItem[]; tried?: number; play?: boolean } = {},
  ): Promise<void> {
    const queue = items ?? this.state.queue;
    const item = queue[target]!;
    const generation = ++this.generation;
    const slot = this.standby;
    const usable = slot.item?.address === item.address && (slot.status === 'loading' || slot.status === 'ready');
    if (!usable) void this.loadInto(slot, item).catch(() => undefined);
    this.pendingSwitch = generation;
    try {
      await slot.ready;
    } catch (error) {
      if (generation !== this.generation) return;
      this.pendingSwitch = null;
      if (how === 'user') {
        // The user asked for a song, not for silence: go on to the next one that plays.
        this.options.toast?.(skippedItemMessage(item));
        const after = items ? (target + 1) % queue.length : this.state.indexAfterFailure(target);
        if (after !== null && (items || after !== this.state.current) && tried < queue.length) {
          await this.switchTo(after, 0, 'user', { items, tried: tried + 1, play });
          return;
        }
        this.prepareNext();
        // Nothing further plays: the current song stays, and the toast said why.
        if (!items) return;
        this.options.toast?.(nothingPlayableMessage());
        throw error;
      }
      this.skipFailed(item, target, tried);
      return;
    }
    if (generation !== this.generation) return;
    this.pendingSwitch = null;
    // An edit of the queue while the item loaded may have moved it.
    const at = items ? target : this.state.queue.indexOf(item);
    if (at < 0) return;
    const starting = this.commit(slot, at, position, items, play);
    // A start asked for with the queue is awaited by `play`, which reports its failure.
    if (starting && !play) await starting;
  }

  /**
   * Makes `slot` the current one. When it is to play, the sound is started first and the
   * change announced after, playing already: the announcement redraws the screens (once,
   * for the new song and its playing together), and the sound need not wait for that.
   */
  private commit(slot: Slot, target: number, position: number, items?: readonly QueueItem[], play = false): Promise<void> | null {
    const previous = this.active;
    previous.el.pause();
    this.activeSlot = this.slots.indexOf(slot);
    const { el } = slot;
    if (el.currentTime !== seconds(position)) el.currentTime = seconds(position);
    const starting = play || this.state.playing.value ? this.startActive() : null;
    if (items) this.state.setQueue(items, target);
    else this.state.setCurrent(target);
    this.state.duration.next(millis(el.duration));
    this.state.position.next(position);
    if (play) this.state.playing.next(true);
    this.state.setProcessing('ready');
    this.state.emitEvent();
    this.prepareNext();
    return starting;
  }

  /** Starts the current element; `play` meanwhile waits for this very start. */
  private startActive(): Promise<void> {
    const starting = this.playActive();
    this.starting = starting;
    const settled = () => {
      if (this.starting === starting) this.starting = null;
    };
    starting.then(settled, settled);
    return starting;
  }

  /** Keeps the item that plays after the current one loaded in the standby element. */
  private prepareNext(): void {
    // A switch under way owns the standby element; it prepares again when it is done.
    if (this.switching) return;
    const target = this.state.indexAfterEnd();
    if (target === null || target === this.state.current) return;
    const item = this.state.queue[target]!;
    const slot = this.standby;
    if (slot.item?.address === item.address && slot.status !== 'empty') return;
    void this.loadInto(slot, item).catch(() => undefined);
  }

  private async playActive(): Promise<void> {
    const { el } = this.active;
    const generation = this.generation;
    try {
      await el.play();
    } catch (error) {
      // A pause or a track change that came while starting is not a failure of play (a
      // start made before its change was announced counts as playing from the start).
      if (generation !== this.generation || !this.state.playing.value || this.active.el !== el) return;
      if (error instanceof DOMException && error.name === 'AbortError') return;
      this.state.playing.next(false);
      this.state.emitEvent();
      throw error;
    }
  }

  private onEnded(): void {
    if (this.switching) return;
    const duration = this.state.duration.value;
    if (duration !== null) this.state.position.next(duration);
    this.goOn(this.state.indexAfterEnd(), 1);
  }

  private onPlaybackError(slot: Slot): void {
    slot.status = 'failed';
    const current = this.state.current;
    if (current === null || !slot.item) return;
    this.options.toast?.(skippedItemMessage(slot.item));
    this.goOn(this.state.indexAfterFailure(current), 1);
  }

  private skipFailed(item: QueueItem, failed: number, tried: number): void {
    this.options.toast?.(skippedItemMessage(item));
    if (tried >= this.state.queue.length) {
      this.complete();
      return;
    }
    this.goOn(this.state.indexAfterFailure(failed), tried + 1);
  }

  /** Automatic advance to `target`: replays in place, switches, or completes the queue. */
  private goOn(target: number | null, tried: number): void {
    if (target === null) {
      this.complete();
    } else if (target === this.state.current && this.active.status === 'ready') {
      const { el } = this.active;
      el.currentTime = 0;
      this.state.position.next(0);
      this.state.emitEvent();
      if (this.state.playing.value) void this.playActive().catch(() => undefined);
    } else {
      void this.switchTo(target, 0, 'auto', { tried }).catch(() => undefined);
    }
  }

  private complete(): void {
    this.state.playing.next(false);
    this.state.setProcessing('completed');
    this.state.emitEvent();
  }
}
