import { openDB, unwrap, type DBSchema, type IDBPDatabase, type IDBPTransaction } from 'idb';
import { Slices } from '../../core/slices/slices';
import { emptyMeta, type CatalogMeta, type PlaylistRow, type SongRow } from './catalog';
import type { SortOrderPositions } from './index-worker-protocol';
import type { PackedRows } from './packed-rows';

export type SourceKind = 'demo' | 'folder' | 'imported';

export interface SourceRecord {
  id: number;
  kind: SourceKind;
  /** The folder's name, or a fixed label for the demo and imported sources. */
  name: string;
  handle?: FileSystemDirectoryHandle;
  addedAt: number;
}

export interface LibrarySettings {
  /** Set once the first start has put the demo source in place. */
  initialized: boolean;
  nextSourceId: number;
  nextPlaylistId: number;
}

interface Schema extends DBSchema {
  songs: { key: number; value: SongRow };
  playlists: { key: number; value: PlaylistRow };
  sources: { key: number; value: SourceRecord };
  meta: { key: string; value: unknown };
}

export interface StoredLibrary {
  songs: SongRow[];
  meta: CatalogMeta;
  playlists: PlaylistRow[];
  sources: SourceRecord[];
  settings: LibrarySettings;
}

export const MEDIA_DB = 'lyrando-media';

/** Under these keys in the meta store: the songs' version, and the packed copy of the songs at some version. */
const SONGS_VERSION = 'songsVersion';
const PACKED = 'packed';

/** A slice of a scan's writes: the page's thread is held no longer than this at a time. */
const WRITE_SLICE_MS = 4;

/** Resolves at the request's answer, while its transaction still takes requests; rejects with its error. */
function answered(req: IDBRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    req.addEventListener('success', () => resolve(), { once: true });
    req.addEventListener('error', () => reject(req.error ?? new Error('The write failed')), { once: true });
  });
}

/**
 * The songs packed (see packed-rows.ts) with their sort orders, kept beside the rows so
 * that a start reads one value instead of fifty thousand. It is good only for the songs'
 * version it was made from, the collation it was sorted by and the packing it was made with.
 */
export interface PackedSnapshot {
  format: number;
  version: number;
  locale: string;
  packed: PackedRows;
  orders: SortOrderPositions[];
}

/**
 * The media index on disk: written on every change, read once at start. Every transaction
 * that changes the songs goes through `songsChange`, which drops the packed snapshot and
 * moves the songs' version on in that same transaction: a snapshot of older songs can
 * then neither survive a change nor be written after one.
 */
export class IndexStore {
  private constructor(private readonly db: IDBPDatabase<Schema>) {}

  private songsChange(tx: IDBPTransaction<Schema, ('songs' | 'meta' | 'sources')[], 'readwrite'>): void {
    const meta = tx.objectStore('meta');
    void meta.delete(PACKED);
    void meta.get(SONGS_VERSION).then((v) => meta.put(((v as number | undefined) ?? 0) + 1, SONGS_VERSION));
  }

  /** The packed snapshot if it is of the songs as they are now. */
  async loadSnapshot(): Promise<{ version: number; snapshot?: PackedSnapshot }> {
    const tx = this.db.transaction('meta');
    const [version, snapshot] = await Promise.all([tx.store.get(SONGS_VERSION), tx.store.get(PACKED)]);
    await tx.done;
    const v = (version as number | undefined) ?? 0;
    const s = snapshot as PackedSnapshot | undefined;
    return { version: v, snapshot: s?.version === v ? s : undefined };
  }

  /** Every song row with the songs' version, read together. */
  async loadSongsAtVersion(): Promise<{ version: number; rows: SongRow[] }> {
    const tx = this.db.transaction(['songs', 'meta']);
    const [rows, version] = await Promise.all([tx.objectStore('songs').getAll(), tx.objectStore('meta').get(SONGS_VERSION)]);
    await tx.done;
    return { version: (version as number | undefined) ?? 0, rows };
  }

  /** Keeps the snapshot, unless the songs have changed since the version it was made from. */
  async saveSnapshot(snapshot: PackedSnapshot): Promise<boolean> {
    const tx = this.db.transaction('meta', 'readwrite');
    const now = ((await tx.store.get(SONGS_VERSION)) as number | undefined) ?? 0;
    if (now === snapshot.version) void tx.store.put(snapshot, PACKED);
    await tx.done;
    return now === snapshot.version;
  }

  static async open(name = MEDIA_DB): Promise<IndexStore> {
    const db = await openDB<Schema>(name, 1, {
      upgrade(d) {
        d.createObjectStore('songs', { keyPath: 'id' });
        d.createObjectStore('playlists', { keyPath: 'id' });
        d.createObjectStore('sources', { keyPath: 'id' });
        d.createObjectStore('meta');
      },
    });
    return new IndexStore(db);
  }

