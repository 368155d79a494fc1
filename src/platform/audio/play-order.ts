import { RepeatMode } from './repeat-mode';

/** Where the play order stands: the current queue index and the order the queue plays in. */
export interface OrderPosition {
  readonly current: number;
  /** A permutation of the queue's indices: the identity, or the shuffled order. */
  readonly order: readonly number[];
  readonly repeat: RepeatMode;
}

export function identityOrder(length: number): number[] {
  return Array.from({ length }, (_, i) => i);
}

/**
 * A uniformly shuffled order of `length` indices that starts with `first`, so that
 * switching shuffle on keeps the current song and plays every other one before it repeats.
 */
export function shuffledOrder(length: number, first: number, random: () => number): number[] {
  const order = identityOrder(length);
  for (let i = length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  const at = order.indexOf(first);
  if (at > 0) {
    order.splice(at, 1);
    order.unshift(first);
  }
  return order;
}

/**
 * The item `step` places away in play order. Repeat one stays on the current item; past
 * either end the order wraps with repeat all and yields null otherwise.
 */
export function relativeIndex({ current, order, repeat }: OrderPosition, step: 1 | -1): number | null {
  if (order.length === 0) return null;
  if (repeat === RepeatMode.one) return current;
  const at = order.indexOf(current);
  if (at < 0) return null;
  const next = at + step;
  if (next >= 0 && next < order.length) return order[next]!;
  if (repeat === RepeatMode.all) return order[(next + order.length) % order.length]!;
  return null;
}

/** Where "next" goes. */
export function nextIndex(position: OrderPosition): number | null {
  return relativeIndex(position, 1);
}

/** Where "previous" goes. */
export function previousIndex(position: OrderPosition): number | null {
  return relativeIndex(position, -1);
}

/** What plays when the current item ends: the same rules as "next". */
export function indexAfterEnd(position: OrderPosition): number | null {
  return relativeIndex(position, 1);
}

/**
 * What to try after the item at `failed` could not be played during automatic advance.
 * Repeat one would retry the same broken file forever, so it moves on like repeat off.
 */
export function indexAfterFailure({ order, repeat }: OrderPosition, failed: number): number | null {
  return relativeIndex({ current: failed, order, repeat: repeat === RepeatMode.one ? RepeatMode.off : repeat }, 1);
}
