import type { Page } from 'playwright-core';

/** Waits until no frame has taken over 50 ms for `quiet` ms, and at least `atLeast` ms. */
export function waitQuiet(page: Page, quiet: number, atLeast: number): Promise<number> {
  return page.evaluate(
    ([q, min]) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        let last = t0;
        let calm = t0;
        const tick = (t: number) => {
          if (t - last > 50) calm = t;
          last = t;
          if ((t - calm >= q && t - t0 >= min) || t - t0 > 60000) resolve(t - t0);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    [quiet, atLeast] as const,
  );
}
