/*
 * Runs a box on real files through `node:fs` in a fresh temporary directory: ten keys are written
 * and rewritten until the box compacts, a second store is refused by the lock, and a reopen reads
 * back what was left on disk.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { NodeFileSystem } from '../../platform/files/node-file-system';
import { BoxLockedError } from './box-locked-error';
import { BoxStore } from './box-store';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function storeIn(dir: string): BoxStore {
  const store = new BoxStore(new NodeFileSystem(), { log: () => {} });
  store.init(dir);
  return store;
}

it('writes, compacts over the old file, locks and reopens on node:fs', async () => {
  const dir = join(mkdtempSync(join(tmpdir(), 'lyrando-box-')), 'documents', 'nested');
  dirs.push(dir);
  const store = storeIn(dir);
  const box = await store.openBox('Lyrando');
  for (let i = 0; i < 10; i++) await box.put(`key${i}`, i);
  // The 61st rewrite sets off the compaction. Since 61 % 10 is 1, key1 ends as 61.
  for (let n = 1; n <= 61; n++) await box.put(`key${n % 10}`, n);
  expect(box.stats.obsoleteFrames).toBe(0);
  expect(readdirSync(dir).sort()).toEqual(['lyrando.box', 'lyrando.lock']);
  // A new store is needed here: the first one would hand out its open box.
  await expect(storeIn(dir).openBox('Lyrando')).rejects.toBeInstanceOf(BoxLockedError);
  await box.put('key0', 'after compaction');
  await store.close();
  expect(readdirSync(dir)).toEqual(['lyrando.box']);
  const again = await storeIn(dir).openBox('lyrando');
  expect(again.get('key0')).toBe('after compaction');
  expect(again.get('key1')).toBe(61);
  expect(again.stats).toMatchObject({ liveKeys: 10, obsoleteFrames: 1 });
  await again.close();
});
