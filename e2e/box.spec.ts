/*
 * Exercises a key-value store kept in the browser's origin private file system, through functions
 * that a harness page exposes on its window. Every step goes through one helper that runs a named
 * function in the page and brings its result back. Playwright gives each test a fresh browser
 * context, so storage starts empty, while pages within one test share it. The tests cover reading
 * back after a reload, file length, locking between tabs, and compaction under contention.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHarness } from './steps';

type Harness = { box: Record<string, (...args: never[]) => Promise<unknown> | unknown> };

/**
 * The page function takes a single argument, so name and arguments travel as one pair and must be
 * serializable. Promises are awaited, and an exception in the page fails the test.
 */
const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([n, a]) => ((window as unknown as { harness: Harness }).harness.box[n as string] as (...x: unknown[]) => unknown)(...(a as unknown[])),
    [name, args] as const,
  );

test('a box written in OPFS reads back after a reload', async ({ page }) => {
  await openHarness(page);
  expect(await call(page, 'open')).toEqual({ ok: true });
  await call(page, 'writeAppValues');
  await call(page, 'put', 'recentlyPlayedSongs', '["9","5"]');
  // The lock file is present while the box is open and gone after the close at the end of this
  // test.
  expect(await call(page, 'files')).toEqual(['lyrando.box', 'lyrando.lock']);

  // The box is not closed first, so this also shows that the lock file of a page that went away
  // does not block the next open.
  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  expect(await call(page, 'open')).toEqual({ ok: true });
  expect(await call(page, 'readAppValues')).toEqual({
    songSortType: 3,
    favoriteSongs: ['5', '9'],
    lastPlayedPlaylist: [{ _id: 5, title: 'Shona' }],
    shuffleMode: true,
    theme: 'Green',
    loopMode: null,
  });
  expect(await call(page, 'get', 'recentlyPlayedSongs')).toBe('["9","5"]');
  expect(await call(page, 'log')).toEqual([]);
  await call(page, 'close');
  expect(await call(page, 'files')).toEqual(['lyrando.box']);
});

test('opening the box and compacting it leave the data file as long as what it holds', async ({ page }) => {
  await openHarness(page);
  expect(await call(page, 'open')).toEqual({ ok: true });
  await call(page, 'writeAppValues');
  await call(page, 'close');
  // Measured after closing, this is the baseline: any spare space left at the end of the file by a
  // later open would make the lengths differ.
  const written = await call(page, 'fileLength', 'lyrando.box');

  // An open that writes nothing, and a compaction with nothing written after it.
  expect(await call(page, 'open')).toEqual({ ok: true });
  await call(page, 'close');
  expect(await call(page, 'fileLength', 'lyrando.box')).toBe(written);
  expect(await call(page, 'open')).toEqual({ ok: true });
  const compacted = await call(page, 'putUntilCompacted');
  await call(page, 'close');
  expect(await call(page, 'fileLength', 'lyrando.box')).toBe(compacted);
  // Opening once more with an empty log shows that the compacted file still reads without
  // complaint.
  expect(await call(page, 'open')).toEqual({ ok: true });
  expect(await call(page, 'log')).toEqual([]);
});

test('a second tab cannot open the box while the first keeps working', async ({ page, context }) => {
  await openHarness(page);
  expect(await call(page, 'open')).toEqual({ ok: true });
  await call(page, 'put', 'theme', '"Blue"');

  // A page from the same context shares the first page's storage; one from a new context would
  // have its own and never meet the lock.
  const second = await context.newPage();
  await openHarness(second);
  expect(await call(second, 'open')).toMatchObject({ ok: false, name: 'BoxLockedError', locked: true });

  await call(page, 'put', 'theme', '"Yellow"');
  expect(await call(page, 'get', 'theme')).toBe('"Yellow"');

  // Once the first tab is gone, its lock goes with it.
  await page.close();
  await expect.poll(() => call(second, 'open'), { timeout: 10_000 }).toEqual({ ok: true });
  // Yellow was put after this tab's refused attempt, so reading it shows that the refusal did not
  // disturb the first tab's writes.
  expect(await call(second, 'get', 'theme')).toBe('"Yellow"');
});

test('an open waits while a tab that is starting holds the data file for a moment', async ({ page }) => {
  await openHarness(page);
  expect(await call(page, 'open')).toEqual({ ok: true });
  await call(page, 'put', 'theme', '"Blue"');
  await call(page, 'close');

  await call(page, 'holdDataFile', 300);
  // A brief hold must end in a normal open, unlike the lasting one of a second tab, which is
  // reported as locked.
  expect(await call(page, 'open')).toEqual({ ok: true });
  expect(await call(page, 'get', 'theme')).toBe('"Blue"');
});

test('compactions go on while tabs that are starting take the data file for a moment', async ({ page }) => {
  await openHarness(page);
  expect(await call(page, 'open')).toEqual({ ok: true });
  await call(page, 'writeAppValues');
  const run = (await call(page, 'putsWhileHeldAround', 400)) as { failed: string[]; taken: number; compactions: number };
  expect(run.failed).toEqual([]);
  expect(run.compactions).toBeGreaterThan(3);
  // The other worker got the file while the box had let go of it, or nothing was tried.
  expect(run.taken).toBeGreaterThan(0);

  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  expect(await call(page, 'open')).toEqual({ ok: true });
  // The last of 400 puts, counted from 0, carries 399; finding it after the reload shows that no
  // compaction lost the latest write.
  expect(await call(page, 'get', 'recentlyPlayedSongs')).toBe('["399"]');
  // These values were written before the run, so they must have been carried through each
  // compaction.
  expect(await call(page, 'readAppValues')).toMatchObject({ songSortType: 3, theme: 'Green' });
});
