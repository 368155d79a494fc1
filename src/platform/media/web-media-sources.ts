import type { LibraryLoader } from './library-loader';
import { MediaSources, type ImportSummary, type ScanProgress, type SourceInfo } from './media-sources';
import type { ScanSummary } from './scan-merge';
import { folderAccess } from './folder-access';
import { IMPORT_DIR, sourcePrefix } from './source-listing';
import type { CatalogMeta } from './catalog';
import { dropSidecarsUnder } from './sidecar-lyrics';

type DirectoryPicker = (o: object) => Promise<FileSystemDirectoryHandle>;
const picker = () => (window as { showDirectoryPicker?: DirectoryPicker }).showDirectoryPicker;

/** The web library's sources: the demo songs, picked folders and imported files. */
export class WebMediaSources extends MediaSources {
  readonly scanProgress$;
  readonly changes$;

  constructor(private readonly loader: LibraryLoader) {
    super();
    this.scanProgress$ = loader.progress$;
    this.changes$ = loader.changes$.asObservable();
  }

  async listSources(): Promise<SourceInfo[]> {
    const { st } = await this.loader.indexed();
    const counts = st.index.countsBySource();
    return Promise.all(
      st.sources.map(async (s) => ({
        id: s.id,
        kind: s.kind,
        name: s.name,
        songCount: counts.get(s.id) ?? 0,
        readable: await folderAccess.readable(s),
      })),
    );
  }

  /**
   * Whether any source may be read; the demo and imported files always may. A folder that
   * needs access again is marked in the sources list, which asks for it.
   */
  async hasReadAccess(): Promise<boolean> {
    return folderAccess.hasAny(await this.loader.sources());
  }

  async requestReadAccess(): Promise<boolean> {
    return folderAccess.requestAll(await this.loader.sources());
  }

  async ensureReadAccess(retry = false): Promise<boolean> {
    if (await this.hasReadAccess()) return true;
    // A repeated attempt waits for the user's next tap or key, which both paces the
    // attempts and gives the browser the gesture its prompt needs.
    if (retry && !navigator.userActivation?.isActive) await folderAccess.nextUserGesture();
    const granted = await this.requestReadAccess();
    if (granted) void this.scan().catch(() => {});
    return granted;
  }

  /** Whether this browser can pick folders (the File System Access API). */
  get canAddFolders(): boolean {
    return typeof picker() === 'function';
  }

  /**
   * Lets the user pick a folder (needs a user gesture) and indexes it. Null when the user
   * cancels; a folder that is already a source is scanned again instead of added twice.
   */
  async addFolder(): Promise<{ source: SourceInfo; summary: ScanSummary } | null> {
    const pick = picker();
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
    const { st, scanner } = await this.loader.loaded();
    return st.exclusive(async () => {
      let source = undefined;
      for (const s of st.sources) if (s.handle && (await s.handle.isSameEntry(handle))) source = s;
      if (!source) {
        source = st.newSource('folder', handle.name, handle);
        await st.store.putSource(source, st.settings);
        st.sources = [...st.sources, source];
      }
      const summary = await scanner.run({ only: [source.id] });
      const info = (await this.listSources()).find((s) => s.id === source.id)!;
      return { source: info, summary };
    });
  }

  async addDemoSongs(): Promise<ScanSummary> {
    const { st, scanner } = await this.loader.loaded();
    return st.exclusive(async () => {
      let source = st.sources.find((s) => s.kind === 'demo');
      if (!source) {
        source = st.newSource('demo', 'Demo songs');
        await st.store.putSource(source, st.settings);
        st.sources = [...st.sources, source];
      }
      return scanner.run({ only: [source.id] });
    });
  }

  async removeSource(id: number): Promise<void> {
    const { st } = await this.loader.loaded();
    await st.exclusive(async () => {
      const source = st.sources.find((s) => s.id === id);
      if (!source) return;
      const gone = st.index.idsOf(id);
      const meta: CatalogMeta = structuredClone(st.meta);
      const prefix = sourcePrefix(source);
      for (const p of Object.keys(meta.skipped)) if (meta.skipped[p]!.sourceId === id) delete meta.skipped[p];
      for (const d of Object.keys(meta.covers)) if (`${d}/`.startsWith(prefix)) delete meta.covers[d];
      if (meta.sidecars) dropSidecarsUnder(meta.sidecars, prefix);
      await st.store.removeSource(id, gone, meta);
      st.sources = st.sources.filter((s) => s.id !== id);
      await st.commit({ put: [], removedIds: gone }, meta);
      if (source.kind === 'imported') {
        const root = await navigator.storage.getDirectory();
        await root.removeEntry(IMPORT_DIR, { recursive: true }).catch(() => {});
      }
    });
  }

  async importFiles(files: Iterable<File>, onProgress?: (p: ScanProgress) => void): Promise<ImportSummary> {
    return (await (await this.loader.loaded()).importer()).importFiles(files, onProgress);
  }

  async scan(onProgress?: (p: ScanProgress) => void): Promise<ScanSummary> {
    const { st, scanner } = await this.loader.loaded();
    return st.exclusive(() => scanner.run({ onProgress }));
  }

  cancelScan(): void {
    // No scan runs before the parts exist, so there is nothing to stop then.
    this.loader.current?.scanner.cancel();
    this.loader.current?.importerIfLoaded()?.cancel();
  }
}
