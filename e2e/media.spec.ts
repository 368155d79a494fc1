/*
 * Tests of the real media library in a browser, driven through a harness page rather than the
 * app's screens: demo songs, imports, artwork, storage limits and folder sources. Most steps run
 * inside `page.evaluate` and return plain data, which is then compared outside the page. Each test
 * starts from the 15 demo songs, and the later counts build on that number. Files are synthesized
 * here and written to the origin's own file system, either by an import or by the test itself.
 */
import { expect, test, type Page } from '@playwright/test';
import { renderSong, toInt16 } from '../scripts/audio/synth';
import { writeMp3 } from '../scripts/audio/mp3';
import { writeFlac } from '../scripts/audio/flac';
import type { media as Media } from './harness/media';
import { openHarness } from './steps';

/**
 * `lastImport` stays undefined until an import has ended, and then holds its summary or its error.
 */
type H = { harness: { media: typeof Media }; lastImport?: unknown };

/**
 * Copies the fields the tests compare into plain objects; a song without a duration gets 0, so the
 * comparisons of length fail for it instead of passing by accident.
 */
const songs = (page: Page) =>
  page.evaluate(async () => {
    const lib = (window as unknown as H).harness.media.lib();
    return (await lib.listSongs()).map((s) => ({ id: s.id, title: s.title, artist: s.artist, duration: s.duration ?? 0, uri: s.uri, data: s.data, size: s.size, albumId: s.albumId, genre: s.genre }));
  });

const RATE = 22050;
const pcm = toInt16(renderSong({ seconds: 3, sampleRate: RATE, root: 64, bpm: 110, progression: [0, 3], seed: 9 }));

test('a fresh start lists the demo songs', async ({ page }) => {
  await openHarness(page);
  const list = await songs(page);
  expect(list).toHaveLength(15);
  const titles = list.map((s) => s.title);
  expect(titles).toEqual(expect.arrayContaining(['Sunrise Over the Fields', 'ভোরের আলো', 'untitled sketch', 'Évasion', 'Lanterns on the Water']));
  // A song with no artist in its tags is listed under this placeholder, not with an empty name.
  expect(list.find((s) => s.title === 'Night Drive')!.artist).toBe('<unknown>');
  // Durations here are in milliseconds: each song lasts more than 4 seconds, and the longest more
  // than 170. The second argument names the song if the check fails.
  for (const s of list) expect(s.duration, s.title).toBeGreaterThan(4000);
  expect(Math.max(...list.map((s) => s.duration))).toBeGreaterThan(170_000);
  // Sizes on both sides of every size threshold the scan settings offer.
  for (const kb of [50, 100, 200, 500]) {
    // A size exactly on the limit counts as above it: for 50 KB the line is drawn at 51,200 bytes.
    expect(list.some((s) => s.size < kb * 1024), `below ${kb} KB`).toBe(true);
    expect(list.some((s) => s.size >= kb * 1024), `above ${kb} KB`).toBe(true);
  }
  // Compares file extensions, so the demo set must hold at least two formats.
  expect(new Set(list.map((s) => s.data.split('.').pop())).size).toBeGreaterThanOrEqual(2);
  expect(new Set(list.map((s) => s.albumId)).size).toBeGreaterThanOrEqual(4);
  // `filter(Boolean)` drops the songs without a genre, so that a missing genre isn't counted as
  // one of the three.
  expect(new Set(list.map((s) => s.genre).filter(Boolean)).size).toBeGreaterThanOrEqual(3);
  const sorted = await page.evaluate(async () => {
    const m = (window as unknown as H).harness.media;
    return (await m.lib().listSongs(m.SongSortField.title, m.SortOrder.ascending)).map((s) => s.title);
  });
  // "Évasion" stands between D and G, so É sorts as E. A comparison by character code would put it
  // after every title that begins with a plain letter.
  expect(sorted.slice(0, 3)).toEqual(['Dew on the Grass', 'Évasion', 'Gulls']);
  const artists = await page.evaluate(async () =>
    (await (window as unknown as H).harness.media.lib().listArtists()).map((a) => `${a.artist}:${a.numberOfTracks}`),
  );
  // The counts add up to 15, so each song belongs to one artist. "Mira & Theo" and "Mira, Theo &
  // Friends" stay two artists: names are not split at "&" or commas.
  expect(artists).toEqual(['<unknown>:2', 'Aurora Fields:4', 'Mira & Theo:2', 'Mira, Theo & Friends:1', 'Nadia Rahman:2', 'The Paper Lanterns:4']);
  // A demo song plays from its address.
  const played = await page.evaluate(async (uri) => {
    // A song's `uri` is an address of the library and not one the browser can load; this turns it
    // into one that an audio element or `fetch` accepts.
    const url = await (window as unknown as H).harness.media.lib().resolveAddress(uri!);
    const a = new Audio(url!);
    // The metadata is enough to know the length. An error rejects the promise, so a song that
    // can't be played fails the test at once.
    await new Promise((ok, fail) => {
      a.onloadedmetadata = ok;
      a.onerror = fail;
    });
    return a.duration;
  }, list[0]!.uri);
  // An audio element gives seconds, unlike the milliseconds in the song list.
  expect(played).toBeGreaterThan(90);
});

