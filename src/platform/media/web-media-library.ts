import { BehaviorSubject, Subject } from 'rxjs';
import { dirOf, fileNameOf, type CatalogMeta, type FileStat, type ParsedTags, type SongRow } from './catalog';
import { IndexStore, MEDIA_DB, type LibrarySettings, type SourceKind, type SourceRecord } from './index-store';
import { LibraryIndex, playlistInfo } from './library-index';
import {
  ALBUM_ART_PREFIX,
  SONG_URI_PREFIX,
  SortOrder,
  type ArtworkKind,
  MediaLibrary,
  type SearchKind,
  type SongSortField,
  type SongsOf,
} from './media-library';
import type { ArtistInfo, MediaMap, PlaylistInfo, SongInfo } from './media-records';
import { importRoot, listSource, openPath, sourcePrefix, type FoundFile } from './media-sources';
import { PlaylistBook } from './playlist-book';
import { isAudioName } from './read-tags';
import { safeRelativePath } from './safe-relative-path';
import { mergeScan, planScan, type ScanListing, type ScanSummary } from './scan-merge';
import { MediaWorkers } from './worker-client';

export type { ScanSummary } from './scan-merge';

export interface SourceInfo {
  id: number;
  kind: SourceKind;
  name: string;
  songCount: number;
  /** False for a folder whose read access has not been granted in this run. */
  readable: boolean;
}

export interface ScanProgress {
  phase: 'listing' | 'reading' | 'saving';
  done: number;
  total: number;
}

export interface ImportSummary extends ScanSummary {
  /** Files copied into the app's storage. */
  imported: number;
}

/** An import that does not fit into the storage the browser grants us. */
export class StorageFullError extends Error {
  constructor(readonly needed: number, readonly available: number | undefined) {
    super(
      available === undefined
        ? 'Not enough storage to import these files. Nothing was imported.'
        : `Not enough storage to import these files: ${mb(needed)} needed, ${mb(available)} free. Nothing was imported.`,
    );
    this.name = 'StorageFullError';
  }
}

const mb = (n: number) => `${(n / 1048576).toFixed(1)} MB`;

export interface WebMediaLibraryOptions {
  /** IndexedDB database name. */
  dbName?: string;
  /** Where the bundled demo library is served; defaults to "demo/" beside the page. */
  demoBase?: string;
  /** Bring the index up to date in the background at each start after the first. */
  rescanOnStart?: boolean;
  /** How long that rescan waits, so the first screen draws before it competes for the main thread. */
  rescanDelayMs?: number;
  /** The sources a first start puts in place; the demo library by default. */
  initialSources?: ('demo' | 'imported')[];
  workers?: number;
}

interface State {
  store: IndexStore;
  rows: SongRow[];
  meta: CatalogMeta;
  index: LibraryIndex;
  sources: SourceRecord[];
  settings: LibrarySettings;
  playlists: PlaylistBook;
  /** The first start's scan of the demo library; queries wait for it. */
  firstScan: Promise<unknown>;
}

type Permissioned = FileSystemDirectoryHandle & {
  queryPermission(o: { mode: 'read' }): Promise<PermissionState>;
  requestPermission(o: { mode: 'read' }): Promise<PermissionState>;
};

const MAX_CACHED_URLS = 400;

/**
 * The media library over the web platform: the bundled demo songs, folders picked with
 * the File System Access API and files imported into OPFS, indexed by a worker into
 * IndexedDB and queried in memory.
 */
export class WebMediaLibrary extends MediaLibrary {
  /** The running scan's progress, null while none runs. */
  readonly scanProgress$ = new BehaviorSubject<ScanProgress | null>(null);
  /** Fires after every change of the index (scans, sources). */
  readonly changes$ = new Subject<void>();

  private state?: Promise<State>;
  private lock: Promise<unknown> = Promise.resolve();
  private scanAbort?: AbortController;
  private readonly workers: MediaWorkers;
  private readonly demoBase: string;
  /** Artwork object URLs, dropped with every index change and when there are too many. */
  private readonly urls = new Map<string, Promise<string | null>>();
  /**
   * Song object URLs by id. They are kept until the song's file changes or goes: a URL
   * revoked while the audio element still streams from it would cut the song off.
   */
  private readonly songUrls = new Map<number, { key: string; url: Promise<string | null> }>();
  private generation = 0;

