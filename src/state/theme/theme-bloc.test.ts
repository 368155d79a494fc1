import { describe, expect, it, vi } from 'vitest';
import { Themes } from '../../core/theme/themes';
import { ThemeRepository } from '../../data/repositories/theme/theme-repository';
import { ThemeBloc } from './theme-bloc';
import { ChangeTheme } from './theme-event';
import { ThemeChanged, ThemeInitial } from './theme-state';

describe('ThemeBloc', () => {
  it('passes through a new ThemeInitial to ThemeChanged after the key is stored', async () => {
    let stored: string | undefined;
    Themes.bindStore({ read: () => stored, write: async (k) => void (stored = k) });
    const bloc = new ThemeBloc(new ThemeRepository());
    const seen: unknown[] = [];
    bloc.stream.subscribe((s) => seen.push(s));
    await bloc.add(new ChangeTheme('White'));
    expect(seen.map((s) => s?.constructor)).toEqual([ThemeInitial, ThemeChanged]);
    expect(stored).toBe('White');
  });

  it('ends without ThemeChanged when the write fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    Themes.bindStore({ read: () => undefined, write: () => Promise.reject(new Error('disk full')) });
    const bloc = new ThemeBloc(new ThemeRepository());
    const seen: unknown[] = [];
    bloc.stream.subscribe((s) => seen.push(s));
    await bloc.add(new ChangeTheme('Green'));
    expect(seen.map((s) => s?.constructor)).toEqual([ThemeInitial]);
  });
});
