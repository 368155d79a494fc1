/*
 * Checks that a folder source without access leaves the rest of the library usable. The harness
 * page first writes an MP3 into an OPFS folder and adds that folder as a source with the real
 * permission methods in place; then those methods are replaced and the app opens on the same
 * origin.
 */
import { expect, test } from '@playwright/test';
import { renderSong, toInt16 } from '../scripts/audio/synth';
import { writeMp3 } from '../scripts/audio/mp3';
import type { media as Media } from './harness/media';
import { openScan } from './steps';

type H = { harness: { media: typeof Media } };

const RATE = 22050;
/**
 * A plain number array, because it crosses into the page as an evaluate argument and becomes bytes
 * again there.
 */
const tune = [...writeMp3(toInt16(renderSong({ seconds: 2, sampleRate: RATE, root: 62, bpm: 96, progression: [0, 3], seed: 5 })), RATE, 48, { title: 'From the folder' })];

test('a folder whose access has lapsed hides nothing else: the other sources are listed, the folder is marked', async ({ page }) => {
  await page.goto('e2e/harness/index.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(async (bytes) => {
    const lib = (window as unknown as H).harness.media.lib();
    await lib.ready();
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('Lapsed', { create: true });
    const w = await (await folder.getFileHandle('song.mp3', { create: true })).createWritable();
    await w.write(new Uint8Array(bytes));
    // Written bytes reach the file only on close, so the folder is added after it.
    await w.close();
    await lib.sources.addFolderHandle(folder);
  }, tune);

  // From the next start on, the browser no longer grants that folder; a request is refused.
  await page.addInitScript(() => {
    const proto = FileSystemDirectoryHandle.prototype as unknown as Record<string, (this: FileSystemDirectoryHandle, ...a: unknown[]) => Promise<string>>;
    for (const method of ['queryPermission', 'requestPermission']) {
      const real = proto[method]!;
      // A function, not an arrow: this must be the handle, so that other folders still reach the
      // real method.
      proto[method] = function (...args) {
        return this.name === 'Lapsed' ? Promise.resolve(method === 'queryPermission' ? 'prompt' : 'denied') : real.apply(this, args);
      };
    }
  });
  await page.goto('./');
  const songs = page.getByRole('tabpanel', { name: 'Songs' });
  await expect(songs.getByRole('heading', { name: /^\d+ songs$/ })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('No permission to access library')).toHaveCount(0);

  const scan = await openScan(page);
  await expect(scan.getByText(/access needed/)).toHaveCount(1);
  await expect(scan.getByRole('button', { name: 'Allow access' })).toHaveCount(1);
});
