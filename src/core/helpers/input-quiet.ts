/** The input that says a user is at the page: each one starts the quiet stretch again. */
const INPUT_EVENTS = ['pointerdown', 'keydown', 'wheel', 'touchstart', 'scroll'] as const;

type IdleWindow = {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  addEventListener(type: string, listener: () => void, options: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: () => void, options: AddEventListenerOptions): void;
};

/**
 * Resolves once the user has given the page no input for `quietMs` and the page then has
 * an idle moment: work that can wait runs there, not under a gesture. Where there is no
 * page (Node), at the next turn of the event loop.
 */
export function afterInputQuiet(quietMs: number): Promise<void> {
  const page = (globalThis as { window?: IdleWindow }).window;
  if (!page) return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const options = { capture: true, passive: true };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = () => {
      // Input came while waiting for the idle moment: its own quiet stretch decides.
      if (timer !== undefined) return;
      for (const type of INPUT_EVENTS) page.removeEventListener(type, restart, options);
      resolve();
    };
    const fire = () => {
      timer = undefined;
      if (page.requestIdleCallback) page.requestIdleCallback(done, { timeout: 1000 });
      else done();
    };
    function restart() {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(fire, quietMs);
    }
    for (const type of INPUT_EVENTS) page.addEventListener(type, restart, options);
    restart();
  });
}
