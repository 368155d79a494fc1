/// <reference lib="webworker" />
// Loads the song index off the page's thread: reads the rows out of IndexedDB and packs
// them, then works out every sort order and the folded titles that searches run over.
// The page can ask for one field's orders first; that is the order its first screen shows.
import { IndexStore } from './index-store';
import { LibraryIndex, titleTextOf } from './library-index';
import { SortOrder, type SongSortField } from './media-query';
import { collator, orderBy, rankValues, SORT_FIELDS } from './song-order';
import type { IndexWorkerReply, IndexWorkerRequest, SortOrderPositions } from './index-worker-protocol';
import { packRows } from './packed-rows';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (reply: IndexWorkerReply, transfer: Transferable[] = []) => scope.postMessage(reply, transfer);
/** Fields the page has asked for, most recent first. */
const wanted: SongSortField[] = [];

/** Bumped whenever packing, ranking or ordering changes, so that older snapshots are not used. */
const FORMAT = 1;
const locale = collator.resolvedOptions().locale;

async function load(dbName: string): Promise<void> {
  const store = await IndexStore.open(dbName);
  try {
    const { snapshot } = await store.loadSnapshot();
    if (snapshot && snapshot.format === FORMAT && snapshot.locale === locale) {
      post({ type: 'rows', packed: snapshot.packed });
      post({ type: 'orders', orders: snapshot.orders });
      finish(new LibraryIndex(snapshot.packed));
      return;
    }
    finish(await packAndSave(store, true));
  } finally {
    store.close();
  }
}

/** Packs the rows as they are now, works out their orders and keeps them as the snapshot. */
async function packAndSave(store: IndexStore, send: boolean): Promise<LibraryIndex> {
  {
    const { version, rows } = await store.loadSongsAtVersion();
    const packed = packRows(rows);
    // Copied, not handed over: this worker goes on working over the same rows.
    if (send) post({ type: 'rows', packed });
    const index = new LibraryIndex(packed);
    const all: SortOrderPositions[] = [];
    const todo: SongSortField[] = [...SORT_FIELDS];
    while (todo.length) {
      // A message asking for a field is read between two fields.
      await new Promise((r) => setTimeout(r, 0));
      const next = wanted.find((f) => todo.includes(f)) ?? todo[0]!;
      todo.splice(todo.indexOf(next), 1);
      const ranks = rankValues(index.sortColumn(next));
      const orders = [SortOrder.ascending, SortOrder.descending].map((order) => ({ field: next, order, positions: orderBy(ranks, order) }));
      all.push(...orders);
      if (send) post({ type: 'orders', orders });
    }
    // The next start reads this one value instead of every row. Should the songs have
    // changed meanwhile, it is not kept.
    await store.saveSnapshot({ format: FORMAT, version, locale, packed, orders: all });
    return index;
  }
}

async function snapshot(dbName: string): Promise<void> {
  const store = await IndexStore.open(dbName);
  try {
    await packAndSave(store, false);
  } finally {
    store.close();
  }
  post({ type: 'done' });
}

function finish(index: LibraryIndex): void {
  const titles = titleTextOf(index.songs);
  post({ type: 'titles', titles }, [titles.starts.buffer as ArrayBuffer]);
  post({ type: 'done' });
}

scope.onmessage = (e: MessageEvent<IndexWorkerRequest>) => {
  const m = e.data;
  if (m.type === 'want') {
    wanted.unshift(m.field);
    return;
  }
  void (m.type === 'snapshot' ? snapshot(m.dbName) : load(m.dbName)).catch((error: unknown) => post({ type: 'error', message: error instanceof Error ? error.message : String(error) }));
};
