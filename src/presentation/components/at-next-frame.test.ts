// @vitest-environment jsdom
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { atNextFrame } from './at-next-frame';

afterEach(() => vi.unstubAllGlobals());

/**
 * Swaps the browser's frame clock for a map of waiting callbacks, so that a frame happens only
 * when a test calls frame(). The stubs go in before the subscription, because atNextFrame looks
 * requestAnimationFrame up as values arrive.
 */
function follow(source: BehaviorSubject<string | null>) {
  const frames = new Map<number, FrameRequestCallback>();
  let next = 1;
  // Stored under the same number that next++ then returns, so cancelling by that id deletes
  // exactly this callback.
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => (frames.set(next, f), next++));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  const seen: (string | null)[] = [];
  const sub = atNextFrame(source).subscribe((v) => seen.push(v));
  const frame = () => {
    // Copied and cleared before the callbacks run: one that asked for a new frame would wait for
    // the following call, as in a browser.
    const due = [...frames.values()];
    frames.clear();
    for (const f of due) f(0);
  };
  return { seen, frame, sub };
}

describe('atNextFrame', () => {
  it('hands a value on at the next frame, and null at once, dropping a value still waiting', () => {
    const source = new BehaviorSubject<string | null>(null);
    const { seen, frame } = follow(source);
    expect(seen).toEqual([null]);
    source.next('a');
    expect(seen).toEqual([null]);
    frame();
    expect(seen).toEqual([null, 'a']);
    // A load that fails within the frame: the song it named never shows.
    source.next('b');
    // The null cancels the frame asked for 'b', so the frame() below finds an empty map.
    source.next(null);
    frame();
    expect(seen).toEqual([null, 'a', null]);
    // Two values within a frame: only the later one, once.
    source.next('c');
    source.next('d');
    frame();
    frame();
    expect(seen).toEqual([null, 'a', null, 'd']);
  });

  it('hands it on at once on a hidden page, which draws no frames', () => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const source = new BehaviorSubject<string | null>(null);
    const { seen } = follow(source);
    source.next('a');
    expect(seen).toEqual([null, 'a']);
  });

  it('asks for no frame once it is left', () => {
    const source = new BehaviorSubject<string | null>(null);
    const { seen, frame, sub } = follow(source);
    source.next('a');
    sub.unsubscribe();
    frame();
    expect(seen).toEqual([null]);
  });
});
