import type { BehaviorSubject } from 'rxjs';
import type { LibraryState } from './library-state';
import type { ScanProgress } from './media-sources';
import type { ScanSummary } from './scan-merge';
import { listDemo, sourcePrefix } from './source-listing';
import type { MediaWorkers } from './worker-client';
import { folderAccess } from './folder-access';
import { knownOf, listingDiffersSteps } from './source-check';
import { inSlices } from '../../core/slices/slices';

export interface ScanOptions {
  /** Scan only these sources; every source when absent. */
  only?: number[];
  onProgress?: (p: ScanProgress) => void;
}

export interface StartOptions {
  /** The sources a first start puts in place. */
  initialSources: ('demo' | 'imported')[];
  /** Bring the index up to date in the background at each start after the first. */
  rescanOnStart: boolean;
  /** How long that rescan waits, so the first screen draws before it competes for the main thread. */
  rescanDelayMs: number;
}

/**
 * Brings the index up to date with the sources: lists them, has the workers read the
 * tags of new and changed files, merges and stores the result. The callers hold the
 * state's exclusive lock around `run`.
 */
export class LibraryScanner {
  private abort?: AbortController;

  constructor(
    private readonly st: LibraryState,
    /** The running scan's progress, null while none runs. */
    readonly progress$: BehaviorSubject<ScanProgress | null>,
    private readonly workers: MediaWorkers,
    private readonly demoBase: string,
  ) {}

  /**
   * The first start puts the initial sources in place and scans them (the promise that
   * queries wait for); a later start rescans in the background after a pause.
   */
  async startUp(opts: StartOptions): Promise<{ firstScan: Promise<unknown> }> {
    const st = this.st;
    if (!st.settings.initialized) {
      st.settings = { ...st.settings, initialized: true };
      for (const kind of opts.initialSources) {
        const source = st.newSource(kind, kind === 'demo' ? 'Demo songs' : 'Imported files');
        st.sources = [...st.sources, source];
      }
      await st.store.putSources(st.sources, st.settings);
      // Not awaited by the caller, so that asking about read access at startup does not wait for it.
      return { firstScan: st.exclusive(() => this.run({})).catch(() => {}) };
    }
    if (opts.rescanOnStart) setTimeout(() => void this.recheck().catch(() => {}), opts.rescanDelayMs);
    return { firstScan: Promise.resolve() };
  }

  /**
   * What a start does in the background. Imported files live in our own storage and
   * only we change them, so they are not looked at. The demo songs' manifest is small.
   * A folder is listed by workers, and only while we may read it; only when its files
   * differ from the index is it scanned. The page compares what they found with the index
   * a few milliseconds at a time.
   */
  private async recheck(): Promise<void> {
    const st = this.st;
    const pause = () => new Promise<void>((r) => setTimeout(r, 0));
    for (const source of st.sources) {
      if (source.kind === 'imported') continue;
      if (source.kind !== 'demo' && !(await folderAccess.readable(source))) continue;
      // A folder that cannot be listed now keeps its songs, as a scan would leave them.
      const listing = await (source.kind === 'demo' ? listDemo(source, this.demoBase) : this.workers.listSource(source))
        .catch(() => null)
        .finally(() => this.workers.retireSpent());
      const changed =
        listing !== null && (await inSlices(listingDiffersSteps(await knownOf(st.fileStats(), st.meta, source.id, sourcePrefix(source), pause), listing)));
      if (changed) await st.exclusive(() => this.run({ only: [source.id] }));
    }
  }

  /** Stops the running scan; what it has read so far is kept. */
  cancel(): void {
    this.abort?.abort();
  }

  async run(opts: ScanOptions): Promise<ScanSummary> {
    const st = this.st;
    const abort = new AbortController();
    this.abort = abort;
    const signal = abort.signal;
    const progress = (p: ScanProgress) => {
      this.progress$.next(p);
      opts.onProgress?.(p);
    };
    try {
      // The scan's own code is not needed for the first screen, only when a scan runs.
      const { runScan } = await import('./scan-run');
      return await runScan({ st, workers: this.workers, demoBase: this.demoBase }, opts, signal, progress);
    } finally {
      if (this.abort === abort) this.abort = undefined;
      this.progress$.next(null);
    }
  }
}
