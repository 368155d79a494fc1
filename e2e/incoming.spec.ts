/*
 * Browser tests of audio files that reach the app from outside: picked in the scan screen's import
 * input, handed over by the launch queue, or posted to the share target. One short synthesized
 * recording is wrapped with different titles, so the tests can tell their songs apart. Storage
 * persistence and the launch queue are replaced by init scripts, which take effect only on page
 * loads that come after their registration. The share tests go through a service worker and must
 * first wait until it controls the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { writeMp3 } from '../scripts/audio/mp3';
import { renderSong, toInt16 } from '../scripts/audio/synth';
import { openApp, openScan, songRow, songTitles } from './steps';

const RATE = 22050;
const pcm = toInt16(renderSong({ seconds: 3, sampleRate: RATE, root: 60, bpm: 100, progression: [0, 5], seed: 4 }));
/**
 * The sound is the same in every file and only the title tag changes the bytes. That difference
 * matters below, where a file opened again is recognised by its content.
 */
const mp3 = (title: string) => Buffer.from(writeMp3(pcm, RATE, 48, { title, artist: 'Our Band' }));

/**
 * Limited to the home route, because the queue screen lists songs with the same titles in rows of
 * its own.
 */
const songsTab = (page: Page) => page.locator('[data-route="/home"]').getByRole('tabpanel', { name: 'Songs' });
const currentTitle = (page: Page) => songsTab(page).locator('[aria-current="true"] [role="button"]').first();
const bar = (page: Page) => page.locator('[data-route="/home"]').getByTestId('player-bottom-app-bar');

test('the first import asks the browser to keep the storage, and the scan screen shows the figures and the answer', async ({ page }) => {
  // Headless Chromium answers without asking anyone; record the requests instead.
  await page.addInitScript(() => {
    const w = window as unknown as { persistCalls: number; kept: boolean };
    // The counter lives on `window`, so it starts from 0 again with each page load.
    w.persistCalls = 0;
    w.kept = false;
    // Patched on the prototype, so `navigator.storage` picks both methods up. `persisted` answers
    // false until `persist` has been called once, which lets the test see the app's text change
    // with the answer.
    StorageManager.prototype.persisted = async () => w.kept;
    StorageManager.prototype.persist = async () => {
      w.persistCalls++;
      w.kept = true;
      return true;
    };
  });
  const calls = () => page.evaluate(() => (window as unknown as { persistCalls: number }).persistCalls);
  await openApp(page);
  const scan = await openScan(page);
  const storage = scan.getByRole('region', { name: 'Storage' });
  // The pattern allows at most one decimal: "12 KB" and "1.5 MB" match, "1.25 MB" does not.
  await expect(storage.getByText(/^Lyrando uses \d+(\.\d)? (bytes|KB|MB|GB); \d+(\.\d)? (bytes|KB|MB|GB|TB) is left\.$/)).toBeVisible();
  await expect(storage.getByText(/The browser may clear Lyrando's storage .* Install Lyrando .* folder source/)).toBeVisible();
  // Starting the app and looking at the storage figures must not ask for anything; the request
  // belongs to the first import.
  expect(await calls()).toBe(0);

  // Taken before the import, so that the growth checked below can only be measured against a state
  // without the new song.
  const usedBefore = await page.evaluate(async () => (await navigator.storage.estimate()).usage!);
  await scan.getByTestId('import-files').setInputFiles([{ name: 'kept.mp3', mimeType: 'audio/mpeg', buffer: mp3('Kept Tune') }]);
  // The summary marks the end of the import. Reading the counter before it appears could miss a
  // request still to come.
  await expect(scan.getByText('1 added, 0 updated, 0 removed, 0 skipped')).toBeVisible({ timeout: 15000 });
  expect(await calls()).toBe(1);
  await expect(storage.getByText("The browser has promised to keep Lyrando's storage: it will not clear it to make room.")).toBeVisible();
  expect(await page.evaluate(async () => (await navigator.storage.estimate()).usage!)).toBeGreaterThan(usedBefore);

  // Once the browser has promised, later imports do not ask again.
  await scan.getByTestId('import-files').setInputFiles([{ name: 'more.mp3', mimeType: 'audio/mpeg', buffer: mp3('More') }]);
  await expect(scan.getByText('1 added, 0 updated, 0 removed, 0 skipped')).toBeVisible({ timeout: 15000 });
  expect(await calls()).toBe(1);
});

test('files opened with the installed app are imported and played, the first one first', async ({ page }) => {
  await openApp(page);
  // Real file handles, as the browser hands an app chosen to open files: from the origin's own file system.
  const files = { 'opened-second.mp3': mp3('Opened Second'), 'opened-first.mp3': mp3('Opened First'), 'opened-third.mp3': mp3('Opened Third') };
  // The bytes cross into the page as plain number arrays and are turned back into a `Uint8Array`
  // there. What is written stays in the origin's file system, so it is still there after the
  // reload.
  await page.evaluate(async (all) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('launch-test', { create: true });
    for (const [name, bytes] of Object.entries(all)) {
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write(new Uint8Array(bytes));
      // Written data reaches the file only when the stream is closed; without this the handles
      // would lead to empty files.
      await w.close();
    }
  }, Object.fromEntries(Object.entries(files).map(([n, b]) => [n, [...b]])));

  // The launch that starts the app: the browser queues it until the page takes it.
  await page.addInitScript((order: string[]) => {
    // Defined on `window` before the app's own scripts run, so the app finds this queue in place
    // of the browser's.
    Object.defineProperty(window, 'launchQueue', {
      configurable: true,
      value: {
        // Keeps the app's consumer for the second launch further down, then delivers the first one
        // asynchronously, after `setConsumer` has returned.
        setConsumer(consumer: (params: { files: FileSystemHandle[] }) => void) {
          (window as unknown as { launchConsumer: typeof consumer }).launchConsumer = consumer;
          void (async () => {
            const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('launch-test');
            // `Promise.all` gives the handles in the order of the names, whichever is ready first.
            // The files were written in another order (second, first, third), so a right queue
            // can't come from the order of storage.
            consumer({ files: await Promise.all(order.map((n) => dir.getFileHandle(n))) });
          })();
        },
      },
    });
  }, ['opened-first.mp3', 'opened-second.mp3', 'opened-third.mp3']);
  // The page opened at the top has no replaced queue; the init script first runs with this load.
  await page.reload();
  await expect(currentTitle(page)).toHaveAccessibleName(/Opened First/, { timeout: 20000 });
  await expect(bar(page).getByRole('button', { name: 'Pause' })).toBeVisible();
  for (const t of ['Opened First', 'Opened Second', 'Opened Third']) await expect(songRow(songsTab(page), t)).toBeVisible();

  // The queue is the opened files, in the order they were opened.
  await bar(page).getByRole('button', { name: 'Queue' }).click();
  // Polled, because the titles are read at one moment and the queue screen may still be filling
  // its list.
  await expect
    .poll(() => songTitles(page.locator('[data-route="/queue"] ul > li [role="button"]')))
    .toEqual(['Opened First', 'Opened Second', 'Opened Third']);

  // A file opened again, while the app runs, is found by its content: played, not stored twice.
  await page.goBack();
  await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('launch-test');
    // The consumer the app registered when it loaded, called again without a reload: a launch into
    // an app that is already running.
    const launch = (window as unknown as { launchConsumer: (p: { files: FileSystemHandle[] }) => void }).launchConsumer;
    launch({ files: [await dir.getFileHandle('opened-third.mp3')] });
  });
  await expect(currentTitle(page)).toHaveAccessibleName(/Opened Third/, { timeout: 20000 });
  // One row, not two: the second opening reused the stored song.
  await expect(songRow(songsTab(page), 'Opened Third')).toHaveCount(1);
});

