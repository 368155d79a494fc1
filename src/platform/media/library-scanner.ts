import type { BehaviorSubject } from 'rxjs';
import type { FileStat, ParsedTags, SongRow } from './catalog';
import type { LibraryState } from './library-state';
import type { ScanProgress } from './media-sources';
import { mergeScanSteps, planScanSteps, sameMetaSteps, type ScanListing, type ScanSummary } from './scan-merge';
import { inSlices } from './next-task';
import type { Steps } from './steps';
import { listSource, sourcePrefix, type FoundFile } from './source-listing';
import type { MediaWorkers } from './worker-client';
import { folderAccess } from './folder-access';
import { knownOf, listingDiffers } from './source-check';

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
   * A folder is listed in a worker, and only while we may read it; only when its files
   * differ from the index is it scanned, so an unchanged library costs the page nothing
   * that grows with it.
   */
  private async recheck(): Promise<void> {
    const st = this.st;
    const pause = () => new Promise<void>((r) => setTimeout(r, 0));
    for (const source of st.sources) {
      if (source.kind === 'imported') continue;
      let changed: boolean;
      if (source.kind === 'demo') {
        const listing = await listSource(source, this.demoBase).catch(() => null);
        changed = listing !== null && listingDiffers(await knownOf(st.fileStats(), st.meta, source.id, sourcePrefix(source), pause), listing);
      } else {
        if (!(await folderAccess.readable(source))) continue;
        changed = await this.workers.sourceChanged(source, await knownOf(st.fileStats(), st.meta, source.id, sourcePrefix(source), pause));
      }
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
      progress({ phase: 'listing', done: 0, total: 0 });
      const listing: ScanListing = { files: [], nonAudio: [], covers: {}, sidecars: [], sourceIds: [], prefixes: [] };
      const found = new Map<string, FoundFile>();
      let cancelled = false;
      for (const source of st.sources) {
        if (opts.only && !opts.only.includes(source.id)) continue;
        if (signal.aborted) break;
        try {
          const l = await listSource(source, this.demoBase, signal);
          // One by one: spread into a call, a folder of some 150,000 files overflows the
          // stack, and the catch below would take that for a folder it cannot read.
          await inSlices(takeFiles(l.files, found, listing.files));
          for (const f of l.nonAudio) listing.nonAudio.push(f);
          Object.assign(listing.covers, l.covers);
          for (const p of l.sidecars ?? []) listing.sidecars!.push(p);
          listing.sourceIds.push(source.id);
          listing.prefixes.push(sourcePrefix(source));
        } catch {
          // An unreadable source (no permission yet, demo not served) keeps its songs.
          if (signal.aborted) break;
        }
      }
      cancelled = signal.aborted;
      // Only the scanned sources' songs can match a listed path, and only they are made
      // objects: a scan of one folder costs in proportion to that folder.
      const mine = await inSlices(st.index.rowsOfSteps(listing.sourceIds));
      const byPath = await inSlices(byPathOf(mine));
      const todo = cancelled ? [] : await inSlices(planScanSteps(byPath, st.meta, listing));
      const parsed = new Map<string, ParsedTags | null>();
      const jobs = [];
      for (const f of todo) {
        const src = found.get(f.path)!;
        jobs.push({ path: f.path, file: src.file, url: src.url });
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
      const merged = await inSlices(mergeScanSteps(mine, st.meta, listing, parsed, Date.now(), cancelled));
      if (merged.changed.length || merged.removedIds.length || !(await inSlices(sameMetaSteps(merged.meta, st.meta)))) {
        await st.store.saveScan(merged.changed, merged.removedIds, merged.meta);
        await st.commit({ put: merged.changed, removedIds: merged.removedIds }, merged.meta);
      }
      return merged.summary;
    } finally {
      if (this.abort === abort) this.abort = undefined;
      this.progress$.next(null);
    }
  }
}

/** A listing's files into the scan's list and the files by path, a thousand a step. */
function* takeFiles(files: readonly FoundFile[], found: Map<string, FoundFile>, into: FileStat[]): Steps<void> {
  for (const [k, f] of files.entries()) {
    found.set(f.path, f);
    into.push({ path: f.path, sourceId: f.sourceId, size: f.size, mtime: f.mtime });
    if ((k & 1023) === 1023) yield;
  }
}

function* byPathOf(rows: readonly SongRow[]): Steps<Map<string, SongRow>> {
  const out = new Map<string, SongRow>();
  for (const [k, r] of rows.entries()) {
    out.set(r.path, r);
    if ((k & 1023) === 1023) yield;
  }
  return out;
}
