import { describe, expect, it, vi } from 'vitest';
import { Preferences } from '../../platform/preferences/preferences';
import { MemoryStorage } from '../../testing/memory-storage';
import { LanguageCubit } from './language-cubit';

function cubitOver(storage: MemoryStorage) {
  const prefs = Promise.resolve(Preferences.load(storage));
  return new LanguageCubit(() => prefs);
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('LanguageCubit', () => {
  it.each([
    ['nothing stored stays English', {}, 'en', 'null'],
    ['a stored "vi" turns Bengali once read', { 'lyrando.lang': 'vi' }, 'vi', 'vi'],
    ['another app\'s key is not ours', { lang: 'vi' }, 'en', 'null'],
  ])('%s', async (_name, entries, expected, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const cubit = cubitOver(new MemoryStorage(entries));
    expect(cubit.state.languageCode).toBe('en');
    await flush();
    expect(cubit.state).toEqual({ languageCode: expected, countryCode: '' });
    expect(log).toHaveBeenCalledWith(logged);
  });

  it('announces a choice at once, stores it, and does not announce an equal locale again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const storage = new MemoryStorage();
    const cubit = cubitOver(storage);
    await flush();
    const seen: string[] = [];
    cubit.stream.subscribe((l) => seen.push(l.languageCode));
    const done = cubit.changeLang('vi');
    expect(cubit.state.languageCode).toBe('vi');
    await done;
    expect(storage.getItem('lyrando.lang')).toBe('vi');
    await cubit.changeLang('vi');
    await cubit.changeStartLang();
    expect(seen).toEqual(['vi']);
  });

  it('keeps a choice for the run when storing it fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const storage = new MemoryStorage({ 'lyrando.lang': 'en' });
    storage.failWrites = true;
    const cubit = cubitOver(storage);
    await flush();
    await expect(cubit.changeLang('vi')).rejects.toThrow();
    expect(cubit.state.languageCode).toBe('vi');
    expect(storage.getItem('lyrando.lang')).toBe('en');
  });
});
