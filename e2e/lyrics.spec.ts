/*
 * Tests of lyrics from their sources to the player screen: synced and plain ones in a song's tag,
 * and ".lrc" files that come with an import or lie in a folder source. Each test stores its songs
 * first, then opens the player with `openPlayerOn` and switches it to the lyrics view. The line
 * marked as current and the elapsed time together show whether the lyrics and the song's position
 * agree. The accessibility check is run on a synced and on a plain view.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import axe from 'axe-core';
import { writeMp3 } from '../scripts/audio/mp3';
import { renderSong, toInt16 } from '../scripts/audio/synth';
import type { Id3Tags } from '../scripts/audio/id3';
import type { media as Media } from './harness/media';
import { importFiles, songRow } from './steps';

type H = { harness: { media: typeof Media } };

const RATE = 22050;
/**
 * Eight seconds leave room for the latest line sought below, at 6 seconds.
 */
const pcm = toInt16(renderSong({ seconds: 8, sampleRate: RATE, root: 57, bpm: 90, progression: [0, 5, 3], seed: 9 }));
/**
 * `tags` is spread last, so a test can replace the default artist and album.
 */
const mp3 = (tags: Id3Tags) => Buffer.from(writeMp3(pcm, RATE, 48, { artist: 'Lyric Band', album: 'Words', ...tags }));
const text = (s: string) => Buffer.from(s, 'utf8');

const home = (page: Page) => page.locator('[data-route="/home"]');
const songsTab = (page: Page) => home(page).getByRole('tabpanel', { name: 'Songs' });
const player = (page: Page) => page.locator('[data-route="/player"]');
const lines = (page: Page) => player(page).getByRole('region', { name: 'Lyrics' }).getByRole('listitem');
/**
 * The mark sits on the button inside a list item, so this finds the button and not the item.
 */
const sung = (page: Page) => player(page).getByRole('region', { name: 'Lyrics' }).locator('[aria-current="true"]');

/** What axe finds wrong with the lyrics view as it stands (contrast aside, as in the other screens' check). */
async function lyricsViolations(page: Page) {
  // Puts axe into the page as a global; the check below then runs in the page and finds it on
  // `window`.
  await page.addScriptTag({ content: axe.source });
  return page.evaluate(async () => {
    const w = window as unknown as { axe: typeof axe };
    const result = await w.axe.run('[data-route="/player"]', { resultTypes: ['violations'], rules: { 'color-contrast': { enabled: false } } });
    // Returns plain data with at most four places for each rule, so a failed comparison with `[]`
    // prints something readable.
    return result.violations.map((v) => ({ rule: v.id, nodes: v.nodes.slice(0, 4).map((n) => n.target.join(' ')) }));
  });
}

/** Plays the song and opens the player screen on it, paused, so that positions stay put. */
async function openPlayerOn(page: Page, title: string): Promise<Locator> {
  // The first click starts the song and the second opens the player. The wait between them makes
  // sure that the row is already the current one when it is clicked again.
  const row = songRow(songsTab(page), title);
  await row.click();
  await expect(songRow(songsTab(page).locator('[aria-current="true"]'), title)).toBeVisible();
  await row.click();
  await expect(player(page)).toBeVisible();
  return player(page);
}

