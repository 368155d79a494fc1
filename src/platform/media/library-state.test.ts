import 'fake-indexeddb/auto';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { collectGarbage } from '../../testing/collect-garbage';
import { importedSongRow, storeImportedSongs } from '../../testing/stored-imported-songs';
import { emptyMeta } from './catalog';
import type { IndexWorkerReply, IndexWorkerRequest } from './index-worker-protocol';
import { LibraryState } from './library-state';
import { packRows } from './packed-rows';
import { MediaWorkers } from './worker-client';

/** An index worker that hands over `songs` rows and is still working out their orders. */
function rowsWorker(songs: number): () => Worker {
  return () => {
    const worker = {
      onmessage: null as ((e: MessageEvent<IndexWorkerReply>) => void) | null,
      postMessage(m: IndexWorkerRequest) {
        if (m.type !== 'load') return;
        const packed = packRows(Array.from({ length: songs }, (_, i) => importedSongRow(i + 1)));
        setTimeout(() => worker.onmessage?.({ data: { type: 'rows', packed } } as MessageEvent<IndexWorkerReply>), 0);
      },
      terminate() {},
    };
    return worker as unknown as Worker;
  };
}

describe('the index loaded at the start', () => {
  // A scan or an import replaces the index; the one loaded first, with every row of the
  // library packed in it, must not stay in memory beside its successor.
  it.each([
    ['from the index worker', true],
    ['on the page', false],
  ])('is let go once a change has replaced it (%s)', async (_name, fromWorker) => {
    const db = `loaded-${fromWorker}`;
    await storeImportedSongs(db, 300);
    const noWorker = () => {
      throw new Error('no media workers here');
    };
    const st = await LibraryState.open(db, new MediaWorkers(1, noWorker), new Subject<void>(), { indexWorker: fromWorker ? rowsWorker(300) : undefined });
    const first = new WeakRef(st.index);
    expect(st.index.songs).toHaveLength(300);

    await st.commit({ put: [importedSongRow(301)], removedIds: [] }, { ...emptyMeta(), nextSongId: 302 });
    expect(st.index.songs).toHaveLength(301);
    await collectGarbage();
    expect(first.deref()).toBeUndefined();
    st.store.close();
  });
});
