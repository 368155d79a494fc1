// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { collectGarbage } from '../../testing/collect-garbage';
import { Hint } from './hint';

// The first two tests run on fake timers; the last awaits a garbage collection on the real ones,
// so they are put back here.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('Hint', () => {
  it('shows its text below the control while the pointer rests on it, keeping the control\'s own handlers', () => {
    vi.useFakeTimers();
    const entered = vi.fn();
    render(
      <Hint title="Sort by">
        <button aria-label="Sort" onMouseEnter={entered}>
          s
        </button>
      </Hint>,
    );
    const button = screen.getByRole('button', { name: 'Sort' });
    fireEvent.mouseEnter(button);
    expect(entered).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('tooltip')).toBeNull();
    // Inside act, so that what the timer changes is rendered before the queries below look for it.
    act(() => vi.advanceTimersByTime(150));
    const tip = screen.getByRole('tooltip');
    expect(tip.textContent).toBe('Sort by');
    expect(button.getAttribute('aria-describedby')).toBe(tip.id);
    fireEvent.mouseLeave(button);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('shows nothing when the pointer leaves before the delay', () => {
    vi.useFakeTimers();
    render(
      <Hint title="More">
        <button>m</button>
      </Hint>,
    );
    fireEvent.mouseEnter(screen.getByRole('button'));
    fireEvent.mouseLeave(screen.getByRole('button'));
    // Well past the 150 ms that bring the text up in the test above, so a timer still running
    // would have shown it.
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
  it('keeps no handler of the control from an earlier build', async () => {
    // A song row's "More" button has its hint for as long as the row is in view, while the
    // row's list is replaced again and again.
    let first: WeakRef<object[]> | undefined;
    let replace: (list: object[]) => void = () => {};
    function Row() {
      // The first list is made in here and leaves only as a WeakRef, since a plain reference in
      // the test would keep it alive. The button's onClick closes over the list of its render, so
      // whatever holds on to that first handler holds the list too.
      const [list, setList] = useState(() => {
        const made = [{}];
        first = new WeakRef(made);
        return made;
      });
      replace = setList;
      return (
        <Hint title="More">
          <button onClick={() => list.push({})}>m</button>
        </Hint>
      );
    }
    render(<Row />);
    // Replaced twice because React keeps the previous render's state beside the current one: after
    // a single replacement the first list could still be held there.
    for (let i = 0; i < 2; i++) act(() => replace([]));
    await collectGarbage();
    expect(first!.deref()).toBeUndefined();
  });
});
