// Figures for bench/media.bench.ts, measured inside Chromium.
import { WebMediaLibrary } from '../../src/platform/media/web-media-library';
import { LibraryIndex } from '../../src/platform/media/library-index';
import { SongSortField, SortOrder } from '../../src/platform/media/media-library';
import { MediaWorkers, type TagJob } from '../../src/platform/media/worker-client';
import type { WorkerReply, WorkerRequest } from '../../src/platform/media/worker-protocol';
import { runAtOnce } from '../../src/core/slices/steps';
import { emptyMeta, type SongRow } from '../../src/platform/media/catalog';
import { mergeScan } from '../../src/platform/media/scan-merge';
import { writeMp3 } from '../../scripts/audio/mp3';
import { writeId3 } from '../../scripts/audio/id3';
import { concat } from '../../scripts/audio/bytes';
import { renderSong, toInt16 } from '../../scripts/audio/synth';
import { mean, median, p99 } from '../../bench/stats';
import { syntheticImports, word } from './bench-library';


async function dirFor(name: string): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(name, { create: true });
}

type Entry = [string, FileSystemHandle];
const entries = (d: FileSystemDirectoryHandle) => (d as unknown as { entries(): AsyncIterable<Entry> }).entries();

export const mediaBench = {
  /** Writes `n` small tagged MP3 files into OPFS music/, 200 to a folder. */
  async writeFiles(n: number): Promise<number> {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry('music', { recursive: true }).catch(() => {});
    const audio = writeMp3(toInt16(renderSong({ seconds: 0.5, sampleRate: 22050, root: 60, bpm: 120, progression: [0], seed: 1 })), 22050, 32, null);
    const music = await dirFor('music');
    let bytes = 0;
    for (let folder = 0; folder * 200 < n; folder++) {
      const dir = await music.getDirectoryHandle(`Artist ${folder}`, { create: true });
      const jobs = [];
      for (let i = folder * 200; i < Math.min(n, (folder + 1) * 200); i++) {
        const file = concat([writeId3({ title: `${word(i)} ${word(i * 7)} ${i}`, artist: `Artist ${folder}`, album: `Album ${i % 7}`, genre: word(i % 5), track: i % 12 }), audio]);
        bytes += file.length;
        jobs.push(
          (async () => {
            const w = await (await dir.getFileHandle(`${i}.mp3`, { create: true })).createWritable();
            await w.write(file as Uint8Array<ArrayBuffer>);
            await w.close();
          })(),
        );
      }
      await Promise.all(jobs);
    }
    return bytes;
  },

  /** The I/O floor: list the files and read the first 64 KiB of each. */
  async ioFloor(): Promise<{ ms: number; files: number }> {
    const t0 = performance.now();
    let files = 0;
    const walk = async (d: FileSystemDirectoryHandle): Promise<void> => {
      const handles: FileSystemFileHandle[] = [];
      for await (const [, h] of entries(d)) {
        if (h.kind === 'directory') await walk(h as FileSystemDirectoryHandle);
        else handles.push(h as FileSystemFileHandle);
      }
      await Promise.all(handles.map(async (h) => (await h.getFile()).slice(0, 65536).arrayBuffer()));
      files += handles.length;
    };
    await walk(await dirFor('music'));
    return { ms: performance.now() - t0, files };
  },

  /**
   * A first start over music/ only (a full scan), then a rescan with nothing changed; each
   * also up to the point where the listing and the tag reading are over (the "saving" phase).
   */
  async scan(dbName: string): Promise<{
    fullMs: number;
    fullReadMs: number;
    rescanMs: number;
    rescanReadMs: number;
    songs: number;
    rescan: unknown;
    longestTaskMs: number;
    longTasks: number;
  }> {
    indexedDB.deleteDatabase(dbName);
    // The files just written and the floor's Files are the bench's own garbage: collected
    // now, their collection (80 ms and more at 10,000) is not counted as the scan's.
    (globalThis as { gc?: () => void }).gc?.();
    // Main-thread tasks over 50 ms during the scans: what the screen would feel.
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration)));
    observer.observe({ type: 'longtask', buffered: false });
    const lib = new WebMediaLibrary({ dbName, initialSources: ['imported'], rescanOnStart: false });
    let saving = NaN;
    const sub = lib.sources.scanProgress$.subscribe((p) => {
      if (p?.phase === 'saving' && Number.isNaN(saving)) saving = performance.now();
    });
    const t0 = performance.now();
    await lib.ready();
    const fullMs = performance.now() - t0;
    const fullReadMs = saving - t0;
    const songs = (await lib.listSongs()).length;
    saving = NaN;
    const t1 = performance.now();
    const rescan = await lib.sources.scan();
    const rescanMs = performance.now() - t1;
    const rescanReadMs = saving - t1;
    sub.unsubscribe();
    await new Promise((r) => setTimeout(r, 100));
    observer.disconnect();
    return { fullMs, fullReadMs, rescanMs, rescanReadMs, songs, rescan, longestTaskMs: Math.max(0, ...tasks), longTasks: tasks.length };
  },

  /**
   * The baseline for the scan's listing and reading: the way the page did it before the
   * tag readers listed the folders. The page walks music/ (four folders side by side),
   * opens every File for its size and date, and hands the Files to as many readers. The
   * listing alone is what a rescan with nothing changed did. Every File stays held until
   * a collection, which is why the scan no longer works this way.
   */
  async pageOpensFiles(): Promise<{ listMs: number; readMs: number; files: number }> {
    const t0 = performance.now();
    const found: { path: string; file: File }[] = [];
    const walk = async (d: FileSystemDirectoryHandle, at: string): Promise<void> => {
      const files: [string, FileSystemFileHandle][] = [];
      const dirs: [string, FileSystemDirectoryHandle][] = [];
      for await (const [name, h] of entries(d)) {
        if (h.kind === 'directory') dirs.push([name, h as FileSystemDirectoryHandle]);
        else files.push([name, h as FileSystemFileHandle]);
      }
      for (let i = 0; i < files.length; i += 256) {
        const opened = await Promise.all(files.slice(i, i + 256).map(async ([name, h]) => ({ path: at + name, file: await h.getFile() })));
        for (const f of opened) found.push(f);
      }
      let next = 0;
      const lane = async () => {
        while (next < dirs.length) {
          const [name, sub] = dirs[next++]!;
          await walk(sub, `${at}${name}/`);
        }
      };
      await Promise.all(Array.from({ length: Math.min(4, dirs.length) }, lane));
    };
    await walk(await dirFor('music'), '/imported/');
    const listMs = performance.now() - t0;
    // Four readers, never retired, two batches of 24 each in flight, as then. A job that
    // carries its File is read from it, as every job once was.
    const readers = Array.from({ length: 4 }, () => new Worker(new URL('../../src/platform/media/media-worker.ts', import.meta.url), { type: 'module' }));
    let read = 0;
    let next = 0;
    let id = 0;
    const ask = (w: Worker, jobs: TagJob[]) =>
      new Promise<WorkerReply>((resolve) => {
        const mine = ++id;
        const answer = (e: MessageEvent<WorkerReply>) => {
          if (e.data.id !== mine) return;
          w.removeEventListener('message', answer);
          resolve(e.data);
        };
        w.addEventListener('message', answer);
        w.postMessage({ id: mine, type: 'tags', jobs } satisfies WorkerRequest);
      });
    const lane = async (w: Worker) => {
      while (next < found.length) {
        const batch = found.slice(next, next + 24).map(({ path, file }) => ({ path, file }) as TagJob);
        next += 24;
        const r = await ask(w, batch);
        if (r.type === 'tags') read += r.results.filter((x) => x.tags).length;
      }
    };
    await Promise.all(readers.flatMap((w) => [lane(w), lane(w)]));
    const readMs = performance.now() - t0;
    for (const w of readers) w.terminate();
    found.length = 0;
    (globalThis as { gc?: () => void }).gc?.();
    return { listMs, readMs, files: read };
  },

  /** Query timings over an index of `n` songs, and the heap it takes. */
  async queries(n: number): Promise<Record<string, unknown>> {
    const gc = (globalThis as { gc?: () => void }).gc;
    const heap = () => {
      gc?.();
      return (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
    };
    const h0 = heap();
    const { files, parsed } = syntheticImports(n, 1, 3);
    const merged = mergeScan([], emptyMeta(), { files, nonAudio: [], covers: {}, sourceIds: [1], prefixes: ['/imported/'] }, parsed, Date.now());
    files.length = 0;
    parsed.clear();
    const rows: SongRow[] = merged.songs;
    const h1 = heap();
    const tb = performance.now();
    const index = new LibraryIndex(rows);
    const buildMs = performance.now() - tb;
    const h2 = heap();

    const stats = (xs: number[]) => ({ median: median(xs), p99: p99(xs), mean: mean(xs) });
    const time = (fn: () => unknown, runs: number) => {
      const out: number[] = [];
      for (let i = 0; i < runs; i++) {
        const t = performance.now();
        fn();
        out.push(performance.now() - t);
      }
      return out;
    };
    const RUNS = 100;
    const list: Record<string, unknown> = {};
    const idx = index;
    for (const field of [0, 1, 2, 3, 4, 5, 6] as SongSortField[]) {
      const t = performance.now();
      idx.listSongs(field, SortOrder.ascending);
      const first = performance.now() - t;
      const asc = time(() => idx.listSongs(field, SortOrder.ascending), RUNS);
      const t2 = performance.now();
      idx.listSongs(field, SortOrder.descending);
      const firstDesc = performance.now() - t2;
      const desc = time(() => idx.listSongs(field, SortOrder.descending), RUNS);
      list[SongSortField[field]] = { first, firstDesc, ...stats([...asc, ...desc]) };
    }
    // Baseline for a listing: copying the 50,000 records, the least any listing does.
    const copy = stats(time(() => [...idx.songs], RUNS));
    const search: Record<string, unknown> = {};
    for (const q of ['a', 'e', 'ri', 'ni', 'abc', 'lig', 'ভো', 'éva']) search[q] = stats(time(() => idx.search(q, 'song'), RUNS));
    // Baseline for search: the plain loop that lower-cases every title on each query.
    const titles = idx.songs.map((s) => s.title);
    const naive = stats(time(() => titles.filter((t) => t.toLowerCase().includes('ri')), RUNS));
    const h3 = heap();
    // The library works the orders out in a worker as soon as an index is built; a
    // second index shows the first call of each listing once they have arrived.
    const warmed = new LibraryIndex(rows);
    const tw = performance.now();
    warmed.installOrders(await new MediaWorkers(1).sortOrders(runAtOnce(warmed.packedSortColumnSteps())));
    const warmMs = performance.now() - tw;
    const firstWarm: Record<string, number> = {};
    for (const field of [0, 1, 2, 3, 4, 5, 6] as SongSortField[]) {
      const t = performance.now();
      warmed.listSongs(field, SortOrder.ascending);
      warmed.listSongs(field, SortOrder.descending);
      firstWarm[SongSortField[field]] = (performance.now() - t) / 2;
    }
    return { n, buildMs, warmMs, firstWarm, heapRowsMB: (h1 - h0) / 1048576, heapIndexMB: (h2 - h1) / 1048576, heapAfterQueriesMB: (h3 - h0) / 1048576, list, copy, search, naive };
  },
};
