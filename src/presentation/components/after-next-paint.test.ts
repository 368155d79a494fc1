// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './after-next-paint';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('afterNextPaint', () => {
  it('runs the work once, after the next frame', async () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    // Collects the frame callbacks instead of running them, so the test decides when a frame
    // happens.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    const work = vi.fn();
    afterNextPaint(work);
    // Well under the 100 ms fallback, so neither path may have run the work yet.
    vi.advanceTimersByTime(10);
    expect(work).not.toHaveBeenCalled();
    // Running the frame's callback only posts a message; the work follows in a later task, hence
    // the wait.
    frames.shift()!(0);
    await vi.waitFor(() => expect(work).toHaveBeenCalledTimes(1));
    // The fallback timer is cleared: it does not run the work a second time.
    vi.advanceTimersByTime(150);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs it anyway when no frame comes', () => {
    vi.useFakeTimers();
    // Accepts the callback and drops it, as a page that draws no frames would.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const work = vi.fn();
    afterNextPaint(work);
    // Stops one millisecond short of the 100 ms limit, so the next step pins the exact moment.
    vi.advanceTimersByTime(99);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
