/*
 * Checks which emitted states reach a listener, and how event handlers feed states into the same
 * stream. The first part emits directly on a unit; the second sends events to a small machine
 * whose handlers emit around a promise the test controls, so their overlap is deterministic.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventUnit } from './event-unit';
import { StateUnit } from './state-unit';

class Locale {
  constructor(readonly code: string) {}
}

/**
 * Call this before emitting: the stream replays nothing, so earlier states would be missing from
 * the list.
 */
function collect<S>(unit: StateUnit<S>): S[] {
  const seen: S[] = [];
  unit.stream.subscribe((s) => seen.push(s));
  return seen;
}

describe('StateUnit', () => {
  const a = new Locale('en');
  // Each row gives the emitted states, the initial state, the expected number of deliveries and
  // whether to compare by code.
  it.each([
    ['a new object equal in content is delivered', [new Locale('en'), new Locale('en')], undefined, 2],
    ['the same object again is dropped after a first emit', [a, a], undefined, 1],
    ['the initial object itself is delivered if it is the first emit', [a], a, 1],
    ['a unit-given equality drops an equal state', [new Locale('vi'), new Locale('vi')], undefined, 1, true],
    ['the equality does not apply before any emit', [new Locale('en')], new Locale('en'), 1, true],
  ])('%s', (_name, states, initial, expected, byCode = false) => {
    const unit = new StateUnit<Locale>(
      initial ?? new Locale('initial'),
      byCode ? (x, y) => x.code === y.code : undefined,
    );
    const seen = collect(unit);
    states.forEach((s) => unit.emit(s));
    expect(seen).toHaveLength(expected);
    // A dropped state is not stored either: in the 'vi' row the unit keeps the first object, not
    // its equal successor.
    expect(unit.state).toBe(seen[seen.length - 1]);
  });

  it('gives a listener only the states emitted after it subscribed', () => {
    const unit = new StateUnit('s0');
    unit.emit('s1');
    const seen = collect(unit);
    expect(unit.state).toBe('s1');
    unit.emit('s2');
    expect(seen).toEqual(['s2']);
  });
});

class Go {
  constructor(
    readonly name: string,
    readonly wait: Promise<void>,
  ) {}
}
class Boom {}

class Machine extends EventUnit<Go | Boom, string> {
  constructor() {
    super('initial');
    this.on(Go, async (e, emit) => {
      // Runs synchronously inside `add`, before the promise is returned; only what follows the
      // await can interleave with other handlers.
      emit(`${e.name} started`);
      await e.wait;
      emit(`${e.name} done`);
    });
    this.on(Boom, () => {
      throw new Error('kaput');
    });
  }
}

describe('EventUnit', () => {
  it('starts each handler at once, so overlapping handlers interleave their states', async () => {
    const machine = new Machine();
    const seen = collect(machine);
    // The promise executor runs at once, so this is assigned before `add` is even called.
    let releaseSlow!: () => void;
    const slow = machine.add(new Go('slow', new Promise((r) => (releaseSlow = r))));
    const fast = machine.add(new Go('fast', Promise.resolve()));
    await fast;
    expect(seen).toEqual(['slow started', 'fast started', 'fast done']);
    releaseSlow();
    await slow;
    expect(seen).toEqual(['slow started', 'fast started', 'fast done', 'slow done']);
  });

  it('reports an uncaught failure as the unit\'s error and keeps working', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const machine = new Machine();
    // The handler throws synchronously; `add` catches that and returns a resolved promise, so this
    // await does not reject.
    await machine.add(new Boom());
    expect(log).toHaveBeenCalledWith('Unhandled error in Machine:', expect.objectContaining({ message: 'kaput' }));
    await machine.add(new Go('after', Promise.resolve()));
    expect(machine.state).toBe('after done');
  });
});
