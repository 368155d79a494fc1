import { expect, test } from '@playwright/test';
import { filePortCases } from '../src/testing/file-port-conformance';
import type { filePort, OpfsVariant } from './harness/file-port';
import { openHarness } from './steps';

// The FilePort table of src/testing/file-port-conformance.ts, on OPFS; Vitest runs it on
// the memory twin and node:fs.
type Win = { harness: { filePort: typeof filePort } };

for (const variant of ['opfs', 'opfs without move()'] as OpfsVariant[]) {
  test.describe(`FilePort on ${variant}`, () => {
    for (const c of filePortCases) {
      test(c.name, async ({ page }) => {
        await openHarness(page);
        const failure = await page.evaluate(([v, n]) => (window as unknown as Win).harness.filePort.run(v, n), [variant, c.name] as const);
        expect(failure).toBeNull();
      });
    }
  });
}
