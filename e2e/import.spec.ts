/*
 * Checks through a real browser that importing songs keeps the media index and the files under
 * OPFS music/ in step: with clashing names, with storage running out, after a cancel and with a
 * file over 8 MB. Three tests drive the harness page, where importVia feeds the #import input and
 * state reads back both sides for comparison. The cancel test imports through the app's own scan
 * screen and turns to the harness only afterwards, to inspect what was stored. The harness has to
 * be opened again after each reload, because its library object and its input live in the page.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { renderSong, toInt16 } from '../scripts/audio/synth';
import { writeMp3 } from '../scripts/audio/mp3';
import { writeId3 } from '../scripts/audio/id3';
import { concat } from '../scripts/audio/bytes';
import type { media as Media } from './harness/media';
import { openHarness } from './steps';
import { synthWav } from '../src/testing/synth-wav';

type H = { harness: { media: typeof Media }; lastImport?: unknown };

const RATE = 22050;
/**
 * The seed is the title's length, so two titles of equal length and equal seconds get the same
 * audio and differ only in the tag. "Twin one" and "Twin two" both give seed 8, and their
 * different lengths in seconds keep the sound apart.
 */
const tune = (title: string, seconds = 1) =>
  Buffer.from(writeMp3(toInt16(renderSong({ seconds, sampleRate: RATE, root: 60, bpm: 120, progression: [0], seed: title.length })), RATE, 32, { title }));
/** Small songs that differ only in their tags: cheap to make by the thousand. */
const bare = writeMp3(toInt16(renderSong({ seconds: 0.3, sampleRate: RATE, root: 62, bpm: 120, progression: [0], seed: 2 })), RATE, 32, null);
const many = (title: string) => Buffer.from(concat([writeId3({ title, artist: 'Batch' }), bare]));

/**
 * Goes before the first importVia on each page load, and once only: every call to importInput
 * appends another input with the id "import".
 */
async function harness(page: Page) {
  await openHarness(page);
  await page.evaluate(() => (window as unknown as H).harness.media.importInput());
}

async function importVia(page: Page, files: { name: string; buffer: Buffer }[]) {
  // The previous result has to go first, or the wait below would be met at once by the last
  // import's summary. A failed import also sets lastImport, as an object with an error string, so
  // the wait ends either way and the caller tells the two apart.
  await page.evaluate(() => delete (window as unknown as H).lastImport);
  await page.setInputFiles('#import', files.map((f) => ({ ...f, mimeType: 'audio/mpeg' })));
  await page.waitForFunction(() => (window as unknown as H).lastImport !== undefined);
  return (await page.evaluate(() => (window as unknown as H).lastImport)) as Record<string, unknown>;
}

/** What the index lists of the imported songs, and what music/ holds, with each file's bytes. */
const state = (page: Page) =>
  page.evaluate(async () => {
    // lib() hands back the page's single library, the same one the import input writes to. After a
    // reload it is a new object, so the list then comes from what was stored.
    const lib = (window as unknown as H).harness.media.lib();
    const songs = (await lib.listSongs()).filter((s) => s.data.startsWith('/imported/'));
    const files: Record<string, number[]> = {};
    const walk = async (d: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, h] of (d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (h.kind === 'directory') await walk(h as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else files[prefix + name] = [...new Uint8Array(await (await (h as FileSystemFileHandle).getFile()).arrayBuffer())];
      }
    };
    // Created if absent, so that a state taken before anything was imported gives an empty file
    // list instead of throwing.
    await walk(await (await navigator.storage.getDirectory()).getDirectoryHandle('music', { create: true }), '');
    return { songs: songs.map((s) => ({ id: s.id, title: s.title, data: s.data })).sort((a, b) => a.id - b.id), files };
  });