test('importing keeps exactly the readable files, and everything survives a reload', async ({ page }) => {
  await openHarness(page);
  // Sets up the import input that `#import` refers to, so it has to come before any files are set.
  await page.evaluate(() => (window as unknown as H).harness.media.importInput());
  const mp3 = Buffer.from(writeMp3(pcm, RATE, 48, { title: 'Imported Tune', artist: 'Our Band' }));
  const flac = Buffer.from(writeFlac(pcm, RATE, { title: 'Imported Flac' }));
  await page.setInputFiles('#import', [
    { name: 'tune.mp3', mimeType: 'audio/mpeg', buffer: mp3 },
    { name: 'other.flac', mimeType: 'audio/flac', buffer: flac },
    { name: 'broken.mp3', mimeType: 'audio/mpeg', buffer: Buffer.from('not really an mp3 '.repeat(100)) },
    { name: 'empty.ogg', mimeType: 'audio/ogg', buffer: Buffer.alloc(0) },
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') },
  ]);
  await page.waitForFunction(() => (window as unknown as H).lastImport !== undefined);
  const summary = (await page.evaluate(() => (window as unknown as H).lastImport)) as Record<string, unknown>;
  // Five files go in: two are read, and three are skipped without making the import fail.
  expect(summary).toMatchObject({ imported: 2, added: 2, skipped: 3 });
  // Sorted, so the order in which files were turned down is not part of the check.
  expect([...(summary.skippedFiles as string[])].sort()).toEqual(['broken.mp3', 'empty.ogg', 'notes.txt']);
  // Two kinds of refusal: a file named like audio whose content can't be read, and a file that
  // isn't taken for audio at all.
  const why = summary.skippedDetails as { path: string; reason: string }[];
  expect([...why].sort((a, b) => a.path.localeCompare(b.path))).toEqual([
    { path: 'broken.mp3', reason: 'could not be read' },
    { path: 'empty.ogg', reason: 'could not be read' },
    { path: 'notes.txt', reason: 'not audio' },
  ]);

  const before = await songs(page);
  // The 15 demo songs and the 2 imported ones.
  expect(before).toHaveLength(17);
  const tune = before.find((s) => s.title === 'Imported Tune')!;
  expect(tune).toMatchObject({ artist: 'Our Band', data: '/imported/tune.mp3' });
  // Only the readable files were copied into the app's storage, under music/.
  const stored = await page.evaluate(async () => {
    // Without `create`, so this throws if the import never made the directory.
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('music');
    const names: string[] = [];
    for await (const [name] of (dir as unknown as { entries(): AsyncIterable<[string]> }).entries()) names.push(name);
    return names.sort();
  });
  expect(stored).toEqual(['other.flac', 'tune.mp3']);
  // The imported song plays from its address.
  const bytes = await page.evaluate(async (uri) => {
    const url = await (window as unknown as H).harness.media.lib().resolveAddress(uri!);
    return (await (await fetch(url!)).arrayBuffer()).byteLength;
  }, tune.uri);
  // The stored copy has the length of the file that was picked, tags included.
  expect(bytes).toBe(mp3.length);

  // The playlist refers to the song by its id. It would lose its member if the reload or the
  // stored data gave the song another one.
  const playlist = await page.evaluate(async (id) => {
    const lib = (window as unknown as H).harness.media.lib();
    await lib.playlistCreate('Keep me');
    const [p] = await lib.listPlaylists();
    await lib.playlistAddSong(p!.id, id);
    return p!.id;
  }, tune.id);

  await page.reload();
  // The reload starts the harness anew, and it can be called only when the page reports that it is
  // ready.
  await expect(page.locator('#status')).toHaveText('ready');
  const after = await songs(page);
  expect(after.map((s) => [s.id, s.title])).toEqual(before.map((s) => [s.id, s.title]));
  const kept = await page.evaluate(async (pid) => {
    const lib = (window as unknown as H).harness.media.lib();
    const [p] = await lib.listPlaylists();
    const members = await lib.listSongsOf('playlist', pid);
    const rescan = await lib.sources.scan();
    return { name: p?.name, count: p?.numOfSongs, members: members.map((s) => s.title), rescan };
  }, playlist);
  expect(kept).toMatchObject({ name: 'Keep me', count: 1, members: ['Imported Tune'] });
  // Nothing counts as changed after the reload. Skipped is 0 as well, because the unreadable files
  // were never stored and so are not met again.
  expect(kept.rescan).toMatchObject({ added: 0, updated: 0, removed: 0, skipped: 0 });
});

