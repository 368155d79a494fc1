/*
 * Checks that the language cubit starts in English, applies a stored choice, and announces and
 * saves new ones. The cubit begins reading its preference in the constructor without waiting, so
 * the tests flush pending work before they judge what the read led to.
 */
import { describe, expect, it, vi } from 'vitest';
import { Preferences } from '../../platform/preferences/preferences';
import { MemoryPreferenceStore } from '../../testing/memory-preference-store';
import { LanguageCubit } from './language-cubit';
import { recordStates } from '../../testing/record-states';

/**
 * The store is opened once, and each call of the getter returns that same promise.
 */
function cubitOver(store: MemoryPreferenceStore) {
  const prefs = Preferences.open(store);
  return new LanguageCubit(() => prefs);
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('LanguageCubit', () => {
  it.each([
    ['nothing stored stays English', {}, 'en', 'null'],
    ['a stored "vi" turns Bengali once read', { lang: 'vi' }, 'vi', 'vi'],
  ])('%s', async (_name, entries, expected, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const cubit = cubitOver(new MemoryPreferenceStore(entries));
    // Still English here: the stored value is read asynchronously and cannot have arrived yet.
    expect(cubit.state.languageCode).toBe('en');
    await flush();
    expect(cubit.state).toEqual({ languageCode: expected, countryCode: '' });
    expect(log).toHaveBeenCalledWith(logged);
  });

  it('announces a choice at once, stores it, and does not announce an equal locale again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const store = new MemoryPreferenceStore();
    const cubit = cubitOver(store);
    await flush();
    const seen = recordStates(cubit).states;
    const done = cubit.changeLang('vi');
    // Checked before the awaited write, because the locale is emitted first.
    expect(cubit.state.languageCode).toBe('vi');
    await done;
    expect(store.map.get('lang')).toBe('vi');
    await cubit.changeLang('vi');
    await cubit.changeStartLang();
    // The second changeLang and the re-read both produce an equal locale, which the cubit's
    // comparison drops.
    expect(seen.map((l) => l.languageCode)).toEqual(['vi']);
  });

  it('keeps a choice for the run when storing it fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const store = new MemoryPreferenceStore({ lang: 'en' });
    store.failWrites = true;
    const cubit = cubitOver(store);
    await flush();
    // The failure reaches the caller, yet the language emitted before the write stays.
    await expect(cubit.changeLang('vi')).rejects.toThrow();
    expect(cubit.state.languageCode).toBe('vi');
    expect(store.map.get('lang')).toBe('en');
  });
});
