import type { Subject } from 'rxjs';
import type { CatalogMeta, FileStat, SongRow } from './catalog';
import { IndexLoad, type IndexWorkerFactory } from './index-load';
import { IndexStore, type LibrarySettings, type SourceKind, type SourceRecord, type StoredLibrary } from './index-store';
import { LibraryIndex, type SongChange } from './library-index';
import { nextTask } from '../../core/slices/page-turn';
import { inSlices } from '../../core/slices/slices';
import { SortOrder, type SongSortField } from './media-query';
import type { PackedRows } from './packed-rows';
import { PlaylistBook } from './playlist-book';
import { SnapshotSchedule } from './snapshot-schedule';
import { sourcePrefix } from './source-listing';
import type { MediaWorkers } from './worker-client';

/**
 * What the library knows, shared by its parts: the stored rows and their in-memory
 * index, the sources, the settings and the playlists. Every change of the rows goes
 * through `commit`, so the parts that cache by row (addresses, artwork) hear of it.
 */
/** How long after the last change of the songs their packed snapshot is written. */
const SNAPSHOT_DELAY_MS = 2000;

export interface OpenOptions {
  /** Starts the worker that reads the rows; without one, they are read on the page. */
  indexWorker?: IndexWorkerFactory;
  /** The store, if already opened with its sources read (see `openSources`). */
  opened?: Promise<OpenedSources>;
}

/** The open store with its sources: all that the start's access check needs. */
export interface OpenedSources {
  store: IndexStore;
  sources: SourceRecord[];
}

/**
 * Opens the stored index and reads its sources; reads only, so that it may run before the
 * app knows that it may write. The rest (the catalogue's names and covers, which grow with
 * the library, and the playlists) is read with the songs, after the first screen is up.
 */
export async function openSources(dbName: string): Promise<OpenedSources> {
  const store = await IndexStore.open(dbName);
  return { store, sources: await store.loadSources() };
}

export class LibraryState {
  meta: CatalogMeta;
  index: LibraryIndex;
  sources: SourceRecord[];
  settings: LibrarySettings;
  readonly playlists: PlaylistBook;
  /** Counts index changes, so caches can key by the index they were built from. */
  generation = 0;
  private lock: Promise<unknown> = Promise.resolve();
  private readonly commitHooks: (() => void)[] = [];
  /** The orders being worked out in a worker for an index, until they are in it. */
  private warming: { index: LibraryIndex; done: Promise<void> } | null = null;

  private constructor(
    readonly store: IndexStore,
    data: Omit<StoredLibrary, 'songs'>,
    songs: SongRow[] | PackedRows,
    private readonly workers: MediaWorkers,
    /** Fires after every change of the index, once the caches have heard of it. */
    private readonly changes$: Subject<void>,
    /**
     * The worker's load, while it still works out orders for the index loaded first; let go
     * at the first change, since it holds that index and the rows it was built over.
     */
    private load?: IndexLoad,
  ) {
    this.meta = data.meta;
    this.index = new LibraryIndex(songs);
    this.sources = data.sources;
    this.settings = data.settings;
    this.playlists = new PlaylistBook(data.playlists, data.settings.nextPlaylistId, async (c) => {
      await store.savePlaylist(c, { ...this.settings, nextPlaylistId: c.nextId });
      this.settings = { ...this.settings, nextPlaylistId: c.nextId };
    });
    if (load) load.follow(this.index);
    else this.warmSortOrders();
    this.prepareGroups();
  }

  /**
   * The artists tab, an album page and the search of albums need every song grouped,
   * some 100 ms over fifty thousand songs; made in slices while the page is idle, they
   * are there when asked for.
   */
  private prepareGroups(): void {
    const index = this.index;
    void nextTask().then(() => inSlices(index.groupsInSteps()));
  }

  /**
   * Reads the stored library. The rows come from the index worker, packed, while the page
   * reads the rest; should the worker fail, the page reads them itself.
   */
  static async open(dbName: string, workers: MediaWorkers, changes$: Subject<void>, options: OpenOptions = {}): Promise<LibraryState> {
    const worker = options.indexWorker;
    const fromWorker = worker ? IndexLoad.start(dbName, worker).catch((e: unknown) => (console.warn(e), null)) : Promise.resolve(null);
    const { store } = await (options.opened ?? openSources(dbName));
    const head = await store.loadHead();
    const load = await fromWorker;
    const st = new LibraryState(store, head, load ? load.packed : await store.loadSongs(), workers, changes$, load ?? undefined);
    if (worker) st.snapshots = new SnapshotSchedule(() => IndexLoad.refresh(dbName, worker), SNAPSHOT_DELAY_MS);
    return st;
  }

  /**
   * A change of the songs drops the stored snapshot; a new one is written a little after
   * the last of a run of changes, off the page, so that the next start reads one value.
   */
  private snapshots?: SnapshotSchedule;

  /** The packed snapshot that the last change started, once it is written or given up. */
  get snapshotSaved(): Promise<void> {
    return this.snapshots?.saved ?? Promise.resolve();
  }

  /** Holds back the packed snapshot until the returned release (see SnapshotSchedule). */
  holdSnapshot(): () => void {
    return this.snapshots?.hold() ?? (() => {});
  }

  /**
   * Each song's file as the index knows it, read by position: what a start's look at the
   * folders needs, without making every row an object again.
   */
  fileStats(): { readonly length: number; at(k: number): FileStat | undefined } {
    return this.index.fileStats();
  }

  /**
   * Waits, while the index worker still works, until the field's orders are in the index;
   * and after a change too big to carry the orders over, until the worker has worked them
   * out again: sorting fifty thousand songs on the spot held the page for 100-350 ms.
   */
  async orderReady(field: SongSortField): Promise<void> {
    if (this.load) await this.load.want(field);
    const warming = this.warming;
    if (warming && warming.index === this.index && !this.index.hasOrder(field, SortOrder.ascending)) await warming.done;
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
   * Puts a change of the songs in place (already stored) and tells the caches. The index
   * takes it in a few milliseconds at a time and stays packed: at no point are the rows
   * all objects again.
   */
  async commit(change: SongChange, meta: CatalogMeta): Promise<void> {
    // What the index worker still works out is for the rows loaded first.
    this.load?.end();
    this.load = undefined;
    const index = await inSlices(this.index.changed(change));
    this.meta = meta;
    this.index = index;
    const warming = this.warmSortOrders();
    this.warming = warming && { index, done: warming };
    this.prepareGroups();
    this.snapshots?.changed();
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
   * arrive after a change waits for them (`orderReady`). The index loaded at a start does
   * not: its first listing sorts on the spot where the index worker has no order for it
   * (waiting made the first rows later: a worker that has only just started takes longer
   * than the sort).
   */
  private warmSortOrders(): Promise<void> | null {
    const index = this.index;
    if (index.songs.length < 2000 || index.allOrdersKnown) return null; // small libraries sort faster than a round trip
    return inSlices(index.packedSortColumnSteps())
      .then((columns) => (this.index === index ? this.workers.sortOrders(columns) : []))
      .then(
        (orders) => index.installOrders(orders),
        () => {},
      );
  }
}