test('an import never replaces or drops a different song', async ({ page }) => {
  await harness(page);
  const keep = tune('Keep');
  const other = tune('Other keep', 2);
  expect(await importVia(page, [{ name: 'keep.mp3', buffer: keep }])).toMatchObject({ added: 1 });
  const first = await state(page);

  const summary = await importVia(page, [
    { name: 'keep.mp3', buffer: other }, // another song under a taken name
    { name: 'keep.mp3', buffer: keep }, // the same song again
    { name: 'again.mp3', buffer: keep }, // the same song under another name
    { name: 'twin.mp3', buffer: tune('Twin one') }, // two of one name in one import
    { name: 'twin.mp3', buffer: tune('Twin two', 2) },
  ]);
  // The three added are "Other keep" and the two twins. The two already in the library are the
  // repeated keep.mp3 and again.mp3, whose bytes match the first import although one has a new
  // name.
  expect(summary).toMatchObject({ added: 3, updated: 0, removed: 0, skipped: 0, alreadyInLibrary: 2 });
  const after = await state(page);
  // A plain sort puts "keep (2).mp3" ahead of "keep.mp3", because a space sorts before a full
  // stop.
  expect(Object.keys(after.files).sort()).toEqual(['keep (2).mp3', 'keep.mp3', 'twin (2).mp3', 'twin.mp3']);
  expect(after.files['keep.mp3']).toEqual([...keep]);
  expect(after.files['keep (2).mp3']).toEqual([...other]);
  // The whole entry is compared, id included: the first song must keep its id when others arrive.
  expect(after.songs[0]).toEqual(first.songs[0]);
  expect(after.songs.map((s) => [s.title, s.data])).toEqual([
    ['Keep', '/imported/keep.mp3'],
    ['Other keep', '/imported/keep (2).mp3'],
    ['Twin one', '/imported/twin.mp3'],
    ['Twin two', '/imported/twin (2).mp3'],
  ]);
  // "Scan now" finds the imported files as they were stored: nothing to read again.
  const rescan = await page.evaluate(() => (window as unknown as H).harness.media.lib().sources.scan());
  expect(rescan).toMatchObject({ added: 0, updated: 0, removed: 0, skipped: 0 });
});

test('an import that runs out of space leaves the files and the index as they were', async ({ page, context }) => {
  await harness(page);
  const keep = tune('Keep');
  await importVia(page, [{ name: 'keep.mp3', buffer: keep }]);
  const before = await state(page);
  const small = Array.from({ length: 150 }, (_, i) => ({ name: `small ${i}.mp3`, buffer: many(`Small ${i}`) }));
  const big = tune('Big', 60);
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await context.newCDPSession(page);
  // Room for all 150 small files plus 40,000 bytes. The check below makes sure the big song is
  // more than twice that margin, so it cannot slip in and the import has to fail after the small
  // ones have fitted.
  const room = small.reduce((n, f) => n + f.buffer.length, 0) + 40_000;
  expect(big.length).toBeGreaterThan(2 * 40_000);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: usage + room });

  // The small files copy and are stored batch by batch before the big one fails; the
  // taken name would have replaced the first song's file.
  const result = await importVia(page, [...small, { name: 'keep.mp3', buffer: tune('Not keep', 2) }, { name: 'big.mp3', buffer: big }]);
  expect(result.error).toMatch(/^StorageFullError: Not enough storage/);
  expect(await state(page)).toEqual(before);
  // The comparison above used the library already in memory; after the reload a new one has to
  // come to the same state from storage.
  await page.reload();
  await harness(page);
  expect(await state(page)).toEqual(before);
});

