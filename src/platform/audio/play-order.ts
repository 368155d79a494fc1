import { RepeatMode } from './repeat-mode';

/** Where the play order stands: the current queue index and the order the queue plays in. */
export interface OrderPosition {
  readonly current: number;
  /** A permutation of the queue's indices: the identity, or the shuffled order. */
  readonly order: readonly number[];
  readonly repeat: RepeatMode;
}

export function identityOrder(length: number): number[] {
  // A plain loop: Array.from with a mapping function is several times slower, which a
  // queue of a whole large library feels at every tap.
  const order = new Array<number>(length);
  for (let i = 0; i < length; i++) order[i] = i;
  return order;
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

/** A change of the queue that keeps the current song playing where it can. */
export type QueueEdit =
  /** `count` new items before queue index `at` (`at` = length appends). */
  | { readonly kind: 'insert'; readonly at: number; readonly count: number }
  /** The item at `from` ends up at index `to` of the edited queue. */
  | { readonly kind: 'move'; readonly from: number; readonly to: number }
  | { readonly kind: 'remove'; readonly at: number };

export interface EditedOrder {
  /** The shuffled order carried over to the edited queue, as indices into it. */
  readonly order: number[];
  /**
   * The current item's index in the edited queue. When the current item itself was removed:
   * the item that followed it in play order, or null when it was the last to play.
   */
  readonly current: number | null;
  readonly removedCurrent: boolean;
}

/** Checks an edit against a queue of `length`. */
export function checkEdit(edit: QueueEdit, length: number): void {
  const within = (i: number, max: number) => Number.isInteger(i) && i >= 0 && i <= max;
  const ok =
    edit.kind === 'insert'
      ? within(edit.at, length) && Number.isInteger(edit.count) && edit.count >= 0
      : edit.kind === 'move'
        ? within(edit.from, length - 1) && within(edit.to, length - 1)
        : within(edit.at, length - 1);
  if (!ok) throw new RangeError(`Cannot apply ${JSON.stringify(edit)} to a queue of ${length}`);
}

/** Where queue index `i` ends up after `edit` (not for the removed item itself). */
function remap(edit: QueueEdit, i: number): number {
  switch (edit.kind) {
    case 'insert':
      return i < edit.at ? i : i + edit.count;
    case 'remove':
      return i < edit.at ? i : i - 1;
    case 'move': {
      const { from, to } = edit;
      if (i === from) return to;
      if (from < to && i > from && i <= to) return i - 1;
      if (to < from && i >= to && i < from) return i + 1;
      return i;
    }
  }
}

/**
 * Carries a play order over an edit of the queue. Items keep their places in the order;
 * inserted items go right after the item they follow in the queue (so "play next" plays next
 * also when shuffled), and to the end or the start of the order when added at the end or the
 * start of the queue, so in queue order the order stays the identity.
 */
export function editOrder({ current, order, repeat }: OrderPosition, edit: QueueEdit): EditedOrder {
  checkEdit(edit, order.length);
  if (edit.kind === 'remove') {
    let following: number | null = null;
    const removedCurrent = edit.at === current;
    if (removedCurrent) {
      // Repeat one would mean the removed song again: it goes on as repeat off does.
      const next = relativeIndex({ current, order, repeat: repeat === RepeatMode.one ? RepeatMode.off : repeat }, 1);
      following = next === null || next === edit.at ? null : remap(edit, next);
    }
    const edited = order.filter((i) => i !== edit.at).map((i) => remap(edit, i));
    return { order: edited, current: removedCurrent ? following : remap(edit, current), removedCurrent };
  }
  const edited = order.map((i) => remap(edit, i));
  if (edit.kind === 'insert' && edit.count > 0) {
    const fresh = Array.from({ length: edit.count }, (_, k) => edit.at + k);
    const place =
      edit.at === order.length ? edited.length : edit.at === 0 ? 0 : edited.indexOf(remap(edit, edit.at - 1)) + 1;
    edited.splice(place, 0, ...fresh);
  }
  return { order: edited, current: order.length === 0 ? null : remap(edit, current), removedCurrent: false };
}

/** The queue list after `edit`; `inserted` are the new items of an insert. */
export function editList<T>(list: readonly T[], edit: QueueEdit, inserted: readonly T[] = []): T[] {
  const out = [...list];
  editInPlace(out, edit, inserted);
  return out;
}

/** `editList` on the list itself: many edits of a long list cost one copy, not one each. */
export function editInPlace<T>(list: T[], edit: QueueEdit, inserted: readonly T[] = []): void {
  checkEdit(edit, list.length);
  if (edit.kind === 'insert') list.splice(edit.at, 0, ...inserted);
  else if (edit.kind === 'remove') list.splice(edit.at, 1);
  else list.splice(edit.to, 0, ...list.splice(edit.from, 1));
}
