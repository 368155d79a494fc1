import type { Subject } from 'rxjs';
import type { CatalogMeta, SongRow } from './catalog';
import { IndexStore, type LibrarySettings, type SourceKind, type SourceRecord } from './index-store';
import { LibraryIndex } from './library-index';
import { PlaylistBook } from './playlist-book';
import { sourcePrefix } from './source-listing';
import type { MediaWorkers } from './worker-client';

/**
 * What the library knows, shared by its parts: the stored rows and their in-memory
 * index, the sources, the settings and the playlists. Every change of the rows goes
 * through `commit`, so the parts that cache by row (addresses, artwork) hear of it.
 */
export class LibraryState {
  rows: SongRow[];
  meta: CatalogMeta;
  index: LibraryIndex;
  sources: SourceRecord[];
  settings: LibrarySettings;
  readonly playlists: PlaylistBook;
  /** Counts index changes, so caches can key by the index they were built from. */
  generation = 0;
  private lock: Promise<unknown> = Promise.resolve();
  private readonly commitHooks: (() => void)[] = [];

  private constructor(
    readonly store: IndexStore,
    data: Awaited<ReturnType<IndexStore['load']>>,
    private readonly workers: MediaWorkers,
    /** Fires after every change of the index, once the caches have heard of it. */
    private readonly changes$: Subject<void>,
  ) {
    this.rows = data.songs;
    this.meta = data.meta;
    this.index = new LibraryIndex(data.songs);
    this.sources = data.sources;
    this.settings = data.settings;
    this.playlists = new PlaylistBook(data.playlists, data.settings.nextPlaylistId, async (c) => {
      await store.savePlaylist(c, { ...this.settings, nextPlaylistId: c.nextId });
      this.settings = { ...this.settings, nextPlaylistId: c.nextId };
    });
    this.warmSortOrders();
  }

  static async open(dbName: string, workers: MediaWorkers, changes$: Subject<void>): Promise<LibraryState> {
    const store = await IndexStore.open(dbName);
    return new LibraryState(store, await store.load(), workers, changes$);
  }

  /** Runs `hook` at every commit, before the outside hears of the change. */
  onCommit(hook: () => void): void {
    this.commitHooks.push(hook);
  }

  /** A new source record with the next free id; the caller stores it. */
  newSource(kind: SourceKind, name: string, handle?: FileSystemDirectoryHandle): SourceRecord {
    const id = this.settings.nextSourceId;
    this.settings = { ...this.settings, nextSourceId: id + 1 };
    return { id, kind, name, handle, addedAt: Date.now() };
  }

  /** Scans, imports and source changes run one at a time. */
  exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.lock.then(fn, fn);
    this.lock = run.catch(() => {});
    return run;
  }

  /**
   * Puts new rows in place (already stored) and tells the caches. `index`, when given, is
   * the index over exactly these rows, made by the caller more cheaply than anew.
   */
  commit(rows: SongRow[], meta: CatalogMeta, index?: LibraryIndex): void {
    this.rows = rows;
    this.meta = meta;
    this.index = index ?? new LibraryIndex(rows);
    this.warmSortOrders();
    this.generation++;
    for (const hook of this.commitHooks) hook();
    this.changes$.next();
  }

  sourceOf(path: string): SourceRecord | undefined {
    return this.sources.find((s) => path.startsWith(sourcePrefix(s)));
  }

  /**
   * Sorting 50,000 titles by locale takes a few hundred milliseconds, so every order is
   * worked out in a worker as soon as the index changes; a listing asked for before they
   * arrive sorts on the spot. (Waiting for them instead made the first rows of a start
   * later: the worker that has only just started takes longer than the sort.)
   */
  private warmSortOrders(): void {
    const index = this.index;
    if (index.songs.length < 2000 || index.allOrdersKnown) return; // small libraries sort faster than a round trip
    void this.workers.sortOrders(index.sortColumns()).then(
      (orders) => index.installOrders(orders),
      () => {},
    );
  }
}