  constructor(private readonly options: WebMediaLibraryOptions = {}) {
    super();
    this.workers = new MediaWorkers(options.workers);
    this.demoBase = options.demoBase ?? new URL('demo/', document.baseURI).href;
  }

  /** Loads the index; the very first start puts the demo library in place and indexes it. */
  ready(): Promise<void> {
    return this.indexed().then(() => undefined);
  }

  private async indexed(): Promise<State> {
    const st = await this.loaded();
    await st.firstScan;
    return st;
  }

  private loaded(): Promise<State> {
    this.state ??= this.load();
    return this.state;
  }

  private async load(): Promise<State> {
    const store = await IndexStore.open(this.options.dbName ?? MEDIA_DB);
    const data = await store.load();
    const settings = data.settings;
    const state: State = {
      store,
      rows: data.songs,
      meta: data.meta,
      index: new LibraryIndex(data.songs),
      sources: data.sources,
      settings,
      playlists: undefined as unknown as PlaylistBook,
      firstScan: Promise.resolve(),
    };
    state.playlists = new PlaylistBook(data.playlists, settings.nextPlaylistId, async (c) => {
      await store.savePlaylist(c, { ...state.settings, nextPlaylistId: c.nextId });
      state.settings = { ...state.settings, nextPlaylistId: c.nextId };
    });
    this.warmSortOrders(state.index);
    if (!settings.initialized) {
      state.settings = { ...state.settings, initialized: true };
      for (const kind of this.options.initialSources ?? ['demo']) {
        const source = this.newSource(state, kind, kind === 'demo' ? 'Demo songs' : 'Imported files');
        state.sources = [...state.sources, source];
      }
      await store.putSources(state.sources, state.settings);
      // Not awaited here, so that asking about read access at startup does not wait for it.
      state.firstScan = this.exclusive(() => this.runScan(state, {})).catch(() => {});
    } else if (this.options.rescanOnStart ?? true) {
      setTimeout(() => void this.exclusive(() => this.runScan(state, {})).catch(() => {}), this.options.rescanDelayMs ?? 2000);
    }
    return state;
  }

  private newSource(state: State, kind: SourceKind, name: string, handle?: FileSystemDirectoryHandle): SourceRecord {
    const id = state.settings.nextSourceId;
    state.settings = { ...state.settings, nextSourceId: id + 1 };
    return { id, kind, name, handle, addedAt: Date.now() };
  }

