// The one definition of the figures every benchmark prints, in Node and in the harness page.

const sorted = (xs: readonly number[]) => {
  if (xs.length === 0) throw new RangeError('No samples to summarize');
  return [...xs].sort((a, b) => a - b);
};

/** The middle sample; for an even count, the mean of the two middle ones. */
export function median(xs: readonly number[]): number {
  const s = sorted(xs);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** The nearest-rank percentile: the smallest sample with at least `p` of all at or below it. */
export function percentile(xs: readonly number[], p: number): number {
  const s = sorted(xs);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(p * s.length) - 1))]!;
}

export const p99 = (xs: readonly number[]) => percentile(xs, 0.99);

export function mean(xs: readonly number[]): number {
  return sorted(xs).reduce((a, b) => a + b, 0) / xs.length;
}
