import { describe, expect, it } from 'vitest';
import type { ImportSummary } from '../platform/media/media-sources';
import { SongInfo } from '../platform/media/media-records';
import { StorageFullError } from '../platform/media/storage-full-error';
import { IncomingFiles } from './incoming-files';

const file = (name: string) => new File(['x'], name, { type: 'audio/mpeg' });
const song = (id: number, data: string) => new SongInfo({ _id: id, _data: data, title: data });

/** A library that already holds a demo song and takes in the files whose names it is told are readable. */
function setUp({ readable = [] as string[], fail }: { readable?: string[]; fail?: Error } = {}) {
  const log: string[] = [];
  const library: SongInfo[] = [song(1, '/demo/Intro.mp3')];
  const played: string[][] = [];
  const toasts: string[] = [];
  let nextId = 10;
  const incoming = new IncomingFiles({
    keepStorage: async () => void log.push('keep'),
    importFiles: async (files) => {
      log.push(`import ${files.map((f) => f.name).join(',')}`);
      await Promise.resolve();
      if (fail) throw fail;
      const taken = files.filter((f) => readable.includes(f.name));
      for (const f of taken) if (!library.some((s) => s.data === `/imported/${f.name}`)) library.push(song(nextId++, `/imported/${f.name}`));
      log.push(`imported ${taken.length}`);
      return { added: taken.length, updated: 0, removed: 0, skipped: files.length - taken.length, skippedFiles: [], cancelled: false, imported: taken.length } satisfies ImportSummary;
    },
    listSongs: async () => [...library],
    play: (songs) => played.push(songs.map((s) => s.data)),
    refresh: async () => void log.push('refresh'),
    toast: (t) => toasts.push(t),
  });
  return { incoming, log, played, toasts };
}

describe('IncomingFiles', () => {
  it('imports opened files and plays them in the order they were opened, leaving out what it could not read', async () => {
    const { incoming, log, played, toasts } = setUp({ readable: ['b.mp3', 'a.flac'] });
    await incoming.open([file('b.mp3'), file('notes.txt'), file('a.flac')]);
    expect(log).toEqual(['keep', 'import b.mp3,notes.txt,a.flac', 'imported 2', 'refresh']);
    expect(played).toEqual([['/imported/b.mp3', '/imported/a.flac']]);
    expect(toasts).toEqual(['1 of the files could not be played']);
  });

  it('plays a file opened again without importing a second copy', async () => {
    const { incoming, played } = setUp({ readable: ['a.mp3'] });
    await incoming.open([file('a.mp3')]);
    await incoming.open([file('a.mp3')]);
    expect(played).toEqual([['/imported/a.mp3'], ['/imported/a.mp3']]);
  });

  it.each([
    ['nothing readable', { readable: [] }, ['Lyrando cannot play this file']],
    ['a full storage', { fail: new StorageFullError(5_000_000, 1000) }, [new StorageFullError(5_000_000, 1000).message]],
  ])('says so and plays nothing after %s', async (_name, options, toasts) => {
    const s = setUp(options);
    await s.incoming.open([file('a.mp3')]);
    expect(s.played).toEqual([]);
    expect(s.toasts).toEqual(toasts);
  });

  it('counts shared files that were added and skipped', async () => {
    const { incoming, played, toasts } = setUp({ readable: ['a.mp3', 'b.ogg'] });
    await incoming.share([file('a.mp3'), file('b.ogg'), file('c.mp3')]);
    await incoming.share([file('c.mp3'), file('a.mp3')]);
    expect(toasts).toEqual(['2 songs added, 1 skipped', '1 song added, 1 skipped']);
    expect(played).toEqual([]);
  });

  it('takes one batch at a time, so two launches never import over each other', async () => {
    const { incoming, log } = setUp({ readable: ['a.mp3', 'b.mp3'] });
    await Promise.all([incoming.open([file('a.mp3')]), incoming.share([file('b.mp3')])]);
    expect(log).toEqual(['keep', 'import a.mp3', 'imported 1', 'refresh', 'keep', 'import b.mp3', 'imported 1', 'refresh']);
  });
});