test.describe('shared to the installed app', () => {
  // The share target is answered by a service worker, so the contexts of these tests have to allow
  // one.
  test.use({ serviceWorkers: 'allow' });

  // A registered worker doesn't handle a page's requests until it controls that page. Without this
  // wait the POST could go past the worker to the server, which is why both share tests begin
  // here.
  async function controlled(page: Page) {
    await openApp(page);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20000 }).toBe(true);
  }

  test('a share posted to the service worker from an open window imports its files', async ({ page }) => {
    await controlled(page);
    const answer = await page.evaluate(
      async ([song]) => {
        const form = new FormData();
        // A text field next to the files. It isn't counted: the form has three fields, and the
        // redirect below reports 2.
        form.append('title', 'From another app');
        form.append('audio', new File([new Uint8Array(song!)], 'shared.mp3', { type: 'audio/mpeg' }));
        form.append('audio', new File(['not music at all'], 'notes.txt', { type: 'text/plain' }));
        // `fetch` follows the redirect by itself, so `res.url` is the address it ended at and
        // `res.redirected` is the sign that there was a redirect.
        const res = await fetch('./share-target', { method: 'POST', body: form });
        return { redirected: res.redirected, url: res.url };
      },
      [[...mp3('Shared Tune')]],
    );
    expect(answer.redirected).toBe(true);
    // Both files are handed on, the text file included. Sorting them out is left to the import,
    // which then reports 1 added and 1 skipped.
    expect(new URL(answer.url).searchParams.get('shared')).toBe('2');
    await expect(page.getByText('1 song added, 1 skipped')).toBeVisible({ timeout: 20000 });
    await expect(songRow(songsTab(page), 'Shared Tune')).toBeVisible();
    // Taken once: nothing waits for the next start.
    expect(await page.evaluate(async () => (await (await caches.open('lyrando-shared-files')).keys()).length)).toBe(0);
  });

  // Unlike `fetch`, a submitted form navigates: the page is replaced by whatever the redirect
  // leads to, and the import has to happen while that page starts.
  test('a share that starts the app, as the share sheet sends it, imports at start', async ({ page }) => {
    await controlled(page);
    await page.evaluate(
      ([song]) => {
        const form = document.createElement('form');
        form.method = 'post';
        form.enctype = 'multipart/form-data';
        form.action = './share-target';
        const input = document.createElement('input');
        input.type = 'file';
        input.name = 'audio';
        input.multiple = true;
        // An input's `files` takes only a `FileList`, which has no constructor; a `DataTransfer`
        // is the way to build one in script.
        const files = new DataTransfer();
        files.items.add(new File([new Uint8Array(song!)], 'sheet.mp3', { type: 'audio/mpeg' }));
        input.files = files.files;
        form.append(input);
        // A form that isn't connected to the document is not submitted.
        document.body.append(form);
        form.submit();
      },
      [[...mp3('From the Sheet')]],
    );
    await expect(page.getByText('1 song added, 0 skipped')).toBeVisible({ timeout: 20000 });
    await expect(songRow(songsTab(page), 'From the Sheet')).toBeVisible();
    // The query that announced the share is gone from the address, so a reload would not announce
    // it again.
    expect(new URL(page.url()).search).toBe('');
  });
});
