/*
 * Checks the functions that step through a play order, shuffle one and carry it over a queue edit.
 * Stepping and editing run through shared case tables, with one test for each case. An order holds
 * queue indices, so a place in the order has to be looked up there before it can be compared with
 * a result. Shuffle tests whose outcome depends on the draw use a seeded or scripted random
 * source, so they give the same result on each run.
 */
import { describe, expect, it } from 'vitest';
import { CASE_QUEUE_LENGTH, describeCase, PLAY_ORDER_CASES, seededRandom } from '../../testing/play-order-cases';
import { QUEUE_EDIT_CASES, QUEUE_LETTERS, randomDrawing } from '../../testing/queue-edit-cases';
import { editList, editOrder, identityOrder, indexAfterEnd, indexAfterFailure, nextIndex, previousIndex, shuffledOrder } from './play-order';
import { RepeatMode } from './repeat-mode';

/**
 * Keyed by the `op` that a table case names.
 */
const ops = { next: nextIndex, previous: previousIndex, end: indexAfterEnd };

describe('play order', () => {
  const orders = {
    'queue order': identityOrder(CASE_QUEUE_LENGTH),
    'shuffled order': [2, 0, 3, 1],
  };
  for (const [name, order] of Object.entries(orders)) {
    describe(name, () => {
      it.each(PLAY_ORDER_CASES.map((c) => [describeCase(c), c] as const))('%s', (_, c) => {
        // `from` and `to` are places in the order, not queue indices. In the shuffled order, a
        // step from place 1 to place 2 goes from item 0 to item 3.
        const got = ops[c.op]({ current: order[c.from]!, order, repeat: c.repeat });
        expect(got).toBe(c.to === null ? null : order[c.to]);
      });
    });
  }

  it('has nowhere to go in an empty queue', () => {
    for (const repeat of [RepeatMode.off, RepeatMode.one, RepeatMode.all]) {
      // The empty check has to come before repeat one, which would otherwise hand back `current`,
      // here 0, though the queue has no such item.
      expect(nextIndex({ current: 0, order: [], repeat })).toBeNull();
    }
  });

  it('wraps a queue of one onto itself only with repeat all', () => {
    // The step leads to place 1, past the end, and (1 + 1) % 1 brings it back to place 0.
    expect(nextIndex({ current: 0, order: [0], repeat: RepeatMode.all })).toBe(0);
    expect(previousIndex({ current: 0, order: [0], repeat: RepeatMode.off })).toBeNull();
  });

  it.each([
    ['repeat one moves on instead of retrying', RepeatMode.one, 1, 2],
    ['repeat one stops at the end', RepeatMode.one, 3, null],
    ['repeat all wraps', RepeatMode.all, 3, 0],
    ['repeat off stops at the end', RepeatMode.off, 3, null],
  ])('after a failed item: %s', (_, repeat, failed, expected) => {
    // `current` plays no part here: the step starts from `failed`. With repeat all, 3 leads to
    // place 4, and (4 + 4) % 4 wraps to 0.
    expect(indexAfterFailure({ current: 0, order: identityOrder(4), repeat }, failed)).toBe(expected);
  });
});

describe('shuffledOrder', () => {
  it('is a permutation that starts with the given item', () => {
    const random = seededRandom(7);
    for (let first = 0; first < 10; first++) {
      const order = shuffledOrder(10, first, random);
      expect(order[0]).toBe(first);
      expect([...order].sort((a, b) => a - b)).toEqual(identityOrder(10));
    }
  });

  it('draws every order of the other items', () => {
    const random = seededRandom(11);
    const seen = new Set<string>();
    // The other three items have 3! = 6 orders. Joining makes equal orders equal strings, as a Set
    // would count each array as new.
    for (let i = 0; i < 300; i++) seen.add(shuffledOrder(4, 1, random).join());
    expect(seen.size).toBe(6);
  });

  it('handles the empty and the single queue', () => {
    // With no items, `first` is not found and nothing moves. With one, the shuffle loop never
    // runs, so the random source is not called.
    expect(shuffledOrder(0, 0, Math.random)).toEqual([]);
    expect(shuffledOrder(1, 0, Math.random)).toEqual([0]);
  });
});

describe('editOrder and editList', () => {
  const letters = QUEUE_LETTERS.split('');
  it.each(QUEUE_EDIT_CASES.map((c) => [c.name, c] as const))('%s', (_, c) => {
    const order = c.order ?? identityOrder(letters.length);
    const current = letters.indexOf(c.current);
    const repeat = c.repeat ?? RepeatMode.off;
    const { order: edited, current: after, removedCurrent } = editOrder({ current, order, repeat }, c.edit);
    // Only one item is handed over, so an insert case needs a count of 1 for the order and the
    // queue to agree in length below.
    const queue = editList(letters, c.edit, ['X']);
    expect(queue.join('')).toBe(c.queue);
    // The edited order must still hold each index of the edited queue exactly once.
    expect([...edited].sort((a, b) => a - b)).toEqual(identityOrder(queue.length));
    // In queue order the player plays the edited queue as it stands.
    const played = c.order ? edited : identityOrder(queue.length);
    // `after` is null when the removed song was current and nothing followed it in the order.
    const now = after === null ? null : queue[after]!;
    expect(removedCurrent).toBe(c.edit.kind === 'remove' && c.edit.at === current);
    // At the end of the order the player stops on the song before, so `then` names that one.
    expect(now ?? queue[played[played.length - 1]!]).toBe(c.then);
    const next = now === null ? null : nextIndex({ current: after!, order: played, repeat });
    expect(next === null ? null : queue[next]).toBe(c.next);
  });

  it('keeps queue order the identity through inserts and removals', () => {
    let order = identityOrder(4);
    // Each edit is checked against the length the one before it left: 4 grows to 7, the insert at
    // 7 appends and makes 8, and the removal leaves 7.
    for (const edit of [{ kind: 'insert', at: 2, count: 3 }, { kind: 'insert', at: 7, count: 1 }, { kind: 'remove', at: 0 }] as const) {
      order = editOrder({ current: 1, order, repeat: RepeatMode.off }, edit).order;
    }
    expect(order).toEqual(identityOrder(7));
  });

  // For a queue of 4, an insert may go up to index 4, which appends, but a move or removal only up
  // to 3.
  it.each([
    [{ kind: 'insert', at: 5, count: 1 }],
    [{ kind: 'move', from: 0, to: 4 }],
    [{ kind: 'remove', at: -1 }],
    [{ kind: 'remove', at: 1.5 }],
  ] as const)('refuses an edit outside the queue: %j', (edit) => {
    expect(() => editOrder({ current: 0, order: identityOrder(4), repeat: RepeatMode.off }, edit)).toThrow(RangeError);
    expect(() => editList([1, 2, 3, 4], edit)).toThrow(RangeError);
  });

  it('makes the engine draw the order a case names', () => {
    expect(shuffledOrder(4, 2, randomDrawing([2, 0, 3, 1]))).toEqual([2, 0, 3, 1]);
    expect(shuffledOrder(5, 3, randomDrawing([3, 1, 4, 0, 2]))).toEqual([3, 1, 4, 0, 2]);
  });
});
