import { RepeatMode } from '../platform/audio/repeat-mode';

/** A queue of this many items: order positions 0 (first), 1 (middle) and 3 (last). */
export const CASE_QUEUE_LENGTH = 4;

export type PlayOrderOp = 'next' | 'previous' | 'end';

/**
 * Where next, previous and the end of an item lead, in positions of the play order, so that
 * one table serves the plain and the shuffled order. `to` null: nothing happens (for `end`:
 * the queue completes and playback stops on the last item).
 */
export interface PlayOrderCase {
  readonly op: PlayOrderOp;
  readonly repeat: RepeatMode;
  readonly from: number;
  readonly to: number | null;
}

const { off, one, all } = RepeatMode;

const rows: [PlayOrderOp, RepeatMode, number, number | null][] = [
  ['next', off, 0, 1],
  ['next', off, 1, 2],
  ['next', off, 3, null],
  ['next', one, 0, 0],
  ['next', one, 3, 3],
  ['next', all, 1, 2],
  ['next', all, 3, 0],
  ['previous', off, 0, null],
  ['previous', off, 1, 0],
  ['previous', off, 3, 2],
  ['previous', one, 0, 0],
  ['previous', one, 1, 1],
  ['previous', all, 0, 3],
  ['previous', all, 3, 2],
  ['end', off, 0, 1],
  ['end', off, 3, null],
  ['end', one, 1, 1],
  ['end', one, 3, 3],
  ['end', all, 1, 2],
  ['end', all, 3, 0],
];

export const PLAY_ORDER_CASES: readonly PlayOrderCase[] = rows.map(([op, repeat, from, to]) => ({ op, repeat, from, to }));

export function describeCase({ op, repeat, from, to }: PlayOrderCase): string {
  const mode = ['off', 'one', 'all'][repeat];
  return `${op} with repeat ${mode} at order position ${from} -> ${to === null ? 'stays' : to}`;
}

/** A small deterministic generator, so shuffled orders repeat from run to run. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}
