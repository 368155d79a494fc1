import { BehaviorSubject, Subject } from 'rxjs';
import { ArtworkCache } from './artwork-cache';
import type { FileImporter } from './file-importer';
import { indexWorker, type IndexWorkerFactory } from './index-load';
import { MEDIA_DB, type SourceRecord } from './index-store';
import { LibraryScanner } from './library-scanner';
import { LibraryState, openSources, type OpenedSources } from './library-state';
import { LyricsReader } from './lyrics-reader';
import { MediaAddresses } from './media-addresses';
import type { ScanProgress } from './media-sources';
import { MediaWorkers, type MediaWorkerFactory } from './worker-client';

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
  /** Starts a media worker; tests hand in workers that misbehave. */
  createWorker?: MediaWorkerFactory;
  /** Starts the worker that loads the index; where there are no workers, the page loads it. */
  indexWorker?: IndexWorkerFactory;
}

/** The library's parts, built over one loaded state. */
export interface LibraryParts {
  st: LibraryState;
  scanner: LibraryScanner;
  /**
   * The importer: its code comes in a chunk of its own, which the first screen does not
   * need, fetched once the start's own work is done or at the first import.
   */
  importer(): Promise<FileImporter>;
  /** The importer if its code is in, for a cancel, which cannot wait. */
  importerIfLoaded(): FileImporter | undefined;
  addresses: MediaAddresses;
  artwork: ArtworkCache;
  lyrics: LyricsReader;
  /** The first start's scan of the demo library; queries wait for it. */
  firstScan: Promise<unknown>;
}

/**
 * Opens the stored index at the first call and builds the parts over it. The streams
 * exist from the start, so that a screen can listen before anything is loaded.
 */
export class LibraryLoader {
  readonly progress$ = new BehaviorSubject<ScanProgress | null>(null);
  readonly changes$ = new Subject<void>();
  readonly workers: MediaWorkers;
  readonly demoBase: string;
  private parts?: Promise<LibraryParts>;
  private opened?: Promise<OpenedSources>;
  /** The parts once loaded, for the calls that cannot wait. */
  current?: LibraryParts;

  constructor(private readonly options: WebMediaLibraryOptions = {}) {
    this.workers = new MediaWorkers(options.workers, options.createWorker);
    this.demoBase = options.demoBase ?? new URL('demo/', document.baseURI).href;
  }

  /** Ends the media workers; the library answers again, with new ones, at the next call that needs them. */
  dispose(): void {
    this.workers.terminate();
  }

  /** The parts as soon as the index is loaded, before a first start's scan ends. */
  loaded(): Promise<LibraryParts> {
    this.parts ??= this.load().then((parts) => (this.current = parts));
    return this.parts;
  }

  /**
   * Opens the stored index and reads its sources, changing nothing: a start does this while
   * the settings open, before it knows whether this tab may run at all. Opening the
   * database takes longer the larger the library is, and so overlaps instead of coming
   * after the settings.
   */
  prepareAccessCheck(): Promise<void> {
    return this.openedSources().then(
      () => undefined,
      () => undefined,
    );
  }

  private openedSources(): Promise<OpenedSources> {
    this.opened ??= openSources(this.options.dbName ?? MEDIA_DB);
    return this.opened;
  }

  /**
   * The sources, as soon as they are read: the start's access check needs no songs, and
   * asking for them begins the load of the index.
   */
  sources(): Promise<SourceRecord[]> {
    if (this.current) return Promise.resolve(this.current.st.sources);
    const parts = this.loaded();
    return Promise.race([this.openedSources().then((o) => o.sources), parts.then((p) => p.st.sources)]);
  }

  /** The parts once the index is complete: after the first start's scan. */
  async indexed(): Promise<LibraryParts> {
    const parts = await this.loaded();
    await parts.firstScan;
    return parts;
  }

  private async load(): Promise<LibraryParts> {
    const { workers, demoBase, options } = this;
    const st = await LibraryState.open(options.dbName ?? MEDIA_DB, workers, this.changes$, {
      indexWorker: options.indexWorker ?? (typeof Worker === 'function' ? indexWorker : undefined),
      opened: this.openedSources(),
    });
    const scanner = new LibraryScanner(st, this.progress$, workers, demoBase);
    // The caches listen to the state before a first scan can change it.
    const addresses = new MediaAddresses(st, demoBase);
    const artwork = new ArtworkCache(st, workers, demoBase);
    const lyrics = new LyricsReader(st, workers, demoBase);
    const { firstScan } = await scanner.startUp({
      initialSources: options.initialSources ?? ['demo'],
      rescanOnStart: options.rescanOnStart ?? true,
      rescanDelayMs: options.rescanDelayMs ?? 2000,
    });
    let importer: Promise<FileImporter> | undefined;
    let loadedImporter: FileImporter | undefined;
    const loadImporter = () =>
      (importer ??= import('./file-importer').then(
        ({ FileImporter }) => (loadedImporter = new FileImporter(st, scanner, workers)),
        (e: unknown) => {
          // Asked for again at the next import, which then reports the failure.
          importer = undefined;
          throw e;
        },
      ));
    void firstScan.then(
      () => loadImporter().catch(() => {}),
      () => {},
    );
    return {
      st,
      scanner,
      importer: loadImporter,
      importerIfLoaded: () => loadedImporter,
      addresses,
      artwork,
      lyrics,
      firstScan,
    };
  }
}
