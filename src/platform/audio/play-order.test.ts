import { describe, expect, it } from 'vitest';
import { CASE_QUEUE_LENGTH, describeCase, PLAY_ORDER_CASES, seededRandom } from '../../testing/play-order-cases';
import { identityOrder, indexAfterEnd, indexAfterFailure, nextIndex, previousIndex, shuffledOrder } from './play-order';
import { RepeatMode } from './repeat-mode';

const ops = { next: nextIndex, previous: previousIndex, end: indexAfterEnd };

describe('play order', () => {
  const orders = {
    'queue order': identityOrder(CASE_QUEUE_LENGTH),
    'shuffled order': [2, 0, 3, 1],
  };
  for (const [name, order] of Object.entries(orders)) {
    describe(name, () => {
      it.each(PLAY_ORDER_CASES.map((c) => [describeCase(c), c] as const))('%s', (_, c) => {
        const got = ops[c.op]({ current: order[c.from]!, order, repeat: c.repeat });
        expect(got).toBe(c.to === null ? null : order[c.to]);
      });
    });
  }

  it('has nowhere to go in an empty queue', () => {
    for (const repeat of [RepeatMode.off, RepeatMode.one, RepeatMode.all]) {
      expect(nextIndex({ current: 0, order: [], repeat })).toBeNull();
    }
  });

  it('wraps a queue of one onto itself only with repeat all', () => {
    expect(nextIndex({ current: 0, order: [0], repeat: RepeatMode.all })).toBe(0);
    expect(previousIndex({ current: 0, order: [0], repeat: RepeatMode.off })).toBeNull();
  });

  it.each([
    ['repeat one moves on instead of retrying', RepeatMode.one, 1, 2],
    ['repeat one stops at the end', RepeatMode.one, 3, null],
    ['repeat all wraps', RepeatMode.all, 3, 0],
    ['repeat off stops at the end', RepeatMode.off, 3, null],
  ])('after a failed item: %s', (_, repeat, failed, expected) => {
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
    for (let i = 0; i < 300; i++) seen.add(shuffledOrder(4, 1, random).join());
    expect(seen.size).toBe(6);
  });

  it('handles the empty and the single queue', () => {
    expect(shuffledOrder(0, 0, Math.random)).toEqual([]);
    expect(shuffledOrder(1, 0, Math.random)).toEqual([0]);
  });
});
