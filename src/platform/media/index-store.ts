import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { emptyMeta, type CatalogMeta, type PlaylistRow, type SongRow } from './catalog';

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

/** The media index on disk: written on every change, read once at start. */
export class IndexStore {
  private constructor(private readonly db: IDBPDatabase<Schema>) {}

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
    const tx = this.db.transaction(['songs', 'playlists', 'sources', 'meta']);
    const [songs, playlists, sources, meta, settings] = await Promise.all([
      tx.objectStore('songs').getAll(),
      tx.objectStore('playlists').getAll(),
      tx.objectStore('sources').getAll(),
      tx.objectStore('meta').get('catalog'),
      tx.objectStore('meta').get('settings'),
    ]);
    await tx.done;
    return {
      songs,
      playlists,
      sources,
      meta: (meta as CatalogMeta | undefined) ?? emptyMeta(),
      settings: (settings as LibrarySettings | undefined) ?? { initialized: false, nextSourceId: 1, nextPlaylistId: 1 },
    };
  }

  /**
   * One transaction, so that a scan is stored whole or not at all. The writes go out in
   * slices, each started from the previous slice's last answer: that keeps the
   * transaction open while letting the page draw in between, where ten thousand writes
   * issued at once would hold the main thread for a third of a second.
   */
  async saveScan(changed: SongRow[], removedIds: number[], meta: CatalogMeta): Promise<void> {
    const tx = this.db.transaction(['songs', 'meta'], 'readwrite');
    const songs = tx.objectStore('songs');
    const SLICE = 250;
    for (let i = 0; i < removedIds.length; i += SLICE) {
      const slice = removedIds.slice(i, i + SLICE).map((id) => songs.delete(id));
      await slice[slice.length - 1];
    }
    for (let i = 0; i < changed.length; i += SLICE) {
      const slice = changed.slice(i, i + SLICE).map((row) => songs.put(row));
      await slice[slice.length - 1];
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
