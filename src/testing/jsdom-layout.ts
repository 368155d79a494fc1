// jsdom lays nothing out: what screen tests put in the place of a layout.
import { afterAll, beforeAll } from 'vitest';

/** A ResizeObserver that never reports, where jsdom has none: there is nothing to observe. */
export function stubResizeObserver(): void {
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
}

/**
 * Gives the elements that `which` picks (all by default) a phone's viewport of 390 × 780 for
 * the tests of this file, so that a virtual list knows which rows are in view; the others
 * measure 0.
 */
export function phoneViewport(which: (el: HTMLElement) => boolean = () => true): void {
  beforeAll(() => {
    for (const prop of ['clientHeight', 'clientWidth'] as const) {
      Object.defineProperty(HTMLElement.prototype, prop, {
        configurable: true,
        get(this: HTMLElement) {
          return which(this) ? (prop === 'clientHeight' ? 780 : 390) : 0;
        },
      });
    }
  });
  afterAll(() => {
    delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
    delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
  });
}
