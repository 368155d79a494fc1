import { runSteps, type Steps } from './steps';

interface PostTaskScheduler {
  postTask(cb: () => void, options: { priority: 'background' }): Promise<void>;
}

/**
 * Gives the page back until other work has run: at background priority where the
 * browser has one, so that a tap or a frame goes first.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: PostTaskScheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function') return scheduler.postTask(() => {}, { priority: 'background' });
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Runs work over the library a few milliseconds at a time, the page free in between. */
export function inSlices<T>(steps: Steps<T>): Promise<T> {
  return runSteps(steps, nextTask, () => performance.now());
}
