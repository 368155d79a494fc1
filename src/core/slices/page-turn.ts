interface PageScheduler {
  yield?: () => Promise<void>;
  postTask?: (cb: () => void, options: { priority: 'background' }) => Promise<void>;
}

const scheduler = (): PageScheduler | undefined => (globalThis as { scheduler?: PageScheduler }).scheduler;

/**
 * The page's next turn: work waiting on the user (a value the user waits for, as the
 * restored queue) carries on ahead of other queued tasks, but after the frame and input
 * pending now.
 */
export function nextTurn(): Promise<void> {
  const s = scheduler();
  if (typeof s?.yield === 'function') return s.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Gives the page back until other work has run: at background priority where the
 * browser has one, so that a tap or a frame goes first.
 */
export function nextTask(): Promise<void> {
  const s = scheduler();
  if (typeof s?.postTask === 'function') return s.postTask(() => {}, { priority: 'background' });
  return new Promise((resolve) => setTimeout(resolve, 0));
}