test('artwork resolves for songs, albums and artists that have it', async ({ page }) => {
  await openHarness(page);
  const art = await page.evaluate(async () => {
    const m = (window as unknown as H).harness.media;
    const lib = m.lib();
    const all = await lib.listSongs();
    const by = (t: string) => all.find((s) => s.title === t)!;
    // Lets null through, so that an address without a picture is compared as null instead of
    // failing to load.
    const look = async (url: string | null) => (url ? m.image(url) : null);
    return {
      embedded: await look(await lib.artwork(by('Sunrise Over the Fields').id, 'song', 100, 50)),
      // "Dew" has no picture of its own: it shows its album's.
      fromAlbum: await look(await lib.artwork(by('Dew on the Grass').id, 'song', 64, 80)),
      // A cover file beside the songs, asked larger than it is: never scaled up.
      coverFile: await look(await lib.artwork(by('Gulls').albumId!, 'album', 10000, 50)),
      artist: await look(await lib.artwork(by('Two Cups of Tea').artistId!, 'artist', 200, 50)),
      // No song of this artist has a picture, but the album it is on has one.
      artistFromAlbum: await look(await lib.artwork(by('Streetlights').artistId!, 'artist', 200, 50)),
      // The artist's first album has no picture; its second (a folder's cover file) has.
      artistSecondAlbum: await look(await lib.artwork(by('Gulls').artistId!, 'artist', 10000, 50)),
      noneArtist: await lib.artwork(by('Night Drive').artistId!, 'artist', 200, 50),
      albumAddress: await look(await lib.resolveAddress(`content://media/external/audio/albumart/${by('ভোরের আলো').albumId}`)),
      none: await lib.artwork(by('untitled sketch').id, 'song', 100, 50),
      noneAlbum: await lib.resolveAddress('content://media/external/audio/albumart/'),
    };
  });
  // The third argument of `artwork` is the size asked for: 100 gives a picture of 100 by 100.
  expect(art.embedded).toEqual({ width: 100, height: 100, type: 'image/jpeg' });
  expect(art.fromAlbum).toEqual({ width: 64, height: 64, type: 'image/jpeg' });
  // 10000 was asked for and 256 came back, which is the cover's own size.
  expect(art.coverFile).toEqual({ width: 256, height: 256, type: 'image/jpeg' });
  expect(art.artist).toEqual({ width: 200, height: 200, type: 'image/jpeg' });
  expect(art.artistFromAlbum).toEqual({ width: 200, height: 200, type: 'image/jpeg' });
  expect(art.artistSecondAlbum).toEqual({ width: 256, height: 256, type: 'image/jpeg' });
  expect(art.noneArtist).toBeNull();
  expect(art.albumAddress?.type).toBe('image/jpeg');
  expect(art.none).toBeNull();
  // The address ends without an album id, and it resolves to null instead of throwing.
  expect(art.noneAlbum).toBeNull();
});

