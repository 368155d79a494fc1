// Long work over a whole library or a whole queue, written once as a generator that yields
// between small steps, and run either at once (tests, small inputs) or in slices (`Slices`)
// that leave the page free to draw and answer in between. Kept free of any runtime's API
// so that the pure logic built on it is checked without one.

/** Work that yields between steps and returns a value at the end. */
export type Steps<T> = Generator<void, T, void>;

/** Runs `steps` to the end without a pause. */
export function runAtOnce<T>(steps: Steps<T>): T {
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}
