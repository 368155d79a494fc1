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
import { WorkerFailure, type KnownDirs, type MediaWorkers, type SourceScan, type TagJob } from './worker-client';
import { knownDirsSteps } from './known-dirs';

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
  const picked = st.sources.filter((s) => !opts.only || opts.only.includes(s.id));
  // Only the scanned sources' songs can match a listed path, and only they are made
  // objects: a scan of one folder costs in proportion to that folder.
  const rows = await inSlices(st.index.rowsOfSteps(picked.map((s) => s.id)));

  // Folders and imported files are listed by the tag readers, which read the new and
  // changed songs from the File they open for the size and date: no File of a song is
  // made here, and each is opened once. What the index knows of each, by directory, tells
  // them which files to read.
  // The progress while they read is told against the songs counted by name alongside,
  // which opens no file; until that count is in, the scan is listing.
  let looked = 0;
  let estimate = 0;
  let last = 0;
  // The count is of no use once the listing is over, and is then stopped.
  const counting = new AbortController();
  const countSignal = AbortSignal.any([signal, counting.signal]);
  const told = (force = false) => {
    const now = performance.now();
    if (estimate && !countSignal.aborted && (force || now - last > 50)) {
      last = now;
      progress({ phase: 'reading', done: looked, total: Math.max(estimate, looked) });
    }
  };
  const counts = picked.map((s) => (s.kind === 'demo' ? Promise.resolve(0) : workers.countSongs(s, countSignal).catch(() => 0)));
  const knowns: (KnownDirs | null)[] = [];
  for (const s of picked) knowns.push(s.kind === 'demo' ? null : await inSlices(knownDirsSteps(rows, st.meta.skipped, s)));
  const scans: (SourceScan | null)[] = picked.map(() => null);
  // The demo songs' manifest first: it is small, and its count is then known too.
  for (const [i, source] of picked.entries()) {
    if (source.kind !== 'demo' || signal.aborted) continue;
    try {
      scans[i] = { listing: await listDemo(source, demoBase, signal), tags: new Map(), complete: true };
    } catch {
      // An unreadable source (demo not served) keeps its songs.
    }
  }
  const demoSongs = scans.reduce((n, r) => n + (r?.listing.files.length ?? 0), 0);
  void Promise.all(counts).then((ns) => {
    estimate = ns.reduce((a, b) => a + b, demoSongs);
    told(true);
  });
  for (const [i, source] of picked.entries()) {
    if (source.kind === 'demo') continue;
    if (signal.aborted) break;
    try {
      const found = (n: number) => {
        looked += n;
        told();
      };
      scans[i] = await workers.scanSource(source, knowns[i]!, source.kind === 'imported', found, signal);
    } catch (e) {
      // A reader that failed fails the scan, as it did when it only read tags.
      if (e instanceof WorkerFailure) throw e;
      // An unreadable source (no permission yet) keeps its songs.
      if (signal.aborted) break;
    }
  }
  counting.abort();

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
  for (const [i, source] of picked.entries()) {
    const l = scans[i]?.listing;
    if (!l) continue;
    sourceOf.set(source.id, source);
    // One by one: spread into a call, a folder of some 150,000 files overflows the
    // stack, and the catch below would take that for a folder it cannot read.
    await inSlices(takeFiles(l.files, found, listing.files));
    for (const f of l.nonAudio) listing.nonAudio.push(f);
    Object.assign(listing.covers, l.covers);
    for (const p of l.sidecars ?? []) listing.sidecars!.push(p);
    listing.sourceIds.push(source.id);
    // A source the stop cut short was not wholly looked at: its covers and lyrics files
    // are only added to, and (as for every stopped scan) nothing of it is removed.
    if (scans[i]!.complete) listing.prefixes.push(sourcePrefix(source));
    if (source.kind === 'imported') (listing.sizeOnly ??= []).push(source.id);
  }
  const cancelled = signal.aborted;
  const listed = new Set(listing.sourceIds);
  const mine = rows.filter((r) => listed.has(r.sourceId));
  const byPath = await inSlices(byPathOf(mine));
  const todo = await inSlices(planScanSteps(byPath, st.meta, listing));
  // What the listing read already is kept, even when the scan was stopped; the rest is read now.
  const parsed = new Map<string, ParsedTags | null>();
  const jobs = await inSlices(jobsOf(todo, scans, found, sourceOf, parsed, cancelled));
  const total = listing.files.length;
  let done = total - jobs.length;
  progress({ phase: 'reading', done, total });
  last = 0;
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
  const stopped = cancelled || signal.aborted;
  progress({ phase: 'saving', done, total });
  const merged = await inSlices(mergeScanSteps(mine, st.meta, listing, parsed, Date.now(), stopped));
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

/**
 * The files to read: their tags go into `parsed` where the listing read them already, and
 * the others become jobs for the readers (none once the scan was stopped).
 */
function* jobsOf(
  todo: readonly FileStat[],
  scans: readonly (SourceScan | null)[],
  found: ReadonlyMap<string, FoundFile>,
  sourceOf: ReadonlyMap<number, SourceRecord>,
  parsed: Map<string, ParsedTags | null>,
  stopped: boolean,
): Steps<TagJob[]> {
  const jobs: TagJob[] = [];
  const read = scans.flatMap((r) => (r?.tags.size ? [r.tags] : []));
  for (const [k, f] of todo.entries()) {
    if ((k & 1023) === 1023) yield;
    const tags = read.find((m) => m.has(f.path))?.get(f.path);
    if (tags !== undefined) {
      parsed.set(f.path, tags);
      continue;
    }
    if (stopped) continue;
    const src = found.get(f.path)!;
    jobs.push(src.url ? { path: f.path, url: src.url } : { path: f.path, source: sourceOf.get(src.sourceId), rel: src.rel });
  }
  return jobs;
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
