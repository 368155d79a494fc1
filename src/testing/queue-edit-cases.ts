import type { QueueEdit } from '../platform/audio/play-order';
import { RepeatMode } from '../platform/audio/repeat-mode';

/**
 * Edits of the queue "ABCD" (one letter per song) while `current` plays, and what must
 * follow: the queue in queue order afterwards, the song that is current, and the one that
 * plays when it ends (null: playback stops). `order` is the shuffled order, as queue indices
 * of "ABCD"; absent means queue order. An inserted song is "X".
 */
export interface QueueEditCase {
  readonly name: string;
  readonly current: string;
  readonly edit: QueueEdit;
  readonly order?: readonly number[];
  readonly repeat?: RepeatMode;
  readonly queue: string;
  readonly then: string | null;
  readonly next: string | null;
}

export const QUEUE_LETTERS = 'ABCD';

/** A shuffled order of "ABCD": C, A, D, B. */
const SHUFFLED = [2, 0, 3, 1];

const ins = (at: number): QueueEdit => ({ kind: 'insert', at, count: 1 });
const mv = (from: number, to: number): QueueEdit => ({ kind: 'move', from, to });
const rm = (at: number): QueueEdit => ({ kind: 'remove', at });

export const QUEUE_EDIT_CASES: readonly QueueEditCase[] = [
  { name: 'insert before the current song', current: 'C', edit: ins(1), queue: 'AXBCD', then: 'C', next: 'D' },
  { name: 'insert right after the current song (play next)', current: 'B', edit: ins(2), queue: 'ABXCD', then: 'B', next: 'X' },
  { name: 'insert at the end while the last song plays', current: 'D', edit: ins(4), queue: 'ABCDX', then: 'D', next: 'X' },
  { name: 'insert at the start', current: 'A', edit: ins(0), queue: 'XABCD', then: 'A', next: 'B' },
  { name: 'move the current song to the end', current: 'B', edit: mv(1, 3), queue: 'ACDB', then: 'B', next: null },
  { name: 'move a song across the current one', current: 'C', edit: mv(0, 3), queue: 'BCDA', then: 'C', next: 'D' },
  { name: 'move a song to right after the current one', current: 'A', edit: mv(3, 1), queue: 'ADBC', then: 'A', next: 'D' },
  { name: 'remove the current song', current: 'B', edit: rm(1), queue: 'ACD', then: 'C', next: 'D' },
  { name: 'remove the current song at the end', current: 'D', edit: rm(3), queue: 'ABC', then: 'C', next: null },
  {
    name: 'remove the current song at the end with repeat all',
    current: 'D',
    edit: rm(3),
    repeat: RepeatMode.all,
    queue: 'ABC',
    then: 'A',
    next: 'B',
  },
  { name: 'remove the song before the current one', current: 'C', edit: rm(0), queue: 'BCD', then: 'C', next: 'D' },
  { name: 'remove the song due next', current: 'B', edit: rm(2), queue: 'ABD', then: 'B', next: 'D' },
  { name: 'shuffled: play next', current: 'A', edit: ins(1), order: SHUFFLED, queue: 'AXBCD', then: 'A', next: 'X' },
  { name: 'shuffled: add at the end', current: 'B', edit: ins(4), order: SHUFFLED, queue: 'ABCDX', then: 'B', next: 'X' },
  { name: 'shuffled: remove the current song', current: 'A', edit: rm(0), order: SHUFFLED, queue: 'BCD', then: 'D', next: 'B' },
  { name: 'shuffled: move keeps the shuffled order', current: 'C', edit: mv(3, 0), order: SHUFFLED, queue: 'DABC', then: 'C', next: 'A' },
];

/**
 * A random source that makes the engine's shuffle draw exactly `order` (which must start
 * with the song current when shuffle is drawn), so the browser engine can be held to the
 * same table.
 */
export function randomDrawing(order: readonly number[]): () => number {
  const values: number[] = [];
  const arr = order.map((_, i) => i);
  for (let i = order.length - 1; i > 0; i--) {
    const j = arr.indexOf(order[i]!);
    [arr[i], arr[j]] = [arr[j]!, arr[i]!];
    values.push((j + 0.5) / (i + 1));
  }
  let k = 0;
  return () => values[k++ % values.length] ?? 0;
}
