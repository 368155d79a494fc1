/*
 * Checks how preferences load, move over from localStorage and persist. The moving cases use an
 * in-memory store and storage whose contents can be inspected directly; the last case runs the
 * real IndexedDB store on a fake database. Each goes through `Preferences.open`, which resolves
 * once loading has finished.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../../testing/memory-preference-store';
import { MemoryStorage } from '../../testing/memory-storage';
import { IndexedDbPreferenceStore } from './indexed-db-preference-store';
import { Preferences } from './preferences';

describe('Preferences', () => {
  it.each([
    ['moves our old localStorage entry over once', {}, { 'lyrando.lang': 'vi', lang: 'x' }, 'vi', { lang: 'x' }],
    ['keeps the durable entry over an older localStorage one', { lang: 'en' }, { 'lyrando.lang': 'vi' }, 'en', {}],
    ['reads the durable store alone when localStorage holds nothing of ours', { lang: 'vi' }, {}, 'vi', {}],
  ])('%s', async (_name, durable, legacyEntries, expected, legacyLeft) => {
    const store = new MemoryPreferenceStore(durable);
    const legacy = new MemoryStorage(legacyEntries);
    const prefs = await Preferences.open(store, legacy);
    expect(prefs.getString('lang')).toBe(expected);
    expect(store.map.get('lang')).toBe(expected);
    expect(Object.fromEntries(legacy.map)).toEqual(legacyLeft);
    // A second open over the same pair finds the key in the store, so the answer must not change.
    expect((await Preferences.open(store, legacy)).getString('lang')).toBe(expected);
  });

  // Loading awaits the store's write before it removes the old key, so a rejected write leaves
  // 'vi' where it was.
  it('keeps the old entry in localStorage when moving it fails', async () => {
    const store = new MemoryPreferenceStore();
    store.failWrites = true;
    const legacy = new MemoryStorage({ 'lyrando.lang': 'vi' });
    await expect(Preferences.open(store, legacy)).rejects.toThrow();
    expect(legacy.getItem('lyrando.lang')).toBe('vi');
  });

  it('stores in IndexedDB, committing each write with strict durability', async () => {
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    const first = await Preferences.open(new IndexedDbPreferenceStore('prefs-test'));
    expect(first.getString('lang')).toBeNull();
    await first.setString('lang', 'vi');
    // Loading opens a readonly transaction too, so only the readwrite ones are compared.
    const writes = transaction.mock.calls.filter((c) => c[1] === 'readwrite');
    expect(writes.map((c) => c[2])).toEqual([{ durability: 'strict' }]);
    // A new store on the same database name shares no memory with `first`.
    const again = await Preferences.open(new IndexedDbPreferenceStore('prefs-test'));
    expect(again.getString('lang')).toBe('vi');
  });
});
