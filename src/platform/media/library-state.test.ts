/*
 * Exercises what a commit does to the index in memory, over a simulated IndexedDB: the replaced
 * index must become collectable, and a title listing must wait for orders worked out elsewhere.
 * Each test stores songs under its own database name, opens the state, commits a change and
 * inspects the index that took over. Hand-made workers stand in for real ones, so the tests decide
 * when an answer arrives.
 */
import 'fake-indexeddb/auto';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { collectGarbage } from '../../testing/collect-garbage';
import { importedSongRow, storeImportedSongs } from '../../testing/stored-imported-songs';
import { emptyMeta } from './catalog';
import type { IndexWorkerReply, IndexWorkerRequest } from './index-worker-protocol';
import { LibraryState } from './library-state';
import { SongSortField, SortOrder } from './media-query';
import { packRows } from './packed-rows';
import { collator, sortOrders, unpackColumn, type PackedColumn } from './song-order';
import { MediaWorkers } from './worker-client';

/** An index worker that hands over `songs` rows and is still working out their orders. */
function rowsWorker(songs: number): () => Worker {
  return () => {
    const worker = {
      onmessage: null as ((e: MessageEvent<IndexWorkerReply>) => void) | null,
      postMessage(m: IndexWorkerRequest) {
        // Other messages go unanswered, so the load is still waiting for orders when the commit
        // comes, which is when it holds on to the first index.
        if (m.type !== 'load') return;
        const packed = packRows(Array.from({ length: songs }, (_, i) => importedSongRow(i + 1)));
        // Replies in a later task, and looks up the handler only then, so it may be attached after
        // the message is posted.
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
    // With 300 and then 301 songs the state stays under the 2000 at which it asks media workers
    // for sort orders.
    const noWorker = () => {
      throw new Error('no media workers here');
    };
    const st = await LibraryState.open(db, new MediaWorkers(1, noWorker), new Subject<void>(), { indexWorker: fromWorker ? rowsWorker(300) : undefined });
    // Only a weak reference is kept; a plain variable would itself keep the index alive and fail
    // the test.
    const first = new WeakRef(st.index);
    expect(st.index.songs).toHaveLength(300);

    await st.commit({ put: [importedSongRow(301)], removedIds: [] }, { ...emptyMeta(), nextSongId: 302 });
    expect(st.index.songs).toHaveLength(301);
    await collectGarbage();
    expect(first.deref()).toBeUndefined();
    st.store.close();
  });
});

describe('the sort orders after a change', () => {
  it('a listing after a change too big to carry them over waits for the worker instead of sorting on the page', async () => {
    await storeImportedSongs('orders', 2100);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    const workers = {
      async sortOrders(columns: PackedColumn[]) {
        asked++;
        await held;
        return sortOrders(columns.map(unpackColumn));
      },
    } as unknown as MediaWorkers;
    const st = await LibraryState.open('orders', workers, new Subject<void>());
    // Scatters titles so that id order is not title order: id 2101 becomes Track 1859, id 2102
    // Track 1376.
    const title = (id: number) => ({ ...importedSongRow(id), tags: { ...importedSongRow(id).tags, title: `Track ${(id * 7919) % 4201}` } });
    // More new songs than are taken in one by one: every order is worked out anew.
    await st.commit({ put: Array.from({ length: 2101 }, (_, i) => title(2101 + i)), removedIds: [] }, st.meta);

    let listed = false;
    const listing = st.orderReady(SongSortField.title).then(() => (listed = true));
    await vi.waitFor(() => expect(asked).toBe(1));
    expect(listed).toBe(false);
    // The worker is still held here, so an order already present would have been sorted on the
    // page.
    expect(st.index.hasOrder(SongSortField.title, SortOrder.ascending)).toBe(false);
    release();
    await listing;
    expect(st.index.hasOrder(SongSortField.title, SortOrder.descending)).toBe(true);
    const titles = st.index.listSongs(SongSortField.title, SortOrder.ascending).map((s) => s.title);
    expect(titles).toEqual([...titles].sort(collator.compare));
    expect(titles).toHaveLength(4201);
  });
});
