import { expect, test, type Page } from '@playwright/test';
import { renderSong, toInt16 } from '../scripts/audio/synth';
import { writeMp3 } from '../scripts/audio/mp3';
import type { media as Media } from './harness/media';
import { openHarness } from './steps';

type H = { harness: { media: typeof Media }; seen?: number[] };

const RATE = 22050;
const tune = (title: string) => [...writeMp3(toInt16(renderSong({ seconds: 1, sampleRate: RATE, root: 60, bpm: 120, progression: [0], seed: title.length })), RATE, 32, { title })];

async function open(page: Page) {
  await openHarness(page);
  // Every scan's file count the library reports from its start on.
  await page.evaluate(async () => {
    const w = window as unknown as H;
    w.seen = [];
    w.harness.media.sources().scanProgress$.subscribe((p) => p && p.phase === 'reading' && w.seen!.push(p.total));
    await w.harness.media.lib().ready();
  });
}

const titles = (page: Page) => page.evaluate(async () => (await (window as unknown as H).harness.media.lib().listSongs()).map((s) => s.title).sort());

test('a start looks again at changed folders only, never at imported files; "Scan now" reads everything', async ({ page }) => {
  await open(page);
  await page.evaluate(
    async ({ a, b, c, d, e, f, stray }) => {
      const sources = (window as unknown as H).harness.media.sources();
      const root = await navigator.storage.getDirectory();
      const put = async (dir: FileSystemDirectoryHandle, name: string, bytes: number[]) => {
        const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await w.write(new Uint8Array(bytes));
        await w.close();
      };
      // OPFS folders stand in for picked ones: the same handle type, already readable.
      const same = await root.getDirectoryHandle('Same', { create: true });
      await put(same, 'a.mp3', a);
      await put(same, 'b.mp3', b);
      await put(same, 'c.mp3', c);
      const changing = await root.getDirectoryHandle('Changing', { create: true });
      await put(changing, 'd.mp3', d);
      await sources.addFolderHandle(same);
      await sources.addFolderHandle(changing);
      await sources.importFiles([new File([new Uint8Array(e)], 'e.mp3')]);
      // While the app is closed: a new song in one folder, and a file in the app's own
      // storage that no import put there.
      await put(changing, 'f.mp3', f);
      await put(await root.getDirectoryHandle('music'), 'stray.mp3', stray);
    },
    { a: tune('A'), b: tune('B'), c: tune('C'), d: tune('D'), e: tune('E'), f: tune('F'), stray: tune('Stray') },
  );

  await page.reload();
  await open(page);
  // The start's background check finds the changed folder and scans it alone.
  await expect.poll(() => titles(page), { timeout: 30_000 }).toContain('F');
  expect(await titles(page)).not.toContain('Stray');
  expect([...new Set(await page.evaluate(() => (window as unknown as H).seen))]).toEqual([2]);

  const summary = await page.evaluate(() => (window as unknown as H).harness.media.sources().scan());
  expect(summary).toMatchObject({ added: 1, updated: 0, removed: 0 });
  expect(await titles(page)).toContain('Stray');
});
