/*
 * Checks that a media worker which breaks during a scan fails that scan alone and leaves the
 * library usable. One folder source is scanned three times, each time holding a single file whose
 * name decides how the worker behaves. The scans have to run in this order, since the last one
 * shows that the two failures before it did no lasting harm.
 */
import { expect, test } from '@playwright/test';
import { renderSong, toInt16 } from '../scripts/audio/synth';
import { writeMp3 } from '../scripts/audio/mp3';
import type { media as Media } from './harness/media';
import { openHarness } from './steps';

type H = { harness: { media: typeof Media } };

const RATE = 22050;
/**
 * The same bytes are written under all three names, so a failure can only come from the name and
 * not from the audio.
 */
const tune = [...writeMp3(toInt16(renderSong({ seconds: 2, sampleRate: RATE, root: 60, bpm: 100, progression: [0, 5], seed: 3 })), RATE, 48, { title: 'Fine' })];

test('a media worker that throws or closes fails its scan, is replaced, and the next scan runs', async ({ page }) => {
  await openHarness(page);
  const outcome = await page.evaluate(async (bytes) => {
    const lib = (window as unknown as H).harness.media.misbehaving();
    await lib.ready();
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('Failing', { create: true });
    // Empties the folder before writing, so that each scan meets this one file and no remains of
    // the scan before.
    const only = async (name: string) => {
      for await (const [n] of (folder as unknown as { entries(): AsyncIterable<[string]> }).entries()) await folder.removeEntry(n);
      const w = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await w.write(new Uint8Array(bytes));
      await w.close();
    };
    // A scan that is never answered would hang here; the test then sees "hung".
    const settle = (work: Promise<unknown>) =>
      Promise.race([
        work.then(
          () => 'ok',
          (e: Error) => `failed: ${e.message}`,
        ),
        new Promise<string>((r) => setTimeout(() => r('hung'), 15_000)),
      ]);
    // Starts as a value the library doesn't send, so the null expected at the end must have been
    // reported and can't be the initial state.
    let progress: unknown = 'unset';
    lib.sources.scanProgress$.subscribe((p) => (progress = p));

    await only('throw.mp3');
    // Adding the folder runs its first scan. That scan fails, yet the folder stays a source: the
    // later calls of `scan` still read it.
    const thrown = await settle(lib.sources.addFolderHandle(folder));
    // Copied right after the scan settles, because the subscription keeps overwriting `progress`.
    const progressAfterThrow = progress;
    await only('close.mp3');
    const closed = await settle(lib.sources.scan());
    const progressAfterClose = progress;
    await only('fine.mp3');
    const fine = await settle(lib.sources.scan());
    const titles = (await lib.listSongs()).map((s) => s.title);
    return { thrown, closed, fine, progressAfterThrow, progressAfterClose, progress, hasFine: titles.includes('Fine') };
  }, tune);

  // The two messages differ, so an error thrown in the worker can be told from a worker that went
  // away.
  expect(outcome.thrown).toMatch(/^failed: The media worker failed/);
  expect(outcome.closed).toMatch(/^failed: The media worker stopped/);
  expect(outcome.fine).toBe('ok');
  expect(outcome.hasFine).toBe(true);
  // The progress bar clears after each of them.
  expect([outcome.progressAfterThrow, outcome.progressAfterClose, outcome.progress]).toEqual([null, null, null]);
});
