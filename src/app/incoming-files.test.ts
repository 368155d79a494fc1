/*
 * Runs IncomingFiles against an in-memory library instead of the browser's storage. setUp builds
 * the library, the imitation importer and the recorders anew for each test, so nothing carries
 * over between them. A test awaits open or share, then compares what was recorded: the order of
 * the storage, import and refresh calls, the paths handed to the player, and the toast texts.
 */
import { describe, expect, it } from 'vitest';
import type { ImportSummary } from '../platform/media/media-sources';
import { SongInfo } from '../platform/media/media-records';
import { StorageFullError } from '../platform/media/storage-full-error';
import { AppLocalizationsEn } from '../l10n/app-localizations';
import { IncomingFiles } from './incoming-files';

/**
 * The content defaults to the name, so files of different names differ in their bytes, and a
 * second file made with the same name counts as a duplicate.
 */
const file = (name: string, content = name) => new File([content], name, { type: 'audio/mpeg' });

/**
 * A library holding one demo song that imports the way the app's importer does: files
 * that are no songs are skipped, content it already holds is not stored again, and a
 * name already taken gets a number.
 */
function setUp({ unreadable = [] as string[], fail }: { unreadable?: string[]; fail?: Error } = {}) {
  const log: string[] = [];
  const held = new Map<string, File>([['/demo/intro.mp3', file('intro.mp3', 'the demo song')]]);
  // The size has to be the real one, since songs are matched by size before their bytes are
  // compared.
  const library: SongInfo[] = [new SongInfo({ _id: 1, _data: '/demo/intro.mp3', _size: held.get('/demo/intro.mp3')!.size })];
  const played: string[][] = [];
  const toasts: string[] = [];
  const text = (f: File) => f.text();
  const incoming = new IncomingFiles({
    keepStorage: async () => void log.push('keep'),
    importFiles: async (files) => {
      log.push(`import ${files.map((f) => f.name).join(',')}`);
      // Fails before anything is stored, so the library stays as it was.
      if (fail) throw fail;
      let imported = 0;
      let already = 0;
      // One file after the other: a file stored earlier in the batch is already held when the next
      // one is compared, so duplicates within a batch are found too.
      for (const f of files) {
        if (unreadable.includes(f.name)) continue;
        const contents = await Promise.all([...held.values()].map(text));
        if (contents.includes(await f.text())) {
          already++;
          continue;
        }
        let path = `/imported/${f.name}`;
        // The number goes in before the first dot, starting at 2: a second "a.mp3" becomes "a
        // (2).mp3", a third "a (3).mp3".
        for (let n = 2; held.has(path); n++) path = `/imported/${f.name.replace('.', ` (${n}).`)}`;
        held.set(path, f);
        // Nothing is ever removed, so the length plus one is a free id; new ids are how the code
        // tells fresh songs from those held before.
        library.push(new SongInfo({ _id: library.length + 1, _data: path, _size: f.size }));
        imported++;
      }
      // Unreadable files are the remainder: 3 files with 2 imported and 0 already held leave 1
      // skipped.
      const skipped = files.length - imported - already;
      return { added: imported, updated: 0, removed: 0, skipped, skippedFiles: [], skippedDetails: [], cancelled: false, imported, alreadyInLibrary: already } satisfies ImportSummary;
    },
    listSongs: async () => [...library],
    fileOf: async (data) => held.get(data) ?? null,
    play: (songs) => played.push(songs.map((s) => s.data)),
    refresh: async () => void log.push('refresh'),
    toast: (t) => toasts.push(t),
    strings: () => new AppLocalizationsEn(),
  });
  return { incoming, log, played, toasts };
}

describe('IncomingFiles', () => {
  it('imports opened files and plays them in the order they were opened, leaving out what it could not read', async () => {
    const { incoming, log, played, toasts } = setUp({ unreadable: ['notes.txt'] });
    await incoming.open([file('b.mp3'), file('notes.txt'), file('a.flac')]);
    expect(log).toEqual(['keep', 'import b.mp3,notes.txt,a.flac', 'refresh']);
    expect(played).toEqual([['/imported/b.mp3', '/imported/a.flac']]);
    expect(toasts).toEqual(['1 of the files could not be played']);
  });

  // In the second batch "tune one" and "tune two" are both 8 bytes long, so size alone cannot tell
  // them apart and the bytes decide. The demo song's copy adds nothing to the library, yet the
  // song already held is found and played in its place.
  it('finds each opened file by its content: one the library holds already, and one stored under a numbered name', async () => {
    const { incoming, played } = setUp();
    await incoming.open([file('a.mp3', 'tune one')]);
    // Same name and size, other content: stored beside the first. Then the demo song's content under another name.
    await incoming.open([file('a.mp3', 'tune two'), file('copy.mp3', 'the demo song'), file('again.mp3', 'tune one')]);
    expect(played).toEqual([['/imported/a.mp3'], ['/imported/a (2).mp3', '/demo/intro.mp3', '/imported/a.mp3']]);
  });

  // The two cases end at different points: with nothing readable the import succeeds but no song
  // is found, while a full storage makes the import throw, and the error's own message is the
  // toast.
  it.each([
    ['nothing readable', { unreadable: ['a.mp3'] }, ['Lyrando cannot play this file']],
    ['a full storage', { fail: new StorageFullError(5_000_000, 1000) }, [new StorageFullError(5_000_000, 1000).message]],
  ])('says so and plays nothing after %s', async (_name, options, toasts) => {
    const s = setUp(options);
    await s.incoming.open([file('a.mp3')]);
    expect(s.played).toEqual([]);
    expect(s.toasts).toEqual(toasts);
  });

  it('counts shared files that were added, skipped and already in the library', async () => {
    const { incoming, played, toasts } = setUp({ unreadable: ['c.txt'] });
    await incoming.share([file('a.mp3'), file('b.ogg'), file('c.txt')]);
    await incoming.share([file('d.mp3'), file('a.mp3')]);
    expect(toasts).toEqual(['2 songs added, 1 skipped', '1 song added, 0 skipped, 1 already in the library']);
    expect(played).toEqual([]);
  });

  // Both calls start without waiting for each other. The second "keep" may come only after the
  // first "refresh"; without the queue the two batches' entries would mix.
  it('takes one batch at a time, so two launches never import over each other', async () => {
    const { incoming, log } = setUp();
    await Promise.all([incoming.open([file('a.mp3')]), incoming.share([file('b.mp3')])]);
    expect(log).toEqual(['keep', 'import a.mp3', 'refresh', 'keep', 'import b.mp3', 'refresh']);
  });
});
