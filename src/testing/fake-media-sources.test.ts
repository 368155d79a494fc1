import { describe, it } from 'vitest';
import { FakeMediaSources } from './fake-media-sources';
import { mediaSourcesCases } from './media-sources-conformance';

// The same table runs on the real sources in the browser (e2e/media-sources.spec.ts).
describe('MediaSources: the fake', () => {
  it.each(mediaSourcesCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run(new FakeMediaSources());
  });
});
