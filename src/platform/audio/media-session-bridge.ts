import { combineLatest, type Subscription } from 'rxjs';
import {
  currentItemOf,
  DEFAULT_MEDIA_SESSION_SETTINGS,
  type AudioEngine,
  type MediaSessionSettings,
  type ProcessingState,
} from './audio-engine';
import type { QueueItem } from './track-metadata';

/** The part of the browser's MediaSession that the bridge uses. */
export interface MediaSessionLike {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
  setPositionState?(state?: MediaPositionState): void;
}

export interface MediaSessionBridgeOptions {
  /** Resolves an art address to an image URL. */
  readonly resolveArt: (address: string) => Promise<string>;
  readonly settings?: MediaSessionSettings;
  /** Builds the metadata object; the browser's MediaMetadata by default. */
  readonly createMetadata?: (init: MediaMetadataInit) => MediaMetadata;
  /** Where failures of notification actions go; they have no caller to report to. */
  readonly onActionError?: (error: unknown) => void;
}

/**
 * Shows the current item on the lock screen and in the media notification, and routes the
 * controls there back to the engine.
 */
export class MediaSessionBridge {
  private readonly engine: AudioEngine;
  private readonly session: MediaSessionLike;
  private readonly options: MediaSessionBridgeOptions;
  private readonly settings: MediaSessionSettings;
  private readonly subscriptions: Subscription[] = [];
  private shown: QueueItem | undefined;
  private position = 0;
  private duration: number | null = null;
  private playing = false;
  private processing: ProcessingState = 'idle';
  private installed: MediaSessionAction[] = [];
  private stopped = false;

  constructor(engine: AudioEngine, session: MediaSessionLike, options: MediaSessionBridgeOptions) {
    this.engine = engine;
    this.session = session;
    this.options = options;
    this.settings = options.settings ?? DEFAULT_MEDIA_SESSION_SETTINGS;
  }

  start(): void {
    this.installHandlers();
    this.subscriptions.push(
      this.engine.sequenceState.subscribe((state) => this.show(currentItemOf(state))),
      combineLatest([this.engine.playing, this.engine.duration]).subscribe(([playing, duration]) => {
        this.playing = playing;
        this.duration = duration;
        this.updatePlaybackState();
        this.updatePosition();
      }),
      this.engine.position.subscribe((position) => {
        this.position = position;
      }),
      this.engine.playbackEvents.subscribe((event) => {
        this.processing = event.processingState;
        this.position = event.updatePosition;
        this.updatePlaybackState();
        this.updatePosition();
      }),
    );
  }

  /** Lets go of the engine's streams and of the session's controls; the session shows nothing. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    for (const action of this.installed.splice(0)) {
      try {
        this.session.setActionHandler(action, null);
      } catch {
        // Installed once, so known; a browser that still refuses leaves nothing to release.
      }
    }
    this.shown = undefined;
    this.session.metadata = null;
  }

  private installHandlers(): void {
    const run = (action: () => Promise<void>) => () => {
      action().catch((error: unknown) => this.options.onActionError?.(error));
    };
    const handlers: [MediaSessionAction, MediaSessionActionHandler][] = [
      ['play', run(() => this.engine.play())],
      ['pause', run(() => this.engine.pause())],
      ['previoustrack', run(() => this.engine.seekToPrevious())],
      ['nexttrack', run(() => this.engine.seekToNext())],
      ['stop', run(() => this.engine.stop())],
      [
        'seekto',
        (details) => {
          if (details.seekTime !== undefined) run(() => this.engine.seek(details.seekTime! * 1000))();
        },
      ],
      [
        'seekforward',
        (details) => {
          const step = details.seekOffset !== undefined ? details.seekOffset * 1000 : this.settings.fastForwardInterval;
          const end = this.duration ?? Infinity;
          run(() => this.engine.seek(Math.min(this.position + step, end)))();
        },
      ],
      [
        'seekbackward',
        (details) => {
          const step = details.seekOffset !== undefined ? details.seekOffset * 1000 : this.settings.rewindInterval;
          run(() => this.engine.seek(Math.max(this.position - step, 0)))();
        },
      ],
    ];
    for (const [action, handler] of handlers) {
      try {
        this.session.setActionHandler(action, handler);
        this.installed.push(action);
      } catch {
        // Browsers throw for actions they do not know; the others still work.
      }
    }
  }

  private show(item: QueueItem | undefined): void {
    if (item === this.shown) return;
    this.shown = item;
    if (!item) {
      this.session.metadata = null;
      return;
    }
    const { tag } = item;
    const base: MediaMetadataInit = { title: tag.title, artist: tag.artist ?? '', album: tag.album ?? '' };
    this.session.metadata = this.metadata(base);
    if (!tag.artUri) return;
    this.options
      .resolveArt(tag.artUri)
      .then((src) => {
        if (this.shown === item && !this.stopped) this.session.metadata = this.metadata({ ...base, artwork: [{ src }] });
      })
      .catch(() => {
        // A song without album art keeps the metadata without artwork.
      });
  }

  private metadata(init: MediaMetadataInit): MediaMetadata {
    return this.options.createMetadata ? this.options.createMetadata(init) : new MediaMetadata(init);
  }

  private updatePlaybackState(): void {
    this.session.playbackState = this.playing ? 'playing' : this.processing === 'idle' ? 'none' : 'paused';
  }

  private updatePosition(): void {
    if (!this.session.setPositionState) return;
    try {
      if (this.duration === null || !(this.duration > 0)) {
        this.session.setPositionState();
        return;
      }
      const position = Math.min(Math.max(this.position, 0), this.duration);
      this.session.setPositionState({ duration: this.duration / 1000, position: position / 1000, playbackRate: 1 });
    } catch {
      // An out-of-range state is refused by the browser; the next update corrects it.
    }
  }
}
