// Figures for bench/media.bench.ts, measured inside Chromium.
import { WebMediaLibrary } from '../../src/platform/media/web-media-library';
import { LibraryIndex } from '../../src/platform/media/library-index';
import { SongSortField, SortOrder } from '../../src/platform/media/media-library';
import { MediaWorkers } from '../../src/platform/media/worker-client';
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

  /** A first start over music/ only (a full scan), then a rescan with nothing changed. */
  async scan(dbName: string): Promise<{ fullMs: number; rescanMs: number; songs: number; rescan: unknown; longestTaskMs: number; longTasks: number }> {
    indexedDB.deleteDatabase(dbName);
    // Main-thread tasks over 50 ms during the scans: what the screen would feel.
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration)));
    observer.observe({ type: 'longtask', buffered: false });
    const lib = new WebMediaLibrary({ dbName, initialSources: ['imported'], rescanOnStart: false });
    const t0 = performance.now();
    await lib.ready();
    const fullMs = performance.now() - t0;
    const songs = (await lib.listSongs()).length;
    const t1 = performance.now();
    const rescan = await lib.sources.scan();
    const rescanMs = performance.now() - t1;
    await new Promise((r) => setTimeout(r, 100));
    observer.disconnect();
    return { fullMs, rescanMs, songs, rescan, longestTaskMs: Math.max(0, ...tasks), longTasks: tasks.length };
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