  async load(): Promise<StoredLibrary> {
    const [head, songs] = await Promise.all([this.loadHead(), this.loadSongs()]);
    return { ...head, songs };
  }

  /** Everything but the songs: small, and all that the start's access check needs. */
  async loadHead(): Promise<Omit<StoredLibrary, 'songs'>> {
    const tx = this.db.transaction(['playlists', 'sources', 'meta']);
    const [playlists, sources, meta, settings] = await Promise.all([
      tx.objectStore('playlists').getAll(),
      tx.objectStore('sources').getAll(),
      tx.objectStore('meta').get('catalog'),
      tx.objectStore('meta').get('settings'),
    ]);
    await tx.done;
    return {
      playlists,
      sources,
      meta: (meta as CatalogMeta | undefined) ?? emptyMeta(),
      settings: (settings as LibrarySettings | undefined) ?? { initialized: false, nextSourceId: 1, nextPlaylistId: 1 },
    };
  }

  /** The sources alone: what the start's access check needs, read before anything else. */
  loadSources(): Promise<SourceRecord[]> {
    return this.db.getAll('sources');
  }

  /** Every song row, in id order. */
  loadSongs(): Promise<SongRow[]> {
    return this.db.getAll('songs');
  }

  /**
   * One transaction, so that a scan is stored whole or not at all. The writes go out in
   * slices of a few milliseconds (each write is the row's copy made on the page's thread,
   * a tenth of a millisecond or, on a busy device, several times that; slices of a fixed
   * count held it 40 to 120 ms). The next slice starts from the answer to the first write
   * of the one before: that keeps the transaction open and the database busy with the
   * rest of that slice meanwhile, while the page draws in between.
   */
  async saveScan(changed: SongRow[], removedIds: number[], meta: CatalogMeta): Promise<void> {
    const tx = this.db.transaction(['songs', 'meta'], 'readwrite');
    this.songsChange(tx);
    // The bare store: a promise for each of 10,000 writes would be that many more tasks' work.
    const songs = unwrap(tx.objectStore('songs'));
    let first: IDBRequest | undefined;
    const slices = new Slices({ sliceMs: WRITE_SLICE_MS, pause: () => answered(first!) });
    const count = removedIds.length + changed.length;
    try {
      for (let i = 0; i < count; ) {
        const req = i < removedIds.length ? songs.delete(removedIds[i]!) : songs.put(changed[i - removedIds.length]!);
        first ??= req;
        i++;
        if (i < count && (i & 7) === 0 && slices.due) {
          await slices.next();
          first = undefined;
        }
      }
    } catch (e) {
      // A write refused at once (a row that cannot be stored) would otherwise let the
      // transaction commit the writes before it: a scan stored in part.
      try {
        tx.abort();
      } catch {
        // already ended by the failed write
      }
      tx.done.catch(() => {});
      throw e;
    }
    void tx.objectStore('meta').put(meta, 'catalog');
    await tx.done;
  }

  async putSources(sources: SourceRecord[], settings: LibrarySettings): Promise<void> {
    const tx = this.db.transaction(['sources', 'meta'], 'readwrite');
    for (const s of sources) void tx.objectStore('sources').put(s);
    void tx.objectStore('meta').put(settings, 'settings');
    await tx.done;
  }

  async putSource(source: SourceRecord, settings: LibrarySettings): Promise<void> {
    const tx = this.db.transaction(['sources', 'meta'], 'readwrite');
    void tx.objectStore('sources').put(source);
    void tx.objectStore('meta').put(settings, 'settings');
    await tx.done;
  }

  /** Drops a source with its songs in one go. */
  async removeSource(id: number, removedIds: number[], meta: CatalogMeta): Promise<void> {
    const tx = this.db.transaction(['sources', 'songs', 'meta'], 'readwrite');
    this.songsChange(tx);
    void tx.objectStore('sources').delete(id);
    const songs = tx.objectStore('songs');
    for (const sid of removedIds) void songs.delete(sid);
    void tx.objectStore('meta').put(meta, 'catalog');
    await tx.done;
  }

  async savePlaylist(change: { put?: PlaylistRow; remove?: number }, settings: LibrarySettings): Promise<void> {
    const tx = this.db.transaction(['playlists', 'meta'], 'readwrite');
    if (change.put) void tx.objectStore('playlists').put(change.put);
    if (change.remove !== undefined) void tx.objectStore('playlists').delete(change.remove);
    void tx.objectStore('meta').put(settings, 'settings');
    await tx.done;
  }

  close(): void {
    this.db.close();
  }
}