  /** Scans, imports and source changes run one at a time. */
  private exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.lock.then(fn, fn);
    this.lock = run.catch(() => {});
    return run;
  }

  // ---- queries ----

  async listSongs(sortType?: SongSortField, orderType: SortOrder = SortOrder.ascending): Promise<SongInfo[]> {
    return (await this.indexed()).index.listSongs(sortType, orderType);
  }

  async listSongsOf(kind: SongsOf, id: number): Promise<SongInfo[]> {
    const st = await this.indexed();
    if (kind === 'playlist') {
      const p = st.playlists.get(id);
      return p ? st.index.playlistSongs(p) : [];
    }
    return st.index.listSongsOf(kind, id);
  }

  async listArtists(): Promise<ArtistInfo[]> {
    return (await this.indexed()).index.listArtists();
  }

  async listPlaylists(): Promise<PlaylistInfo[]> {
    const st = await this.indexed();
    return st.playlists.list().map((p) => playlistInfo(p, st.index));
  }

  async searchText(text: string, kind: SearchKind): Promise<MediaMap[]> {
    return (await this.indexed()).index.search(text, kind);
  }

  // ---- playlists ----

  async playlistCreate(name: string): Promise<boolean> {
    await (await this.indexed()).playlists.create(name, Date.now());
    return true;
  }

  async playlistDelete(playlistId: number): Promise<boolean> {
    return (await this.indexed()).playlists.delete(playlistId);
  }

  async playlistAddSong(playlistId: number, songId: number): Promise<boolean> {
    const st = await this.indexed();
    const song = st.index.song(songId);
    return song ? st.playlists.add(playlistId, song.data) : false;
  }

  async playlistRemoveSong(playlistId: number, songId: number): Promise<boolean> {
    const st = await this.indexed();
    const song = st.index.song(songId);
    return song ? st.playlists.remove(playlistId, song.data) : false;
  }

  // ---- read access ----

  private folders(st: State): Permissioned[] {
    return st.sources.filter((s) => s.kind === 'folder' && s.handle).map((s) => s.handle as Permissioned);
  }

  /** Whether every folder source may be read; the demo and imported files always may. */
  async hasReadAccess(): Promise<boolean> {
    const st = await this.loaded();
    const states = await Promise.all(this.folders(st).map((h) => h.queryPermission({ mode: 'read' }).catch(() => 'denied')));
    return states.every((s) => s === 'granted');
  }

  /**
   * Asks once for read access to the folders that lack it. The browser shows its prompt
   * only during a user gesture; without one the answer is a refusal.
   */
  async requestReadAccess(): Promise<boolean> {
    const st = await this.loaded();
    let all = true;
    for (const h of this.folders(st)) {
      const s = await h.queryPermission({ mode: 'read' }).catch(() => 'denied');
      if (s === 'granted') continue;
      const answer = await h.requestPermission({ mode: 'read' }).catch(() => 'denied');
      if (answer !== 'granted') all = false;
    }
    return all;
  }

  async ensureReadAccess(retry = false): Promise<boolean> {
    if (await this.hasReadAccess()) return true;
    // A repeated attempt waits for the user's next tap or key, which both paces the
    // attempts and gives the browser the gesture its prompt needs.
    if (retry && !navigator.userActivation?.isActive) await nextUserGesture();
    const granted = await this.requestReadAccess();
    if (granted) void this.scan().catch(() => {});
    return granted;
  }

  // ---- sources ----

  async listSources(): Promise<SourceInfo[]> {
    const st = await this.indexed();
    const counts = new Map<number, number>();
    for (const r of st.rows) counts.set(r.sourceId, (counts.get(r.sourceId) ?? 0) + 1);
    return Promise.all(
      st.sources.map(async (s) => ({
        id: s.id,
        kind: s.kind,
        name: s.name,
        songCount: counts.get(s.id) ?? 0,
        readable: s.kind !== 'folder' || (await (s.handle as Permissioned).queryPermission({ mode: 'read' }).catch(() => 'denied')) === 'granted',
      })),
    );
  }

  /** Whether this browser can pick folders (the File System Access API). */
  get canAddFolders(): boolean {
    return typeof (window as { showDirectoryPicker?: unknown }).showDirectoryPicker === 'function';
  }

  /**
   * Lets the user pick a folder (needs a user gesture) and indexes it. Null when the user
   * cancels; a folder that is already a source is scanned again instead of added twice.
   */
  async addFolder(): Promise<{ source: SourceInfo; summary: ScanSummary } | null> {
    const pick = (window as { showDirectoryPicker?: (o: object) => Promise<FileSystemDirectoryHandle> }).showDirectoryPicker;
    if (!pick) throw new Error('This browser cannot open folders; import files instead.');
    let handle: FileSystemDirectoryHandle;
    try {
      handle = await pick({ id: 'lyrando-music', mode: 'read' });
    } catch (e) {
      if ((e as DOMException).name === 'AbortError') return null;
      throw e;
    }
    return this.addFolderHandle(handle);
  }

  /** Adds a directory handle obtained elsewhere (drag and drop, tests) as a folder source. */
  async addFolderHandle(handle: FileSystemDirectoryHandle): Promise<{ source: SourceInfo; summary: ScanSummary }> {
    const st = await this.loaded();
    return this.exclusive(async () => {
      let source: SourceRecord | undefined;
      for (const s of st.sources) if (s.handle && (await s.handle.isSameEntry(handle))) source = s;
      if (!source) {
        source = this.newSource(st, 'folder', handle.name, handle);
        await st.store.putSource(source, st.settings);
        st.sources = [...st.sources, source];
      }
      const summary = await this.runScan(st, { only: [source.id] });
      const info = (await this.listSources()).find((s) => s.id === source.id)!;
      return { source: info, summary };
    });
  }

  /** Forgets a source and its songs; imported files are deleted from the app's storage. */
  async removeSource(id: number): Promise<void> {
    const st = await this.loaded();
    await this.exclusive(async () => {
      const source = st.sources.find((s) => s.id === id);
      if (!source) return;
      const gone = st.rows.filter((r) => r.sourceId === id);
      const meta: CatalogMeta = structuredClone(st.meta);
      const prefix = sourcePrefix(source);
      for (const p of Object.keys(meta.skipped)) if (meta.skipped[p]!.sourceId === id) delete meta.skipped[p];
      for (const d of Object.keys(meta.covers)) if (`${d}/`.startsWith(prefix)) delete meta.covers[d];
      await st.store.removeSource(id, gone.map((r) => r.id), meta);
      st.sources = st.sources.filter((s) => s.id !== id);
      this.commit(st, st.rows.filter((r) => r.sourceId !== id), meta);
      if (source.kind === 'imported') {
        const root = await navigator.storage.getDirectory();
        await root.removeEntry('music', { recursive: true }).catch(() => {});
      }
    });
  }

  /**
   * Copies the readable ones of `files` into the app's storage and indexes them. Files
   * that are not audio or cannot be read are not copied and are reported as skipped.
   * When the storage runs out, nothing of this import is kept and StorageFullError is thrown.
   */
  async importFiles(files: Iterable<File>, onProgress?: (p: ScanProgress) => void): Promise<ImportSummary> {
    const st = await this.loaded();
    return this.exclusive(async () => {
      const all = [...files];
      const rel = (f: File) => safeRelativePath(f.webkitRelativePath || f.name);
      const audio: File[] = [];
      const skippedNames: string[] = [];
      for (const f of all) {
        if (isAudioName(f.name) && rel(f)) audio.push(f);
        else skippedNames.push(f.name);
      }
      const tags = new Map<string, ParsedTags>();
      let done = 0;
      const report = (phase: ScanProgress['phase']) => {
        const p = { phase, done, total: all.length };
        this.scanProgress$.next(p);
        onProgress?.(p);
      };
      report('reading');
      await this.workers.readAll(
        audio.map((f) => ({ path: rel(f)!, file: f })),
        (results) => {
          for (const r of results) if (r.tags) tags.set(r.path, r.tags);
          done += results.length;
          report('reading');
        },
      );
      const readable = audio.filter((f) => tags.has(rel(f)!));
      for (const f of audio) if (!tags.has(rel(f)!)) skippedNames.push(f.name);
      try {
        if (readable.length > 0) await copyIntoImports(readable.map((f) => [rel(f)!, f]));
        let source = st.sources.find((s) => s.kind === 'imported');
        if (!source) {
          source = this.newSource(st, 'imported', 'Imported files');
          await st.store.putSource(source, st.settings);
          st.sources = [...st.sources, source];
        }
        const pre = new Map([...tags].map(([p, t]) => [`${sourcePrefix(source!)}${p}`, t]));
        const summary = await this.runScan(st, { only: [source.id], preParsed: pre });
        return {
          ...summary,
          imported: readable.length,
          skipped: summary.skipped + skippedNames.length,
          skippedFiles: [...skippedNames, ...summary.skippedFiles],
        };
      } finally {
        this.scanProgress$.next(null);
      }
    });
  }

  /** Brings the index up to date with every readable source. */
  scan(onProgress?: (p: ScanProgress) => void): Promise<ScanSummary> {
    return this.loaded().then((st) => this.exclusive(() => this.runScan(st, { onProgress })));
  }

  /** Stops the running scan; what it has read so far is kept. */
  cancelScan(): void {
    this.scanAbort?.abort();
  }

  private async runScan(
    st: State,
    opts: { only?: number[]; preParsed?: Map<string, ParsedTags>; onProgress?: (p: ScanProgress) => void },
  ): Promise<ScanSummary> {
    const abort = new AbortController();
    this.scanAbort = abort;
    const signal = abort.signal;
    const progress = (p: ScanProgress) => {
      this.scanProgress$.next(p);
      opts.onProgress?.(p);
    };
    try {
      progress({ phase: 'listing', done: 0, total: 0 });
      const listing: ScanListing = { files: [], nonAudio: [], covers: {}, sourceIds: [], prefixes: [] };
      const found = new Map<string, FoundFile>();
      let cancelled = false;
      for (const source of st.sources) {
        if (opts.only && !opts.only.includes(source.id)) continue;
        if (signal.aborted) break;
        try {
          const l = await listSource(source, this.demoBase, signal);
          for (const f of l.files) found.set(f.path, f);
          listing.files.push(...l.files.map(({ file: _f, url: _u, ...stat }) => stat));
          listing.nonAudio.push(...l.nonAudio);
          Object.assign(listing.covers, l.covers);
          listing.sourceIds.push(source.id);
          listing.prefixes.push(sourcePrefix(source));
        } catch {
          // An unreadable source (no permission yet, demo not served) keeps its songs.
          if (signal.aborted) break;
        }
      }
      cancelled = signal.aborted;
      const byPath = new Map(st.rows.map((r) => [r.path, r]));
      const todo = cancelled ? [] : planScan(byPath, st.meta, listing);
      const parsed = new Map<string, ParsedTags | null>();
      const jobs = [];
      for (const f of todo) {
        const pre = opts.preParsed?.get(f.path);
        if (pre) parsed.set(f.path, pre);
        else {
          const src = found.get(f.path)!;
          jobs.push({ path: f.path, file: src.file, url: src.url });
        }
      }
      const total = listing.files.length;
      let done = total - jobs.length;
      progress({ phase: 'reading', done, total });
      let last = 0;
      await this.workers.readAll(
        jobs,
        (results) => {
          for (const r of results) parsed.set(r.path, r.tags);
          done += results.length;
          const now = performance.now();
          if (now - last > 50 || done === total) {
            last = now;
            progress({ phase: 'reading', done, total });
          }
        },
        signal,
      );
      cancelled ||= signal.aborted;
      progress({ phase: 'saving', done, total });
      const merged = mergeScan(st.rows, st.meta, listing, parsed, Date.now(), cancelled);
      if (merged.changed.length || merged.removedIds.length || JSON.stringify(merged.meta) !== JSON.stringify(st.meta)) {
        await st.store.saveScan(merged.changed, merged.removedIds, merged.meta);
        this.commit(st, merged.songs, merged.meta);
      }
      return merged.summary;
    } finally {
      if (this.scanAbort === abort) this.scanAbort = undefined;
      this.scanProgress$.next(null);
    }
  }

  private commit(st: State, rows: SongRow[], meta: CatalogMeta): void {
    st.rows = rows;
    st.meta = meta;
    st.index = new LibraryIndex(rows);
    this.warmSortOrders(st.index);
    this.generation++;
    this.origins.clear();
    for (const [k, v] of this.urls) {
      this.urls.delete(k);
      void v.then(revoke);
    }
    for (const [id, entry] of this.songUrls) {
      const row = st.index.row(id);
      if (!row || songUrlKey(row) !== entry.key) {
        this.songUrls.delete(id);
        void entry.url.then(revoke);
      }
    }
    this.changes$.next();
  }

  /**
   * Sorting 50,000 titles by locale takes a few hundred milliseconds, so every order is
   * worked out in a worker as soon as the index changes; a listing asked for before they
   * arrive sorts on the spot.
   */
  private warmSortOrders(index: LibraryIndex): void {
    if (index.songs.length < 2000) return; // small libraries sort faster than a round trip
    void this.workers.sortOrders(index.sortColumns()).then(
      (orders) => index.installOrders(orders),
      () => {},
    );
  }

  // ---- files, addresses, artwork ----

  private sourceOf(st: State, path: string): SourceRecord | undefined {
    return st.sources.find((s) => path.startsWith(sourcePrefix(s)));
  }

  async fileOf(data: string): Promise<File | null> {
    const st = await this.indexed();
    const source = this.sourceOf(st, data);
    const got = source && (await openPath(source, data, this.demoBase));
    if (!got) return null;
    if (got.file) return got.file;
    const res = await fetch(got.url!);
    if (!res.ok) return null;
    const blob = await res.blob();
    return new File([blob], fileNameOf(data), { type: blob.type });
  }

  private cached(key: string, make: () => Promise<string | null>): Promise<string | null> {
    let p = this.urls.get(key);
    if (!p) {
      p = make().catch(() => null);
      this.urls.set(key, p);
      if (this.urls.size > MAX_CACHED_URLS) {
        const [oldKey, old] = this.urls.entries().next().value!;
        this.urls.delete(oldKey);
        void old.then(revoke);
      }
    }
    return p;
  }

  async resolveAddress(address: string): Promise<string | null> {
    if (address.startsWith(ALBUM_ART_PREFIX)) {
      const id = Number(address.slice(ALBUM_ART_PREFIX.length));
      return Number.isInteger(id) && address.length > ALBUM_ART_PREFIX.length ? this.artwork(id, 'album', 512, 90) : null;
    }
    if (!address.startsWith(SONG_URI_PREFIX)) return null;
    const id = Number(address.slice(SONG_URI_PREFIX.length));
    const st = await this.indexed();
    const row = st.index.row(id);
    const source = row && this.sourceOf(st, row.path);
    if (!row || !source) return null;
    const key = songUrlKey(row);
    const known = this.songUrls.get(id);
    if (known?.key === key) return known.url;
    const url = openPath(source, row.path, this.demoBase).then(
      (got) => (got ? (got.url ?? URL.createObjectURL(got.file!)) : null),
      () => null,
    );
    // A file that could not be opened (a folder without access yet) is tried again next time.
    void url.then((u) => u === null && this.songUrls.get(id)?.url === url && this.songUrls.delete(id));
    this.songUrls.set(id, { key, url });
    return url;
  }

  /** Where a picture for the song, album or artist comes from. */
  /** Where each item's picture comes from, per index generation: every song row asks for its album's. */
  private readonly origins = new Map<string, { path: string; embedded: boolean } | null>();

  private artOrigin(st: State, id: number, kind: ArtworkKind): { path: string; embedded: boolean } | null {
    const key = `${this.generation}:${kind}:${id}`;
    if (this.origins.has(key)) return this.origins.get(key)!;
    const origin = this.findArtOrigin(st, id, kind);
    this.origins.set(key, origin);
    return origin;
  }

  private findArtOrigin(st: State, id: number, kind: ArtworkKind): { path: string; embedded: boolean } | null {
    const ofRows = (rows: (SongRow | undefined)[]) => {
      const withPic = rows.find((r) => r?.tags.hasPicture);
      if (withPic) return { path: withPic.path, embedded: true };
      for (const r of rows) {
        const cover = r && st.meta.covers[dirOf(r.path)];
        if (cover) return { path: cover, embedded: false };
      }
      return null;
    };
    if (kind === 'song') {
      const row = st.index.row(id);
      if (!row) return null;
      return ofRows([row]) ?? ofRows(st.index.songIdsOf('album', row.albumId).map((s) => st.index.row(s)));
    }
    return ofRows(st.index.songIdsOf(kind, id).map((s) => st.index.row(s)));
  }

  async artwork(id: number, kind: ArtworkKind, size: number, quality: number): Promise<string | null> {
    const st = await this.indexed();
    const origin = this.artOrigin(st, id, kind);
    if (!origin) return null;
    const source = this.sourceOf(st, origin.path);
    if (!source) return null;
    const px = Math.max(1, Math.round(size));
    return this.cached(`art:${this.generation}:${origin.path}:${origin.embedded}:${px}:${quality}`, async () => {
      const got = await openPath(source, origin.path, this.demoBase);
      if (!got) return null;
      const jpeg = await this.workers.artwork(got, origin.embedded, px, quality);
      return jpeg ? URL.createObjectURL(jpeg) : null;
    });
  }
}

