// Runs the MediaSources table on the real sources: each case on a library of its own,
// fresh but for the demo songs.
import { WebMediaLibrary } from '../../src/platform/media/web-media-library';
import { mediaSourcesCases } from '../../src/testing/media-sources-conformance';

let runs = 0;

export const mediaSources = {
  /** Runs one case; null when it passes, else what failed. */
  async run(name: string): Promise<string | null> {
    const c = mediaSourcesCases.find((x) => x.name === name);
    if (!c) return `no case named ${name}`;
    // The harness page sits two folders below the app, where the demo library is served.
    const lib = new WebMediaLibrary({ dbName: `sources-conformance-${Date.now()}-${runs++}`, demoBase: new URL('../../demo/', location.href).href });
    try {
      await c.run(lib.sources);
      return null;
    } catch (e) {
      return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    }
  },
};
