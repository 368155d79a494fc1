/**
 * Throws unless `actual` and `expected` have the same JSON: the one assertion of the
 * conformance tables, which run in a page as well as in a test runner.
 */
export function same(actual: unknown, expected: unknown, what: string): void {
  const [a, e] = [JSON.stringify(actual), JSON.stringify(expected)];
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}
