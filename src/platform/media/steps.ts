// Long work over the whole library (an index change at fifty thousand songs) written once
// as a generator that yields between small steps, and run either at once (tests, small
// libraries) or in slices that leave the page free to draw and answer in between.

/** Work that yields between steps and returns a value at the end. */
export type Steps<T> = Generator<void, T, void>;

/** The longest the page is held by one slice of `runSteps`. */
export const SLICE_MS = 4;

/** Runs `steps` to the end, pausing whenever a slice has taken `SLICE_MS`. */
export async function runSteps<T>(steps: Steps<T>, pause: () => Promise<void>, now: () => number): Promise<T> {
  let sliceStart = now();
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
    if (now() - sliceStart > SLICE_MS) {
      await pause();
      sliceStart = now();
    }
  }
}

/** Runs `steps` to the end without a pause. */
export function runAtOnce<T>(steps: Steps<T>): T {
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}
