import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterInputQuiet } from './input-quiet';

/** A page whose idle moments come when the test says. */
function fakePage() {
  const target = new EventTarget();
  const idle: (() => void)[] = [];
  const page = Object.assign(target, {
    requestIdleCallback: (callback: () => void) => idle.push(callback),
  });
  vi.stubGlobal('window', page);
  return { input: (type: string) => target.dispatchEvent(new Event(type)), idle };
}

describe('afterInputQuiet', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('resolves at the idle moment after a stretch without input; each input starts the stretch again', async () => {
    vi.useFakeTimers();
    const page = fakePage();
    let done = false;
    void afterInputQuiet(1000).then(() => (done = true));
    vi.advanceTimersByTime(900);
    page.input('pointerdown');
    vi.advanceTimersByTime(900);
    page.input('wheel');
    vi.advanceTimersByTime(999);
    expect(page.idle).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(page.idle).toHaveLength(1);
    // Input between the stretch's end and the idle moment: its own stretch decides.
    page.input('keydown');
    page.idle.shift()!();
    await Promise.resolve();
    expect(done).toBe(false);
    vi.advanceTimersByTime(1000);
    page.idle.shift()!();
    await vi.waitFor(() => expect(done).toBe(true));
    // Done listening: later input schedules nothing.
    page.input('pointerdown');
    vi.advanceTimersByTime(5000);
    expect(page.idle).toHaveLength(0);
  });
});
