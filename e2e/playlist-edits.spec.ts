/*
 * Checks that library writes started at the same moment do not overwrite one another. It works on
 * the media library through a harness page instead of the app's screens, then reloads and compares
 * the stored playlists with the ids gathered before.
 */
import { expect, test } from '@playwright/test';
import type { media as Media } from './harness/media';
import { openHarness } from './steps';

type H = { harness: { media: typeof Media } };

test('twenty adds and five creates started together all survive a reload, each playlist with its own id', async ({ page }) => {
  await openHarness(page);
  const started = await page.evaluate(async () => {
    const lib = (window as unknown as H).harness.media.lib();
    await lib.playlistCreate('Road trip');
    await lib.playlistCreate('Short');
    const [road, short] = await lib.listPlaylists();
    const ids = (await lib.listSongs()).map((s) => s.id);
    // Always meant to total 20: with 12 songs, 12 go to the first playlist and 8 to the second.
    // This works for 10 to 20 songs in the library.
    const adds = [...ids.map((id) => ({ p: road!.id, id })), ...ids.slice(0, 20 - ids.length).map((id) => ({ p: short!.id, id }))];
    // All calls are started before any is awaited, so their writes can overlap.
    const answers = await Promise.all([
      ...adds.map((a) => lib.playlistAddSong(a.p, a.id)),
      ...['A', 'B', 'C', 'D', 'E'].map((name) => lib.playlistCreate(name)),
    ]);
    return { adds: adds.length, answers, road: road!.id, short: short!.id, ids };
  });
  expect(started.adds).toBe(20);
  expect(started.answers.every(Boolean)).toBe(true);

  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  const after = await page.evaluate(async ({ road, short }) => {
    const lib = (window as unknown as H).harness.media.lib();
    const playlists = await lib.listPlaylists();
    // Sorted numerically, as the default sort compares text and puts 10 before 9.
    const members = async (id: number) => (await lib.listSongsOf('playlist', id)).map((s) => s.id).sort((a, b) => a - b);
    return { playlists: playlists.map((p) => ({ id: p.id, name: p.name, count: p.numOfSongs })), road: await members(road), short: await members(short) };
  }, started);
  expect(after.playlists.map((p) => p.name)).toEqual(['Road trip', 'Short', 'A', 'B', 'C', 'D', 'E']);
  // A shared id would collapse in the set and give fewer than 7.
  expect(new Set(after.playlists.map((p) => p.id)).size).toBe(7);
  const sorted = [...started.ids].sort((a, b) => a - b);
  expect(after.road).toEqual(sorted);
  expect(after.short).toEqual([...started.ids.slice(0, 20 - started.ids.length)].sort((a, b) => a - b));
  expect(after.playlists.map((p) => p.count)).toEqual([started.ids.length, 20 - started.ids.length, 0, 0, 0, 0, 0]);
});
