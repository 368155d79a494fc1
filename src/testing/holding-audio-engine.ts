import type { SourceOptions } from '../platform/audio/audio-engine';
import type { QueueItem } from '../platform/audio/track-metadata';
import { FakeAudioEngine, type FakeAudioEngineOptions } from './fake-audio-engine';

/**
 * A FakeAudioEngine whose queue changes can be held back, to order overlapping loads by
 * hand. As in the browser engine, a queue change that a later one overtakes while it is
 * still loading completes without taking effect.
 */
export class HoldingAudioEngine extends FakeAudioEngine {
  private readonly held: (() => void)[] = [];
  private holding = false;
  private changes = 0;

  constructor(options: FakeAudioEngineOptions = {}) {
    super(options);
  }

  /** From now on every queue change waits until `release` lets it go. */
  hold(): void {
    this.holding = true;
  }

  /** Lets the held queue change number `n` (0 = the first still held) go on. */
  release(n = 0): void {
    const [go] = this.held.splice(n, 1);
    if (!go) throw new Error(`No held queue change number ${n}`);
    go();
  }

  get heldCount(): number {
    return this.held.length;
  }

  override async setAudioSource(items: readonly QueueItem[], startIndex = 0, options?: SourceOptions): Promise<void> {
    const change = ++this.changes;
    if (this.holding) await new Promise<void>((resolve) => this.held.push(resolve));
    if (change !== this.changes) return;
    await super.setAudioSource(items, startIndex, options);
  }
}