// The limit is enforced twice, and the test reaches each check in turn with the same two files:
// first the estimate made before copying, then a write that fails halfway through.
test('an import that runs out of storage says so and keeps nothing of itself', async ({ page, context }) => {
  await openHarness(page);
  await page.evaluate(() => (window as unknown as H).harness.media.importInput());
  const big = Buffer.from(writeMp3(toInt16(renderSong({ seconds: 40, sampleRate: RATE, root: 60, bpm: 90, progression: [0, 4], seed: 4 })), RATE, 48, { title: 'Big' }));
  const small = Buffer.from(writeMp3(pcm, RATE, 48, { title: 'Small' }));
  const cdp = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  // Leaves 100,000 bytes above what is already used. The three-second file fits into that, the
  // forty-second one doesn't.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 100_000 });
  // The small file comes first, so that it is already copied when the big one runs out of space.
  const files = [
    { name: 'small.mp3', mimeType: 'audio/mpeg', buffer: small },
    { name: 'big.mp3', mimeType: 'audio/mpeg', buffer: big },
  ];

  // Deletes the answer after reading it. Otherwise the wait for the second import would be
  // satisfied at once by the result of the first.
  const result = async () => {
    await page.waitForFunction(() => (window as unknown as H).lastImport !== undefined);
    const r = await page.evaluate(() => (window as unknown as H).lastImport);
    await page.evaluate(() => delete (window as unknown as H).lastImport);
    return r as { error?: string };
  };
  // Creates the directory if it is missing, so a refused import that never made one gives an empty
  // list and not an error.
  const stored = () =>
    page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('music', { create: true });
      const names: string[] = [];
      for await (const [name] of (dir as unknown as { entries(): AsyncIterable<[string]> }).entries()) names.push(name);
      return names;
    });

  // Refused up front, from the storage estimate.
  await page.setInputFiles('#import', files);
  expect((await result()).error).toMatch(/^StorageFullError: Not enough storage/);
  expect(await stored()).toEqual([]);

  // Refused while writing, when the estimate was too hopeful: the small file that was
  // already copied is taken back out.
  await page.evaluate(() => {
    // Only the answer to the question changes; the real limit set above still holds, so the import
    // starts and then fails while writing.
    navigator.storage.estimate = async () => ({ quota: 1e12, usage: 0 });
  });
  await page.setInputFiles('#import', files);
  expect((await result()).error).toMatch(/^StorageFullError: Not enough storage/);
  expect(await stored()).toEqual([]);
  // The failed imports left no songs in the library either, only the demo songs.
  expect(await songs(page)).toHaveLength(15);
});