const songUrlKey = (r: SongRow) => `${r.path}\u0000${r.size}\u0000${r.mtime}`;

function revoke(url: string | null): void {
  if (url?.startsWith('blob:')) URL.revokeObjectURL(url);
}

function nextUserGesture(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      window.removeEventListener('click', done, true);
      window.removeEventListener('keydown', done, true);
      resolve();
    };
    window.addEventListener('click', done, true);
    window.addEventListener('keydown', done, true);
  });
}

function isQuotaError(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'QuotaExceededError' || e.code === 22);
}

/**
 * Copies files into OPFS music/. Space is checked first; if a write still runs out of
 * room, every file this call created is removed again and StorageFullError is thrown.
 */
async function copyIntoImports(files: [string, File][]): Promise<void> {
  const needed = files.reduce((n, [, f]) => n + f.size, 0);
  const est = await navigator.storage.estimate?.().catch(() => undefined);
  if (est?.quota !== undefined && est.usage !== undefined) {
    const free = est.quota - est.usage;
    if (needed > free) throw new StorageFullError(needed, free);
  }
  const root = await importRoot();
  const created: [FileSystemDirectoryHandle, string][] = [];
  try {
    for (const [rel, file] of files) {
      const parts = rel.split('/');
      let dir = root;
      for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p, { create: true });
      const name = parts[parts.length - 1]!;
      const existed = await dir.getFileHandle(name).then(
        () => true,
        () => false,
      );
      const h = await dir.getFileHandle(name, { create: true });
      if (!existed) created.push([dir, name]);
      // A writable stream writes to a swap file and replaces the file only on close, so
      // a failed write never leaves a half-written song behind.
      const w = await h.createWritable();
      try {
        await file.stream().pipeTo(w);
      } catch (e) {
        await w.abort().catch(() => {});
        throw e;
      }
    }
  } catch (e) {
    for (const [dir, name] of created) await dir.removeEntry(name).catch(() => {});
    if (isQuotaError(e)) throw new StorageFullError(needed, undefined);
    throw e;
  }
}

export type { FileStat };
