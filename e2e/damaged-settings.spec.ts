/*
 * Starts the app on stored settings that are unusable in two ways: well-formed entries holding bad
 * values, and a file the reader refuses. The first test writes its entries through the harness
 * page's box and closes it before loading the app. The second builds raw bytes with frame(),
 * writes them into the origin's private file system, and uses opfsFiles() to compare what is there
 * after the reset. Both work because the harness and the app share one origin, hence one storage.
 */
import { expect, test, type Page } from '@playwright/test';
import { crc32 } from '../src/data/box/crc32';
import { openHarness } from './steps';

type Harness = { box: Record<string, (...args: never[]) => Promise<unknown> | unknown> };

const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([n, a]) => ((window as unknown as { harness: Harness }).harness.box[n as string] as (...x: unknown[]) => unknown)(...(a as unknown[])),
    [name, args] as const,
  );

/** One frame under a text key: length, key, the value's type byte and payload, checksum. */
function frame(key: string, type: number, payload: number[]): number[] {
  const body = [1, key.length, ...Buffer.from(key, 'ascii'), type, ...payload];
  const bytes = Buffer.alloc(4 + body.length + 4);
  // The length counts itself and the checksum: 'songSortType' with no payload has a body of 1 + 1
  // + 12 + 1 = 15 bytes, so 23 is written.
  bytes.writeUInt32LE(bytes.length, 0);
  Buffer.from(body).copy(bytes, 4);
  // The checksum covers the length field too, so it has to be computed after everything before it
  // is in place.
  bytes.writeUInt32LE(crc32(bytes, 0, bytes.length - 4), bytes.length - 4);
  return [...bytes];
}

const opfsFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const out: Record<string, number[]> = {};
    for await (const [name, handle] of (root as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (handle.kind === 'file') out[name] = [...new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer())];
    }
    return out;
  });

async function expectSongsListed(page: Page): Promise<void> {
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 10_000 });
  const songs = page.getByRole('tabpanel', { name: 'Songs' });
  await expect(songs.getByRole('heading', { name: /^\d+ songs$/ })).toBeVisible({ timeout: 15_000 });
}

test('settings of the wrong kind or out of range start the app on their defaults', async ({ page }) => {
  await openHarness(page);
  expect(await call(page, 'open')).toEqual({ ok: true });
  await call(page, 'put', 'theme', '3');
  await call(page, 'put', 'songSortType', '999');
  await call(page, 'put', 'loopMode', '"all"');
  await call(page, 'close');

  const warnings: string[] = [];
  // Listening starts before the app loads, or warnings given during startup would be missed.
  page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
  await page.goto('./');
  await expectSongsListed(page);
  for (const key of ['theme', 'songSortType', 'loopMode']) {
    expect(warnings.filter((w) => w.includes(`"${key}"`))).toHaveLength(1);
  }
});

test('a settings file that cannot be opened is set aside by "Reset settings", and the app starts', async ({ page }) => {
  await openHarness(page);
  // A sound frame, then one whose checksum is right but whose value type no reader knows.
  const damaged = [...frame('theme', 4, [5, 0, 0, 0, ...Buffer.from('Green')]), ...frame('songSortType', 99, [])];
  await page.evaluate(async (bytes) => {
    const root = await navigator.storage.getDirectory();
    const writable = await (await root.getFileHandle('lyrando.box', { create: true })).createWritable();
    await writable.write(new Uint8Array(bytes));
    // The written bytes replace the file's content only at close(), so this must finish before the
    // app is opened.
    await writable.close();
  }, damaged);

  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Lyrando could not start' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Cannot read, unknown typeId: 99')).toBeVisible();
  const notice = await page.getByText(/^The settings file is damaged\./).innerText();
  // The kept name contains a time, so it is read from the notice and used below to find the file.
  const keptAs = /keeps it as (lyrando-damaged-\d{4}-\d{2}-\d{2}-\d{6}\.box)/.exec(notice)?.[1];
  expect(keptAs).toBeTruthy();

  await page.getByRole('button', { name: 'Reset settings' }).click();
  await expectSongsListed(page);
  const files = await opfsFiles(page);
  expect(files[keptAs!]).toEqual(damaged);
  expect(Object.keys(files)).toContain('lyrando.box');

  // The next start opens the new box straight away.
  await page.reload();
  await expectSongsListed(page);
});