test('embedded synced lyrics follow the song, and a tap on a line seeks there; a ".lrc" picked with a song is its lyrics', async ({ page }) => {
  // The two lyrics files count neither as added nor as skipped: five files give "3 added" and "0
  // skipped". "Sung Beside.LRC" also shows that the case of the extension doesn't matter.
  await importFiles(
    page,
    [
      {
        name: 'Sung Inside.mp3',
        mimeType: 'audio/mpeg',
        buffer: mp3({ title: 'Sung Inside', syncedLyrics: [{ time: 0, text: 'first of the tag' }, { time: 2500, text: 'second of the tag' }, { time: 5000, text: 'third of the tag' }] }),
      },
      { name: 'Sung Beside.mp3', mimeType: 'audio/mpeg', buffer: mp3({ title: 'Sung Beside', lyrics: 'words in the tag lose to the file' }) },
      // An offset, a line sung twice, and a line that is no lyrics at all.
      { name: 'Sung Beside.LRC', mimeType: 'text/plain', buffer: text('[ar:Lyric Band]\n[offset:500]\n[00:00.50]from the file\n[00:03.50][00:06.50]twice from the file\nnot a lyric line\n') },
      { name: 'No Words.mp3', mimeType: 'audio/mpeg', buffer: mp3({ title: 'No Words' }) },
      { name: 'No Words.lrc', mimeType: 'text/plain', buffer: text('[ti:No Words]\n[00:01.00]\n') },
    ],
    '3 added, 0 updated, 0 removed, 0 skipped',
  );

  // Songs play in title order: "Sung Beside", then "Sung Inside".
  const screen = await openPlayerOn(page, 'Sung Beside');
  // The song is playing when the player opens; this click pauses it, so that the elapsed times
  // below are those of the tapped lines.
  await screen.getByRole('button', { name: 'Play/Pause' }).click();
  const lyricsButton = screen.getByRole('button', { name: 'Lyrics' });
  await lyricsButton.click();
  await expect(lyricsButton).toHaveAttribute('aria-pressed', 'true');
  // The lyrics file wins over the tag; its offset moves every line half a second earlier.
  await expect(lines(page)).toHaveText(['from the file', 'twice from the file', 'twice from the file']);
  expect(await lyricsViolations(page)).toEqual([]);
  // Lines are buttons, which take the system's font unless told: that one may lack Bengali.
  await expect(lines(page).first().getByRole('button')).toHaveCSS('font-family', /Noto Sans Bengali/);
  // The last of the three lines, one of the two with the same words.
  await lines(page).nth(2).click();
  // The line is written as 00:06.50, and the offset of 500 ms takes it to 6.0 seconds. An offset
  // applied the other way would give 7.0 and show 00:07.
  await expect(screen.getByLabel('Elapsed')).toHaveText('00:06');
  // Only one line is marked although two have the same text, so the mark goes by time and not by
  // words.
  await expect(sung(page)).toHaveCount(1);
  await expect(lines(page).nth(2).getByRole('button')).toHaveAttribute('aria-current', 'true');

  // The next song's lyrics are in its tag; the view stays on lyrics.
  await screen.getByRole('button', { name: 'Next' }).click();
  // Waits for the new song's heading before its lyrics are read.
  await expect(screen.getByRole('heading', { level: 2 })).toHaveText('Sung Inside');
  await expect(lines(page)).toHaveText(['first of the tag', 'second of the tag', 'third of the tag']);
  await expect(sung(page)).toHaveText('first of the tag');
  // Playing, the marked line moves on with the song by itself.
  const playPause = screen.getByRole('button', { name: 'Play/Pause' });
  // Going to the next song kept the player paused, so the click below starts it.
  await expect(playPause).toHaveAttribute('aria-pressed', 'false');
  await playPause.click();
  // The second line begins at 2.5 seconds and the third at 5, which leaves about 2.5 seconds to
  // pause before the mark moves on again.
  await expect(sung(page)).toHaveText('second of the tag', { timeout: 10_000 });
  await playPause.click();
  await expect(playPause).toHaveAttribute('aria-pressed', 'false');
  await lines(page).filter({ hasText: 'third of the tag' }).click();
  await expect(screen.getByLabel('Elapsed')).toHaveText('00:05');
  await expect(sung(page)).toHaveText('third of the tag');
  // Enter on a focused line seeks as well.
  await lines(page).filter({ hasText: 'first of the tag' }).getByRole('button').focus();
  await page.keyboard.press('Enter');
  await expect(screen.getByLabel('Elapsed')).toHaveText('00:00');
  await expect(sung(page)).toHaveText('first of the tag');

  // A song whose tag and lyrics file hold nothing to show has no button, and shows its artwork.
  await page.goBack();
  const other = await openPlayerOn(page, 'No Words');
  await expect(other.getByRole('heading', { level: 2 })).toHaveText('No Words');
  await expect(other.getByRole('button', { name: 'Lyrics' })).toHaveCount(0);
  // The view was left on lyrics for the song before; with nothing to show it must not come back as
  // an empty region.
  await expect(other.getByRole('region', { name: 'Lyrics' })).toHaveCount(0);
});

test('a ".lrc" file beside a song in a folder gives it lyrics; unsynced lyrics are text', async ({ page }) => {
  // The harness page gives direct access to the media library, so the folder can be added without
  // the browser's picker. It shares its origin, and with it the storage, with the app opened
  // afterwards.
  await page.goto('e2e/harness/index.html');
  await expect(page.locator('#status')).toHaveText('ready');
  // "beside me.lrc" differs from "Beside Me.mp3" in case, so lyrics are matched to a song without
  // regard to it.
  const files = {
    'Beside Me.mp3': [...mp3({ title: 'Beside Me' })],
    'beside me.lrc': [...text('[00:01.00]a line from the folder\n[00:04.00]another from the folder\n')],
    'Plain Words.mp3': [...mp3({ title: 'Plain Words', lyrics: 'line one\nline two' })],
  };
  await page.evaluate(async (files) => {
    const lib = (window as unknown as H).harness.media.lib();
    await lib.ready();
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('With Lyrics', { create: true });
    for (const [name, bytes] of Object.entries(files)) {
      const w = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await w.write(new Uint8Array(bytes));
      await w.close();
    }
    // Awaited, because adding the folder also scans it: the songs must be stored before the page
    // is left for the app.
    await lib.sources.addFolderHandle(folder);
  }, files);
  await page.goto('./');

  const screen = await openPlayerOn(page, 'Beside Me');
  await screen.getByRole('button', { name: 'Play/Pause' }).click();
  await screen.getByRole('button', { name: 'Lyrics' }).click();
  await expect(lines(page)).toHaveText(['a line from the folder', 'another from the folder']);
  await lines(page).nth(1).click();
  // No offset here, so the line written as 00:04.00 is sought at exactly 4 seconds.
  await expect(screen.getByLabel('Elapsed')).toHaveText('00:04');
  await expect(sung(page)).toHaveText('another from the folder');

  await page.goBack();
  const plain = await openPlayerOn(page, 'Plain Words');
  await plain.getByRole('button', { name: 'Lyrics' }).click();
  const region = plain.getByRole('region', { name: 'Lyrics' });
  await expect(region).toHaveText('line one\nline two', { useInnerText: true });
  // Plain lyrics have no times, so they are shown without list items, and there is no line to tap.
  await expect(region.getByRole('listitem')).toHaveCount(0);
  expect(await lyricsViolations(page)).toEqual([]);
  // Showing the artwork again.
  await plain.getByRole('button', { name: 'Lyrics' }).click();
  await expect(region).toHaveCount(0);
});
