// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StateUnit } from './state-unit';
import { UnitsProvider, useUnit, useUnitListener, useUnitState } from './units-provider';

class Counter extends StateUnit<number> {
  constructor() {
    super(0);
  }
}

let built = 0;
/**
 * The listener in `View` looks this variable up on each call, so a test can swap in a new array
 * before rendering.
 */
let heard: number[] = [];

function View() {
  const counter = useUnit(Counter);
  const n = useUnitState(counter);
  useUnitListener(counter, (s) => heard.push(s));
  return <span data-testid="n">{n}</span>;
}

describe('units provider', () => {
  it('creates a unit at first use, shares it, rebuilds on states and tells listeners only later ones', () => {
    built = 0;
    heard = [];
    let unit: Counter | undefined;
    // The factory also keeps the instance, which lets the test emit from outside the tree.
    const units = [[Counter, () => ((built++, (unit = new Counter())))]] as const;
    render(
      <UnitsProvider units={units}>
        <View />
        <View />
      </UnitsProvider>,
    );
    expect(built).toBe(1);
    expect(screen.getAllByTestId('n').map((e) => e.textContent)).toEqual(['0', '0']);
    // `act` applies the re-renders before the next expectation reads the page.
    act(() => unit!.emit(5));
    expect(screen.getAllByTestId('n').map((e) => e.textContent)).toEqual(['5', '5']);
    // Two views listen, so 5 is heard twice; the initial 0 is never emitted and so never heard.
    expect(heard).toEqual([5, 5]);
  });

  // The provider only stores the factory; `useUnit` is what calls it.
  it('creates nothing when no screen asks', () => {
    built = 0;
    render(
      <UnitsProvider units={[[Counter, () => (built++, new Counter())]]}>
        <p>nothing</p>
      </UnitsProvider>,
    );
    expect(built).toBe(0);
  });
});
