import { firstValueFrom, type Subscription } from 'rxjs';
import type { AudioEngine, PlaybackEvent } from '../platform/audio/audio-engine';
import type { QueueItem } from '../platform/audio/track-metadata';
import type { PlayOrderCase } from './play-order-cases';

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
