import 'fake-indexeddb/auto';
import { describe, it } from 'vitest';
import { FakeMediaLibrary } from '../../testing/fake-media-library';
import { conformanceRows, mediaLibraryCases } from '../../testing/media-library-conformance';
import { emptyMeta } from './catalog';
import { IndexStore } from './index-store';
import { songMap } from './library-index';
import type { MediaLibrary } from './media-library';
import { WebMediaLibrary } from './web-media-library';

let runs = 0;

/** The real library over an index an earlier run left on disk, without a rescan. */
async function indexedLibrary(): Promise<MediaLibrary> {
  const dbName = `conformance-${++runs}`;
  const store = await IndexStore.open(dbName);
  await store.putSources([{ id: 1, kind: 'imported', name: 'Imported files', addedAt: 0 }], { initialized: true, nextSourceId: 2, nextPlaylistId: 1 });
  await store.saveScan(conformanceRows, [], { ...emptyMeta(), nextSongId: conformanceRows.length + 1 });
  store.close();
  return new WebMediaLibrary({ dbName, demoBase: 'http://localhost/demo/', rescanOnStart: false, workers: 1 });
}

const libraries: [string, () => Promise<MediaLibrary>][] = [
  // The fake is given the very maps the index makes of the rows, so the table tests what
  // each does with the songs, not how a row becomes a map.
  [
    'the fake',
    async () =>
      new FakeMediaLibrary({
        songs: conformanceRows.map((r) => ({ ...songMap(r), _id: r.id })),
        artworkSongIds: conformanceRows.filter((r) => r.tags.hasPicture).map((r) => r.id),
      }),
  ],
  ['the indexed library', indexedLibrary],
];

describe.each(libraries)('MediaLibrary: %s', (_, make) => {
  it.each(mediaLibraryCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run(await make());
  });
});