test('a folder source follows its files: changes, renames, removals, progress and cancel', async ({ page }) => {
  await openHarness(page);
  const tune = (title: string) => [...writeMp3(pcm, RATE, 48, { title, artist: 'Folder Band', album: 'Folder Album' })];
  const result = await page.evaluate(
    async ({ a, b, c }) => {
      const lib = (window as unknown as H).harness.media.lib();
      await lib.ready();
      // An OPFS folder stands in for a picked one: the same handle type, already readable.
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('Picked', { create: true });
      // Creates the file or replaces its whole content. The change becomes visible with `close`,
      // so the scan must not start before that.
      const put = async (dir: FileSystemDirectoryHandle, name: string, bytes: number[]) => {
        const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await w.write(new Uint8Array(bytes));
        await w.close();
      };
      await put(folder, 'a.mp3', a);
      await put(folder, 'b.mp3', b);
      await put(folder, 'c.mp3', c);
      // Three bytes that can't be read as audio: this file is skipped in both scans and never
      // becomes a song.
      await put(folder, 'junk.mp3', [1, 2, 3]);
      const added = await lib.sources.addFolderHandle(folder);
      // Maps file names to song ids for this folder alone, so ids can be compared before and after
      // the changes.
      const ids = async () => Object.fromEntries((await lib.listSongs()).filter((s) => s.data.includes('/Picked/')).map((s) => [s.data.split('/').pop(), s.id]));
      const before = await ids();

      // Change b, rename c (same bytes, same modification time), remove a, add d.
      await put(folder, 'b.mp3', [...b, ...b]);
      await folder.getFileHandle('c.mp3').then((h) => (h as unknown as { move(n: string): Promise<void> }).move('c renamed.mp3'));
      await folder.removeEntry('a.mp3');
      // The same bytes as the removed a.mp3, but written anew and so with another modification
      // time. It counts as a new song, not as a renamed one.
      await put(folder, 'd.mp3', a);
      const progress: [number, number][] = [];
      // Keeps only the reports of the reading phase, since their totals are checked below.
      const rescan = await lib.sources.scan((p) => p.phase === 'reading' && progress.push([p.done, p.total]));
      const after = await ids();
      const sources = await lib.sources.listSources();
      return { added, before, rescan, after, progress, sources };
    },
    { a: tune('A'), b: tune('B'), c: tune('C') },
  );
  expect(result.added.summary).toMatchObject({ added: 3, skipped: 1, skippedFiles: ['/folder-2/Picked/junk.mp3'] });
  expect(result.added.source).toMatchObject({ kind: 'folder', name: 'Picked', songCount: 3, readable: true });
  const { before, after } = result;
  // New content under the same name updates the song in place, so its id stays.
  expect(after['b.mp3']).toBe(before['b.mp3']);
  // The id is above all earlier ones, so the id of the removed song is not given out again.
  expect(after['d.mp3']).toBeGreaterThan(Math.max(...(Object.values(before) as number[])));
  expect(after['a.mp3']).toBeUndefined();
  // Chromium's move keeps the modification time when it renames, so the song keeps its id.
  expect(after['c renamed.mp3']).toBe(before['c.mp3']);
  // Added is d, updated are b and the renamed c, removed is a, and skipped is the unreadable file
  // again.
  expect(result.rescan).toMatchObject({ added: 1, updated: 2, removed: 1, skipped: 1, cancelled: false });
  // 19 is the 15 demo songs and the 4 files now in the folder: b, the renamed c, d and the
  // unreadable one. Progress therefore counts files looked at, not songs gained.
  expect(result.progress.at(-1)).toEqual([19, 19]);

  // Cancelling keeps what was read and removes nothing; removing the source drops its songs.
  const cancelled = await page.evaluate(async () => {
    const lib = (window as unknown as H).harness.media.lib();
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('Picked');
    const one = await (await (await folder.getFileHandle('d.mp3')).getFile()).arrayBuffer();
    for (let i = 0; i < 300; i++) {
      const w = await (await folder.getFileHandle(`copy ${i}.mp3`, { create: true })).createWritable();
      // One extra byte at the end makes the copies differ. It repeats after 256 of them, so copy 0
      // and copy 256 have equal content, and both still count as songs.
      await w.write(new Uint8Array([...new Uint8Array(one), i % 256]));
      await w.close();
    }
    // Cancels from inside the progress callback, at the first report that shows something done.
    // The scan then resolves with a summary marked as cancelled instead of rejecting.
    const running = lib.sources.scan((p) => p.phase === 'reading' && p.done > 0 && lib.sources.cancelScan());
    const summary = await running;
    const count = (await lib.listSongs()).length;
    // A second scan without cancelling picks up what the first one left out.
    const full = await lib.sources.scan();
    const total = (await lib.listSongs()).length;
    await lib.sources.removeSource((await lib.sources.listSources()).find((s) => s.kind === 'folder')!.id);
    return { summary, count, full, total, left: (await lib.listSongs()).length, sources: (await lib.sources.listSources()).map((s) => s.kind) };
  });
  expect(cancelled.summary.cancelled).toBe(true);
  // Only an upper bound, because how many files were read before the scan stopped depends on
  // timing.
  expect(cancelled.count).toBeLessThan(15 + 3 + 300);
  expect(cancelled.full).toMatchObject({ cancelled: false, removed: 0 });
  // The demo songs, then b, the renamed c and d, then the 300 copies: 318 in all.
  expect(cancelled.total).toBe(15 + 3 + 300);
  // Removing the source takes its 303 songs with it and leaves the demo songs alone.
  expect(cancelled.left).toBe(15);
  expect(cancelled.sources).toEqual(['demo']);
});
