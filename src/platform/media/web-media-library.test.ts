import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { storeImportedSongs } from '../../testing/stored-imported-songs';
import { IndexStore } from './index-store';
import { WebMediaLibrary } from './web-media-library';

/** A library whose workers are counted; none can start here, so the index is read on the page. */
function library(dbName: string) {
  const workers = vi.fn((): never => {
    throw new Error('no workers in this test');
  });
  const lib = new WebMediaLibrary({ dbName, demoBase: 'http://localhost/demo/', rescanOnStart: false, workers: 1, createWorker: workers, indexWorker: workers });
  return { lib, workers };
}

describe('the access check read before the settings are open', () => {
  // A start reads the sources while it does not yet know whether another tab holds the
  // app; a refused tab must not have started the library, which would put the demo songs
  // in place or scan behind the other tab's back.
  it('starts nothing and writes nothing, even in a library never used before', async () => {
    const { lib, workers } = library('fresh');
    await lib.prepareAccessCheck();
    expect(workers).not.toHaveBeenCalled();
    const store = await IndexStore.open('fresh');
    const head = await store.loadHead();
    store.close();
    expect(head.sources).toEqual([]);
    expect(head.settings.initialized).toBe(false);
  });

  it('then answers the access check and loads the songs over what it read', async () => {
    await storeImportedSongs('stored', 12);
    const { lib, workers } = library('stored');
    await lib.prepareAccessCheck();
    expect(workers).not.toHaveBeenCalled();
    // The load that the check begins finds no index worker and reads the rows on the page.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await lib.hasReadAccess()).toBe(true);
    expect((await lib.listSongs()).map((s) => s.id)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
    expect(workers).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
