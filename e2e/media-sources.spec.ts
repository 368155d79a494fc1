import { expect, test } from '@playwright/test';
import { mediaSourcesCases } from '../src/testing/media-sources-conformance';
import type { mediaSources } from './harness/media-sources';
import { openHarness } from './steps';

// The MediaSources table of src/testing/media-sources-conformance.ts on the real sources;
// Vitest runs it on the fake.
type Win = { harness: { mediaSources: typeof mediaSources } };

for (const c of mediaSourcesCases) {
  test(`MediaSources: ${c.name}`, async ({ page }) => {
    await openHarness(page);
    const failure = await page.evaluate((name) => (window as unknown as Win).harness.mediaSources.run(name), c.name);
    expect(failure).toBeNull();
  });
}
