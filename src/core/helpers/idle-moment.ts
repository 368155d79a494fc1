/** How many milliseconds of the idle moment are left. */
export type TimeLeft = () => number;

/** What a turn of the event loop may spend where the page gives no idle moments (Node). */
const TURN_BUDGET_MS = 4;

type IdleDeadline = { timeRemaining(): number };
type IdleWindow = { requestIdleCallback?: (callback: (deadline: IdleDeadline) => void) => number };

/**
 * Resolves at the page's next idle moment (between frames, with no input or task waiting)
 * with a clock of the time left in it: work that nobody waits for runs there in slices and
 * never delays a frame or a tap. Without idle callbacks, at the next turn of the event loop
 * with a few milliseconds to spend.
 */
export function nextIdleMoment(): Promise<TimeLeft> {
  const page = (globalThis as { window?: IdleWindow }).window;
  if (page?.requestIdleCallback) {
    const request = page.requestIdleCallback.bind(page);
    return new Promise((resolve) => request((deadline) => resolve(() => deadline.timeRemaining())));
  }
  return new Promise((resolve) =>
    setTimeout(() => {
      const end = performance.now() + TURN_BUDGET_MS;
      resolve(() => end - performance.now());
    }, 0),
  );
}