test('a big import, a second one cancelled half-way, and a reload: index and files agree', async ({ page, context }) => {
  test.setTimeout(600_000);
  // The random directory name also serves as a marker: further down it is searched for in the
  // browser's list of blobs. The files must stay on disk until the imports are over, hence the
  // removal in the finally block.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lyrando-import-'));
  const make = (prefix: string, n: number) =>
    Array.from({ length: n }, (_, i) => {
      const p = path.join(dir, `${prefix} ${String(i).padStart(4, '0')}.mp3`);
      fs.writeFileSync(p, many(`${prefix} ${i}`));
      return p;
    });
  const firstFiles = make('First', 2000);
  const secondFiles = make('Second', 2000);
  try {
    await page.goto('./');
    await page.getByRole('button', { name: 'Open navigation menu' }).click({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Scan music' }).click();
    const scan = page.locator('[data-route="/scan"]');
    const summary = scan.getByRole('status').filter({ hasText: /added/ });

    await scan.getByTestId('import-files').setInputFiles(firstFiles);
    await expect(summary).toHaveText(/^2000 added, 0 updated, 0 removed, 0 skipped/, { timeout: 300_000 });

    await scan.getByTestId('import-files').setInputFiles(secondFiles);
    const progress = scan.getByRole('status', { name: 'Scan progress' });
    await expect(progress).toContainText(/ of 2000 files/, { timeout: 60_000 });
    // Cancelling waits for a count of at least 1000, so that a good part is done and a good part
    // is left. While the progress element is missing the text is empty, the match is null and
    // polling goes on.
    await page.waitForFunction(
      () => {
        const m = /(\d+) of 2000 files/.exec(document.querySelector('[aria-label="Scan progress"]')?.textContent ?? '');
        return m !== null && Number(m[1]) >= 1000;
      },
      null,
      { timeout: 300_000 },
    );
    await progress.getByRole('button', { name: 'Cancel' }).click();
    await expect(summary).toBeVisible({ timeout: 120_000 });
    const added = Number(/^(\d+) added/.exec(await summary.innerText())![1]);
    expect(added).toBeGreaterThan(0);
    // This also rules out having read the first import's summary, which would give exactly 2000.
    expect(added).toBeLessThan(2000);

    // The browser made a File of each picked file, and lets its data go once no script
    // holds it and a collection has run: after both imports, done and cancelled, nothing
    // of ours still does. A reload would otherwise wait while the browser lets go of them.
    const cdp = await context.newCDPSession(page);
    const internals = await context.newPage();
    await expect
      .poll(async () => {
        // The session belongs to the app's page, so the collection runs there and not in the tab
        // that shows the blob list.
        await cdp.send('HeapProfiler.collectGarbage');
        await internals.goto('chrome://blob-internals');
        // Counts mentions of the directory: three mentions split the text into four pieces, and
        // less one that is three. Zero means no picked file is still held.
        return (await internals.locator('body').innerText()).split(path.basename(dir)).length - 1;
      })
      .toBe(0);
    await internals.close();

    await page.reload();
    await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 30_000 });
    await harness(page);
    const agree = await page.evaluate(async () => {
      const lib = (window as unknown as H).harness.media.lib();
      const songs = (await lib.listSongs()).filter((s) => s.data.startsWith('/imported/'));
      const files = new Set<string>();
      const music = await (await navigator.storage.getDirectory()).getDirectoryHandle('music');
      for await (const [name] of (music as unknown as { entries(): AsyncIterable<[string]> }).entries()) files.add(`/imported/${name}`);
      const listed = new Set(songs.map((s) => s.data));
      // Every listed song's address gives its whole file; a few of them are played.
      let whole = 0;
      // Files are fetched one after another, and a song without an address simply isn't counted,
      // so it shows up as whole falling short of 2000 + added.
      for (const s of songs) {
        const url = await lib.resolveAddress(s.uri!);
        if (url && (await (await fetch(url)).arrayBuffer()).byteLength === s.size) whole++;
      }
      const played: number[] = [];
      // Index 2000 exists only because at least one song of the second import was kept, as checked
      // above.
      for (const s of [songs[0]!, songs[1999]!, songs[2000]!, songs[songs.length - 1]!]) {
        const a = new Audio((await lib.resolveAddress(s.uri!))!);
        // Loaded metadata is enough to know the duration. An error rejects the promise, so an
        // unreadable file fails the test instead of leaving it waiting.
        await new Promise((ok, fail) => {
          a.onloadedmetadata = ok;
          a.onerror = fail;
        });
        played.push(a.duration);
      }
      return {
        songs: songs.length,
        second: songs.filter((s) => s.title.startsWith('Second')).length,
        whole,
        unlisted: [...files].filter((f) => !listed.has(f)),
        missing: [...listed].filter((f) => !files.has(f)),
        played,
      };
    });
    // The cancel summary's count must be what the index really holds. An empty unlisted means the
    // cancel left no stray file behind, and an empty missing that no entry lacks its file.
    expect(agree).toMatchObject({ songs: 2000 + added, second: added, whole: 2000 + added, unlisted: [], missing: [] });
    // The songs were rendered at 0.3 seconds, so 0.2 leaves some slack.
    for (const d of agree.played) expect(d).toBeGreaterThan(0.2);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('a song bigger than what is read in one go is copied whole as it arrives, and known again by its content', async ({ page }) => {
  await harness(page);
  // Over 8 MB: written to storage as it streams in, its tags and key read from the copy.
  const big = Buffer.from(synthWav({ seconds: 200, frequency: 330 }));
  expect(big.length).toBeGreaterThan(8 * 1024 * 1024);
  expect(await importVia(page, [{ name: 'long.wav', buffer: big }])).toMatchObject({ added: 1, skipped: 0 });
  const stored = await page.evaluate(async () => {
    const lib = (window as unknown as H).harness.media.lib();
    const song = (await lib.listSongs()).find((s) => s.data === '/imported/long.wav')!;
    const file = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('music')).getFileHandle('long.wav');
    const bytes = new Uint8Array(await (await file.getFile()).arrayBuffer());
    // A checksum over every 4099th byte is worked out in the page, which spares sending more than
    // 8 MB back. The shift by zero keeps the sum within 32 bits, and the loop below must use the
    // same step and arithmetic for the two to match.
    let sum = 0;
    for (let i = 0; i < bytes.length; i += 4099) sum = (sum * 31 + bytes[i]!) >>> 0;
    return { size: song.getMap._size, duration: song.getMap.duration, length: bytes.length, sum };
  });
  let sum = 0;
  for (let i = 0; i < big.length; i += 4099) sum = (sum * 31 + big[i]!) >>> 0;
  // The index holds the duration in milliseconds: 200 seconds become 200,000.
  expect(stored).toEqual({ size: big.length, duration: 200_000, length: big.length, sum });
  expect(await importVia(page, [{ name: 'long again.wav', buffer: big }])).toMatchObject({ added: 0, alreadyInLibrary: 1 });
});
