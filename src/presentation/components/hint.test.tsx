// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Hint } from './hint';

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
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});
