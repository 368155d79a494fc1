/*
 * Checks how the theme repository turns the stored key into a name and a theme, on a real settings
 * box opened by the test helper. The cases cover a box with nothing chosen, known and unknown
 * names, and a key that must outlive closing and reopening the box.
 */
import { describe, expect, it, vi } from 'vitest';
import { BlueTheme, WhiteTheme, YellowTheme } from '../../../core/theme/theme-color';
import { openAppBox } from '../../../testing/open-app-box';
import { ThemeRepository } from './theme-repository';

describe('ThemeRepository', () => {
  it('reads a fresh install as a name no theme has, which shows the first theme', async () => {
    const { box } = await openAppBox();
    const themes = new ThemeRepository(box);
    expect(themes.themeName()).toBe('Purple');
    expect(themes.theme()).toBeInstanceOf(BlueTheme);
  });

  it.each([
    ['White', WhiteTheme, 'White', 0],
    ['Yellow', YellowTheme, 'Yellow', 0],
    // A name no theme has reads as absent, and is logged once however often it is read.
    ['blue', BlueTheme, 'Purple', 1],
    ['Magenta', BlueTheme, 'Purple', 1],
  ])('stored %s gives %s and the name %s', async (stored, type, name, warnings) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { box } = await openAppBox();
    await box.setTheme(stored);
    // A new repository for each row matters, because it remembers the last name it logged.
    const themes = new ThemeRepository(box);
    // theme() reads the name too, so with the two reads below an unknown name is read three times
    // for one warning.
    expect(themes.theme()).toBeInstanceOf(type);
    expect(themes.themeName()).toBe(name);
    expect(themes.themeName()).toBe(name);
    expect(warn).toHaveBeenCalledTimes(warnings);
    warn.mockRestore();
  });

  it('stores a key as given and reads it back, also after a restart', async () => {
    const first = await openAppBox();
    await new ThemeRepository(first.box).updateTheme('White');
    await first.close();
    // Opening a second box on the first one's files plays the part of the restart.
    const { box } = await openAppBox(first.files);
    const themes = new ThemeRepository(box);
    expect([themes.themeName(), themes.theme()]).toEqual(['White', expect.any(WhiteTheme)]);
    expect(themes.theme().primaryColor).toBe('#D3CCE3');
  });
});
