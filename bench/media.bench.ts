// The media library in Chromium: full scans of small tagged files in OPFS beside the I/O
// floor (reading the first 64 KiB of every file), a rescan with nothing changed, and the
// queries and heap over 50,000 songs. MEDIA_SIZES=2000 picks other scan sizes.
import { withBuiltApp } from './built-app';
import type { mediaBench } from '../e2e/harness/media-bench';

/**
 * The import is type-only and is erased before the run, so the harness code runs in the page alone
 * and Node just borrows its signatures.
 */
type Bench = typeof mediaBench;
type Win = { harness: { mediaBench: Bench } };

const f = (n: number, d = 1) => n.toFixed(d);

async function main() {
  // The first flag makes Chromium report performance.memory without coarse rounding, and the
  // second gives page scripts a gc() to call.
  await withBuiltApp({ name: 'media', args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'] }, async ({ openHarness }) => {
    const page = await openHarness();

    console.log('\nfull scan of small synthesized tagged files in OPFS');
    console.log('files   | write MB | floor ms | floor files/s | scan ms | scan files/s | scan/floor | rescan ms | main-thread tasks > 50 ms: count, longest ms');
    // Rows of the second table are held back until the loop ends, because the first table prints a
    // row as soon as each size is done.
    const sideBySide: string[] = [];
    // A comma list runs in the order given: MEDIA_SIZES=500,4000 makes two rounds, 500 files and
    // then 4,000.
    for (const n of process.env.MEDIA_SIZES ? process.env.MEDIA_SIZES.split(',').map(Number) : [2000, 10000]) {
      // The count goes in as an argument because evaluate sends the function to the page as
      // source, where n from this scope does not exist.
      const bytes = await page.evaluate((k) => (window as unknown as Win).harness.mediaBench.writeFiles(k), n);
      // Warm the file system once so that the floor and the scan see the same caches.
      await page.evaluate(() => (window as unknown as Win).harness.mediaBench.ioFloor());
      // Only this second reading is kept as the floor; the warming call's result is dropped.
      const floor = await page.evaluate(() => (window as unknown as Win).harness.mediaBench.ioFloor());
      const scan = await page.evaluate((k) => (window as unknown as Win).harness.mediaBench.scan(`bench-${k}`), n);
      // A scan that missed files would look faster than it is, so a wrong count ends the run
      // before its row is printed.
      if (scan.songs !== n) throw new Error(`scan found ${scan.songs} of ${n} songs`);
      // With 2,000 files, a floor of 500 ms and a scan of 1,000 ms, the row shows 4,000 and 2,000
      // files/s and a ratio of 2.00×.
      console.log(
        [
          String(n).padEnd(7),
          f(bytes / 1048576).padStart(8),
          f(floor.ms, 0).padStart(8),
          f((n / floor.ms) * 1000, 0).padStart(13),
          f(scan.fullMs, 0).padStart(7),
          f((n / scan.fullMs) * 1000, 0).padStart(12),
          `${f(scan.fullMs / floor.ms, 2)}×`.padStart(10),
          f(scan.rescanMs, 0).padStart(9),
          `${scan.longTasks}, ${f(scan.longestTaskMs, 0)}`,
        ].join(' | '),
      );
      const old = await page.evaluate(() => (window as unknown as Win).harness.mediaBench.pageOpensFiles());
      if (old.files !== n) throw new Error(`the baseline read ${old.files} of ${n} songs`);
      // Both ratios put the scan over the page's way, so below 1 the scan is faster: 300 ms
      // against 400 ms prints 0.75×.
      sideBySide.push(
        [
          String(n).padEnd(7),
          f(scan.fullReadMs, 0).padStart(18),
          f(old.readMs, 0).padStart(11),
          `${f(scan.fullReadMs / old.readMs, 2)}×`.padStart(5),
          f(scan.rescanReadMs, 0).padStart(15),
          f(old.listMs, 0).padStart(13),
          `${f(scan.rescanReadMs / old.listMs, 2)}×`,
        ].join(' | '),
      );
    }
    console.log('\nthe scan listing and reading, beside the page opening every File and handing it to the readers (the way before the readers listed), in the same run');
    console.log('files   | scan: list + read ms | page way ms | ratio | rescan: list ms | page lists ms | ratio');
    for (const line of sideBySide) console.log(line);

    // The cast is no run-time check: a field absent from the page's answer would show up only
    // where its figure is formatted below.
    const q = (await page.evaluate(() => (window as unknown as Win).harness.mediaBench.queries(50000))) as {
      buildMs: number;
      warmMs: number;
      firstWarm: Record<string, number>;
      heapRowsMB: number;
      heapIndexMB: number;
      heapAfterQueriesMB: number;
      list: Record<string, { first: number; firstDesc: number; median: number; p99: number; mean: number }>;
      copy: { median: number; p99: number; mean: number };
      search: Record<string, { median: number; p99: number }>;
      naive: { median: number; p99: number };
    };
    console.log(`\nqueries over 50,000 songs (index built in ${f(q.buildMs, 0)} ms)`);
    console.log(`baseline: copying the 50,000 records: mean ${f(q.copy.mean, 3)} ms, p99 ${f(q.copy.p99, 2)} ms`);
    console.log(`the sort orders worked out in a worker after the index is built: ${f(q.warmMs, 0)} ms (off the main thread)`);
    console.log('listSongs field | first, sorted on the spot: asc ms | desc ms | first, orders from the worker ms | then median ms | p99 ms | mean / copy mean');
    for (const [field, s] of Object.entries(q.list)) {
      // Each field of list needs an entry of the same name in firstWarm, or toFixed throws. The
      // last column divides means, so 0.30 ms over a copy mean of 0.20 ms gives 1.50×.
      console.log(
        `${field.padEnd(15)} | ${f(s.first, 1).padStart(12)} | ${f(s.firstDesc, 1).padStart(7)} | ${f(q.firstWarm[field]!, 2).padStart(8)} | ${f(s.median, 2).padStart(9)} | ${f(s.p99, 2).padStart(6)} | ${f(s.mean / q.copy.mean, 2)}×`,
      );
    }
    console.log(`baseline: a plain lower-case filter over the titles ("ri"): median ${f(q.naive.median, 2)} ms, p99 ${f(q.naive.p99, 2)} ms`);
    console.log('searchText song | median ms | p99 ms | median / plain filter');
    for (const [text, s] of Object.entries(q.search)) {
      // The quotes from JSON.stringify keep spaces in a search text visible. Unlike the listing
      // table, this ratio compares medians.
      console.log(`${JSON.stringify(text).padEnd(15)} | ${f(s.median, 2).padStart(9)} | ${f(s.p99, 2).padStart(6)} | ${f(s.median / q.naive.median, 2)}×`);
    }
    // The index figure comes on top of the rows, while the last figure is a total, so the three
    // must not be summed.
    console.log(
      `\nJS heap: 50,000 song rows ${f(q.heapRowsMB)} MB; the index over them ${f(q.heapIndexMB)} MB more; after all queries (with sort caches) ${f(q.heapAfterQueriesMB)} MB in all`,
    );
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
