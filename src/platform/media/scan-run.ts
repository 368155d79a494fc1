import type { FileStat, ParsedTags, SongRow } from './catalog';
import type { LibraryState } from './library-state';
import type { ScanOptions } from './library-scanner';
import type { ScanProgress } from './media-sources';
import {
  mergeScanSteps,
  planScanSteps,
  sameMetaSteps,
  type ScanListing,
  type ScanSummary,
} from './scan-merge';
import { inSlices } from '../../core/slices/slices';
import type { Steps } from '../../core/slices/steps';
import { listDemo, sourcePrefix, type FoundFile } from './source-listing';
import type { SourceRecord } from './index-store';
import type { MediaWorkers } from './worker-client';

export interface ScanContext {
  st: LibraryState;
  workers: MediaWorkers;
  demoBase: string;
}

/**
 * One scan: lists the sources, has the workers read the tags of new and changed files,
 * merges and stores the result. A scan the signal stops keeps what it has read.
 */
export async function runScan(
  context: ScanContext,
  opts: ScanOptions,
  signal: AbortSignal,
  progress: (p: ScanProgress) => void,
): Promise<ScanSummary> {
  try {
    return await scan(context, opts, signal, progress);
  } finally {
    // What the scan's workers opened goes with them now, not all at once when the page goes.
    context.workers.retireSpent();
  }
}

async function scan(
  { st, workers, demoBase }: ScanContext,
  opts: ScanOptions,
  signal: AbortSignal,
  progress: (p: ScanProgress) => void,
): Promise<ScanSummary> {
  progress({ phase: 'listing', done: 0, total: 0 });
  const listing: ScanListing = {
    files: [],
    nonAudio: [],
    covers: {},
    sidecars: [],
    sourceIds: [],
    prefixes: [],
  };
  const found = new Map<string, FoundFile>();
  const sourceOf = new Map<number, SourceRecord>();
  for (const source of st.sources) {
    if (opts.only && !opts.only.includes(source.id)) continue;
    if (signal.aborted) break;
    sourceOf.set(source.id, source);
    try {
      // Folders and imported files are listed by workers: no File of a song is made here.
      const l = source.kind === 'demo' ? await listDemo(source, demoBase, signal) : await workers.listSource(source, signal);
      // One by one: spread into a call, a folder of some 150,000 files overflows the
      // stack, and the catch below would take that for a folder it cannot read.
      await inSlices(takeFiles(l.files, found, listing.files));
      for (const f of l.nonAudio) listing.nonAudio.push(f);
      Object.assign(listing.covers, l.covers);
      for (const p of l.sidecars ?? []) listing.sidecars!.push(p);
      listing.sourceIds.push(source.id);
      listing.prefixes.push(sourcePrefix(source));
      if (source.kind === 'imported') (listing.sizeOnly ??= []).push(source.id);
    } catch {
      // An unreadable source (no permission yet, demo not served) keeps its songs.
      if (signal.aborted) break;
    }
  }
  let cancelled = signal.aborted;
  // Only the scanned sources' songs can match a listed path, and only they are made
  // objects: a scan of one folder costs in proportion to that folder.
  const mine = await inSlices(st.index.rowsOfSteps(listing.sourceIds));
  const byPath = await inSlices(byPathOf(mine));
  const todo = cancelled ? [] : await inSlices(planScanSteps(byPath, st.meta, listing));
  const parsed = new Map<string, ParsedTags | null>();
  const jobs = [];
  for (const f of todo) {
    const src = found.get(f.path)!;
    jobs.push(src.url ? { path: f.path, url: src.url } : { path: f.path, source: sourceOf.get(src.sourceId), rel: src.rel });
  }
  const total = listing.files.length;
  let done = total - jobs.length;
  progress({ phase: 'reading', done, total });
  let last = 0;
  await workers.readAll(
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
  const merged = await inSlices(
    mergeScanSteps(mine, st.meta, listing, parsed, Date.now(), cancelled),
  );
  if (
    merged.changed.length ||
    merged.removedIds.length ||
    !(await inSlices(sameMetaSteps(merged.meta, st.meta)))
  ) {
    await st.store.saveScan(merged.changed, merged.removedIds, merged.meta);
    await st.commit({ put: merged.changed, removedIds: merged.removedIds }, merged.meta);
  }
  return merged.summary;
}

/** A listing's files into the scan's list and the files by path, a thousand a step. */
function* takeFiles(
  files: readonly FoundFile[],
  found: Map<string, FoundFile>,
  into: FileStat[],
): Steps<void> {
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
