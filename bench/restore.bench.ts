// The stored queue of a whole library at a start and after the first tap, in Node, at a
// small and a large library in the same run: the page's longest stretch without a turn
// (what would be a long task in the browser) and the whole work, for each step done in
// slices beside the same step done at once as a start did it before:
// - reading the stored queue: the whole value decoded (`lastPlayedPlaylist`), against the
//   read in slices straight into records (`readLastPlayedPlaylist`);
// - the comparison of a new list of the library with the stored queue: each library song's
//   record made and compared, against the comparison on the packed fields;
// - a write of the whole queue: each song's record made and encoded, against the songs
//   writing their entries as they are read.
// RESTORE_SIZES=500,50000 (the default) picks the sizes. Each step runs ROUNDS times; the
// medians are printed. The longest stretch is timed between the slices' own pauses.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppBox } from '../src/data/box/app-box';
import { BoxStore } from '../src/data/box/box-store';
import { prepareListFrame, prepareRecordListFrame } from '../src/data/box/prepared-frame';
import { NodeFileSystem } from '../src/platform/files/node-file-system';
import { LibraryIndex } from '../src/platform/media/library-index';
import { SongInfo } from '../src/platform/media/media-records';
import { mergeScan } from '../src/platform/media/scan-merge';
import { emptyMeta } from '../src/platform/media/catalog';
import { syntheticImports } from '../e2e/harness/bench-library';
import { median } from './stats';

const ROUNDS = Number(process.env.RESTORE_ROUNDS ?? 5);
const sizes = (process.env.RESTORE_SIZES ?? '500,50000').split(',').map(Number);
const f = (n: number, d = 1) => n.toFixed(d);

function libraryOf(n: number): LibraryIndex {
  const { files, parsed } = syntheticImports(n, 1);
  // One date for every library made, so that each holds the same records.
  const merged = mergeScan([], emptyMeta(), { files, nonAudio: [], covers: {}, sourceIds: [1], prefixes: ['/imported/'] }, parsed, 1_700_000_000_000);
  return new LibraryIndex(merged.songs);
}

/** Times `run`, and the longest stretch between two of the pauses it is handed. */
async function timed(run: (pause: () => Promise<void>) => Promise<unknown>): Promise<{ total: number; longest: number }> {
  let last = performance.now();
  let longest = 0;
  const pause = async () => {
    longest = Math.max(longest, performance.now() - last);
    await new Promise((resolve) => setImmediate(resolve));
    last = performance.now();
  };
  const t0 = performance.now();
  await run(pause);
  longest = Math.max(longest, performance.now() - last);
  return { total: performance.now() - t0, longest };
}

async function openBox(dir: string): Promise<AppBox> {
  const store = new BoxStore(new NodeFileSystem(), { log: () => {} });
  store.init(dir);
  return AppBox.open(store);
}

async function measure(n: number) {
  const lib = libraryOf(n);
  const songs = lib.songs;
  const dir = mkdtempSync(join(tmpdir(), 'lyrando-restore-bench-'));
  const rows: Record<string, { total: number; longest: number }[]> = {};
  const add = (name: string, t: { total: number; longest: number }) => (rows[name] ??= []).push(t);
  try {
    const box = await openBox(dir);
    await box.storeLastPlayedSongs(songs);
    await box.box.close();
    for (let round = 0; round < ROUNDS; round++) {
      // A start: the box opened anew each time, so the queue is undecoded as a start finds it.
      let app = await openBox(dir);
      add('read at once', await timed(async () => app.lastPlayedPlaylist().map((r) => new SongInfo(r as never))));
      await app.box.close();
      app = await openBox(dir);
      let restored: SongInfo[] = [];
      add('read in slices', await timed(async (pause) => (restored = (await app.readLastPlayedPlaylist({ pause })).map((r) => new SongInfo(r as never)))));
      await app.box.close();

      // The first tap: the library's own songs of the queue, none with its record made.
      const fresh = libraryOf(n).songs;
      let same = 0;
      add('compare, records made', await timed(async () => (same = fresh.filter((s, i) => new SongInfo(s.getMap).sameRecordAs(restored[i]!.getMap)).length)));
      if (same !== n) throw new Error(`${same} of ${n} songs compared alike`);
      const fresh2 = libraryOf(n).songs;
      add('compare on packed fields', await timed(async () => (same = fresh2.filter((s, i) => s.sameRecordAs(restored[i]!.getMap)).length)));
      if (same !== n) throw new Error(`${same} of ${n} songs compared alike on the packed fields`);

      const fresh3 = libraryOf(n).songs;
      add(
        'write, records made',
        await timed(async (pause) => {
          // In slices, as the store made them.
          const records = new Array<unknown>(n);
          let t = performance.now();
          for (let i = 0; i < n; i++) {
            records[i] = fresh3[i]!.getMap;
            if ((i & 255) === 255 && performance.now() - t >= 6) {
              await pause();
              t = performance.now();
            }
          }
          return prepareListFrame('lastPlayedPlaylist', records, { pause });
        }),
      );
      const fresh4 = libraryOf(n).songs;
      add('write from entries', await timed(async (pause) => prepareRecordListFrame('lastPlayedPlaylist', fresh4, { pause })));
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}

async function main() {
  const results = [];
  for (const n of sizes) results.push({ n, rows: await measure(n) });
  console.log(`Medians of ${ROUNDS} rounds, ms: the longest stretch without a turn / the whole work`);
  console.log(`${'step'.padEnd(28)} | ${sizes.map((n) => `${n} songs`.padStart(20)).join(' | ')}`);
  for (const name of Object.keys(results[0]!.rows)) {
    const cells = results.map(({ rows }) => {
      const r = rows[name]!;
      return `${f(median(r.map((x) => x.longest)))} / ${f(median(r.map((x) => x.total)))}`.padStart(20);
    });
    console.log(`${name.padEnd(28)} | ${cells.join(' | ')}`);
  }
  console.log('(the compare steps run at once here; the store runs them in slices of 6 ms, so their longest stretch there is a slice)');
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
