import { firstValueFrom, type Subscription } from 'rxjs';
import { currentItemOf, type AudioEngine, type PlaybackEvent, type SequenceState } from '../platform/audio/audio-engine';
import { RepeatMode } from '../platform/audio/repeat-mode';
import type { QueueItem } from '../platform/audio/track-metadata';
import type { PlayOrderCase } from './play-order-cases';
import type { QueueEditCase } from './queue-edit-cases';

export interface PlayOrderOutcome {
  /** The play order the engine drew (the identity without shuffle). */
  readonly order: readonly number[];
  /** The queue index the case expects to be current afterwards. */
  readonly expected: number;
  readonly currentIndex: number | null;
  readonly playing: boolean;
  /** For `end` cases: the event the engine emitted when the item ended. */
  readonly endEvent: PlaybackEvent | null;
}

/**
 * Runs one case of the play-order table through any AudioEngine, so that the in-memory
 * engine and the browser engine are held to the same table. `finishCurrent` makes the
 * current item play to its end and resolves with the event that the engine then emits.
 */
export async function runPlayOrderCase(
  engine: AudioEngine,
  items: readonly QueueItem[],
  c: PlayOrderCase,
  shuffle: boolean,
  finishCurrent: () => Promise<PlaybackEvent>,
): Promise<PlayOrderOutcome> {
  await engine.setShuffleModeEnabled(shuffle);
  await engine.setAudioSource(items, 0);
  const sequence = await firstValueFrom(engine.sequenceState);
  const order = sequence!.shuffleIndices;
  const start = order[c.from]!;
  await engine.setLoopMode(c.repeat);
  await engine.seek(0, start);
  let endEvent: PlaybackEvent | null = null;
  if (c.op === 'next') await engine.seekToNext();
  else if (c.op === 'previous') await engine.seekToPrevious();
  else {
    await engine.play();
    endEvent = await finishCurrent();
  }
  return {
    order,
    expected: c.to === null ? start : order[c.to]!,
    currentIndex: await firstValueFrom(engine.currentIndex),
    playing: await firstValueFrom(engine.playing),
    endEvent,
  };
}

/** Resolves with the next playback event of `engine` after `action` has run. */
export function nextEvent(engine: AudioEngine, action: () => void | Promise<void>, timeout = 10_000): Promise<PlaybackEvent> {
  return new Promise<PlaybackEvent>((resolve, reject) => {
    let armed = false;
    let sub: Subscription | undefined = undefined;
    const timer = setTimeout(() => {
      sub?.unsubscribe();
      reject(new Error('No playback event came'));
    }, timeout);
    sub = engine.playbackEvents.subscribe((event) => {
      if (!armed) return;
      clearTimeout(timer);
      sub?.unsubscribe();
      resolve(event);
    });
    Promise.resolve(action()).then(
      () => {
        armed = true;
      },
      (error: unknown) => {
        clearTimeout(timer);
        sub?.unsubscribe();
        reject(error);
      },
    );
  });
}

export interface QueueEditOutcome {
  /** Titles of the edited queue, in queue order. */
  readonly queue: string;
  /** The title current right after the edit. */
  readonly then: string | null;
  /** Position before the edit and right after it. */
  readonly before: number;
  readonly after: number;
  /** The title that became current when the song after the edit ended; null when playback stopped. */
  readonly next: string | null;
  readonly playingAfterEnd: boolean;
  /** What the engine had loaded ahead right after the edit, where it can say. */
  readonly prepared: string | null;
}

/**
 * Runs one case of the queue-edit table through any AudioEngine: `items` are songs titled
 * "A" to "D" and `extra` the song "X" to insert. The engine must have been made with
 * `randomDrawing(c.order)` for shuffled cases. `played` lets some playback pass;
 * `finishCurrent` plays the current song to its end and resolves with the event that follows;
 * `prepared` names the song an engine holds loaded ahead.
 */
export async function runQueueEditCase(
  engine: AudioEngine,
  items: readonly QueueItem[],
  extra: QueueItem,
  c: QueueEditCase,
  played: () => Promise<void>,
  finishCurrent: () => Promise<PlaybackEvent>,
  prepared: () => string | null = () => null,
): Promise<QueueEditOutcome> {
  const titles = (s: SequenceState | null) => (s ? s.sequence.map((i) => i.tag.title).join('') : '');
  const current = items.findIndex((i) => i.tag.title === c.current);
  await engine.setShuffleModeEnabled(c.order !== undefined);
  await engine.setAudioSource(items, c.order ? c.order[0]! : current);
  if (c.order) expect(await firstValueFrom(engine.sequenceState), 'drawn order', (s) => s?.shuffleIndices.join() === c.order!.join());
  if (c.order && c.order[0] !== current) await engine.seek(0, current);
  await engine.setLoopMode(c.repeat ?? RepeatMode.off);
  await engine.play();
  await played();
  const before = await firstValueFrom(engine.position);
  const { edit } = c;
  if (edit.kind === 'insert') await engine.insertItems(edit.at, [extra]);
  else if (edit.kind === 'move') await engine.moveItem(edit.from, edit.to);
  else await engine.removeItem(edit.at);
  const state = await firstValueFrom(engine.sequenceState);
  const then = currentItemOf(state)?.tag.title ?? null;
  const after = await firstValueFrom(engine.position);
  const preparedTitle = prepared();
  let next: string | null = null;
  let playingAfterEnd = false;
  if (await firstValueFrom(engine.playing)) {
    const event = await finishCurrent();
    const s = await firstValueFrom(engine.sequenceState);
    next = event.processingState === 'completed' || event.currentIndex === null ? null : (s?.sequence[event.currentIndex]?.tag.title ?? null);
    playingAfterEnd = await firstValueFrom(engine.playing);
  }
  return { queue: titles(state), then, before, after, prepared: preparedTitle, next, playingAfterEnd };
}

function expect<T>(value: T, what: string, holds: (value: T) => boolean): void {
  if (!holds(value)) throw new Error(`Unexpected ${what}: ${JSON.stringify(value)}`);
}
