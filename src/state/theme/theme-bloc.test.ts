/*
 * Checks the order of states ThemeBloc emits around a write to the store, with a real repository
 * over a test box. A stored key ends in ThemeChanged; a failed write ends in a second
 * ThemeInitial, with the old theme still in force.
 */
import { describe, expect, it, vi } from 'vitest';
import { WhiteTheme } from '../../core/theme/theme-color';
import { ThemeRepository } from '../../data/repositories/theme/theme-repository';
import { openAppBox } from '../../testing/open-app-box';
import { ThemeBloc } from './theme-bloc';
import { ChangeTheme } from './theme-event';
import { ThemeChanged, ThemeInitial } from './theme-state';
import { recordStates } from '../../testing/record-states';

describe('ThemeBloc', () => {
  it('passes through a new ThemeInitial to ThemeChanged after the key is stored', async () => {
    const { box } = await openAppBox();
    const bloc = new ThemeBloc(new ThemeRepository(box));
    const seen = recordStates(bloc).states;
    await bloc.add(new ChangeTheme('White'));
    // The state the bloc was built with is not in the list: this ThemeInitial is the one the
    // handler emits before it writes.
    expect(seen.map((s) => s?.constructor)).toEqual([ThemeInitial, ThemeChanged]);
    expect(box.theme()).toBe('White');
    expect([bloc.themeName, bloc.theme]).toEqual(['White', expect.any(WhiteTheme)]);
  });

  it('ends without ThemeChanged when the write fails, and has the screens drawn again from the store', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { box, files } = await openAppBox();
    await box.setTheme('Blue');
    const bloc = new ThemeBloc(new ThemeRepository(box));
    const seen: unknown[] = [];
    const names: string[] = [];
    // The name is read at each emission, as a screen drawing itself at that moment would read it.
    bloc.stream.subscribe((s) => (seen.push(s), names.push(bloc.themeName)));
    files.failNextWrite();
    await bloc.add(new ChangeTheme('Green'));
    expect(seen.map((s) => s?.constructor)).toEqual([ThemeInitial, ThemeInitial]);
    expect(names).toEqual(['Blue', 'Blue']);
  });
});
