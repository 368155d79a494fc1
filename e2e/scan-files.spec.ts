import { expect, test } from '@playwright/test';
import { renderSong, toInt16 } from '../scripts/audio/synth';
import { writeMp3 } from '../scripts/audio/mp3';
import type { media as Media } from './harness/media';
import { openHarness } from './steps';

type H = { harness: { media: typeof Media } };

const RATE = 22050;
const tune = [...writeMp3(toInt16(renderSong({ seconds: 1, sampleRate: RATE, root: 62, bpm: 100, progression: [0], seed: 4 })), RATE, 48, { title: 'Held' })];

// Every File made of a song lives until a full collection of the heap that made it, and
// the browser lets go of them one by one when that page goes: after a big scan, the next
// start waited seconds behind them. A scan leaves none behind.
test('a scan opens no file on the page and leaves none open when it ends', async ({ page, context }) => {
  await openHarness(page);
  const outcome = await page.evaluate(async (bytes) => {
    let opened = 0;
    const getFile = FileSystemFileHandle.prototype.getFile;
    FileSystemFileHandle.prototype.getFile = function (this: FileSystemFileHandle) {
      opened++;
      return getFile.call(this);
    };
    const lib = (window as unknown as H).harness.media.lib();
    await lib.ready();
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('HeldOpen', { create: true });
    const put = async (dir: FileSystemDirectoryHandle, name: string, data: Uint8Array) => {
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write(data as Uint8Array<ArrayBuffer>);
      await w.close();
    };
    for (let album = 0; album < 3; album++) {
      const dir = await folder.getDirectoryHandle(`Album ${album}`, { create: true });
      for (let i = 0; i < 8; i++) await put(dir, `${i}.mp3`, new Uint8Array([...bytes, album, i]));
      await put(dir, '1.lrc', new TextEncoder().encode('[00:00.00]held'));
    }
    const added = await lib.sources.addFolderHandle(folder);
    const rescan = await lib.sources.scan();
    const songs = (await lib.listSongs()).filter((s) => s.data.includes('/HeldOpen/')).length;
    FileSystemFileHandle.prototype.getFile = getFile;
    return { added: added.summary, rescan, songs, opened };
  }, tune);
  expect(outcome.added).toMatchObject({ added: 24, skipped: 0 });
  expect(outcome.rescan).toMatchObject({ added: 0, updated: 0, removed: 0 });
  expect(outcome.songs).toBe(24);
  expect(outcome.opened).toBe(0);

  // What the browser still holds of the folder's files.
  const internals = await context.newPage();
  await expect
    .poll(async () => {
      await internals.goto('chrome://blob-internals');
      return (await internals.locator('body').innerText()).split('/HeldOpen/').length - 1;
    })
    .toBe(0);
});
