/*
 * Runs the planning and merging halves of a library scan on plain in-memory rows, with no disk or
 * tag parser. Most cases go through `scan`, which reads what planScan picks and gives the results
 * to mergeScan. They then pass the returned songs and meta into a further scan, because the id
 * counters and the remembered unreadable files live in that meta. Other cases call mergeScan
 * directly, to set a listing, a parsed map or the cancelled flag themselves. The last block checks
 * the comparison of two meta records.
 */
import { describe, expect, it } from 'vitest';
import { mergeScan, planScan, sameMetaSteps, type ScanListing } from './scan-merge';
import { runAtOnce } from '../../core/slices/steps';
import { emptyMeta, type CatalogMeta, type FileStat, type ParsedTags, type SongRow } from './catalog';

const tags = (title: string, extra: Partial<ParsedTags> = {}): ParsedTags => ({ title, durationMs: 1000, hasPicture: false, ...extra });
/**
 * Two files made with the defaults share source, size and time, which is the key renames are
 * matched by; cases that want no such match pass distinct sizes.
 */
const file = (path: string, size = 100, mtime = 1, sourceId = 1): FileStat => ({ path, size, mtime, sourceId });
/**
 * Source 1 counts as listed completely, so a song of it that is missing from `files` is taken as
 * gone.
 */
const listing = (files: FileStat[], nonAudio: FileStat[] = []): ScanListing => ({ files, nonAudio, covers: {}, sourceIds: [1], prefixes: ['/s/'] });

/** Runs a scan the way the scanner does: read only what planScan asks for. */
function scan(songs: SongRow[], meta: CatalogMeta, files: FileStat[], read: (f: FileStat) => ParsedTags | null, now = 5000) {
  const l = listing(files);
  const todo = planScan(new Map(songs.map((s) => [s.path, s])), meta, l);
  // A null entry means the file was read and found unusable, while a path without an entry was not
  // read and keeps its row.
  const result = mergeScan(songs, meta, l, new Map(todo.map((f) => [f.path, read(f)])), now);
  return { ...result, read: todo.map((f) => f.path) };
}

const idsByPath = (rows: SongRow[]) => Object.fromEntries(rows.map((r) => [r.path, r.id]));

describe('a rescan', () => {
  // Ids 1 to 4 go out in listing order. The cases below can share this result because mergeScan
  // works on a copy of meta and leaves the given rows unchanged.
  const first = scan([], emptyMeta(), [file('/s/a.mp3'), file('/s/b.mp3', 200), file('/s/c.mp3', 300), file('/s/d.mp3', 400)], (f) => tags(f.path));

  it('reads only new and changed files and keeps every id', () => {
    const files = [
      file('/s/a.mp3'), // unchanged
      file('/s/b.mp3', 222, 2), // changed
      // c removed
      file('/s/renamed-d.mp3', 400), // d, renamed: same size and time
      file('/s/e.mp3', 500), // new
    ];
    const second = scan(first.songs, first.meta, files, (f) => tags(`new ${f.path}`));
    // Planning looks files up by path alone, so the renamed file is read like a new one; its old
    // id is found again only in the merge.
    expect(second.read).toEqual(['/s/b.mp3', '/s/renamed-d.mp3', '/s/e.mp3']);
    const before = idsByPath(first.songs);
    // The new file gets 5 because the rename took over d's id without drawing on the counter.
    expect(idsByPath(second.songs)).toEqual({
      '/s/a.mp3': before['/s/a.mp3'],
      '/s/b.mp3': before['/s/b.mp3'],
      '/s/renamed-d.mp3': before['/s/d.mp3'],
      '/s/e.mp3': 5,
    });
    // d is absent here: matching the rename takes its old row out of the vanished songs.
    expect(second.removedIds).toEqual([before['/s/c.mp3']]);
    // The two updates are the changed b and the renamed d.
    expect(second.summary).toMatchObject({ added: 1, updated: 2, removed: 1, skipped: 0 });
    // The changed file's tags are read again; the renamed file keeps its date added.
    expect(second.songs.find((s) => s.path === '/s/b.mp3')!.tags.title).toBe('new /s/b.mp3');
    expect(second.songs.find((s) => s.path === '/s/renamed-d.mp3')!.dateAdded).toBe(5);
  });

  it('never hands out an id again, even to a file that comes back', () => {
    // Drops b, c and d from the songs, but the counter in the returned meta stays past 4.
    const gone = scan(first.songs, first.meta, [file('/s/a.mp3')], () => tags('x'));
    const back = scan(gone.songs, gone.meta, [file('/s/a.mp3'), file('/s/b.mp3', 200)], () => tags('b'));
    expect(back.songs.map((s) => s.id)).toEqual([1, 5]);
  });

  it('treats a rename as new when the match is ambiguous', () => {
    // Both files have the key 1:100:1, so after the move two vanished songs face two new files and
    // neither pairing is certain. The old ids 1 and 2 are given up and 3 and 4 handed out.
    const twins = scan([], emptyMeta(), [file('/s/x.mp3'), file('/s/y.mp3')], () => tags('t'));
    const moved = scan(twins.songs, twins.meta, [file('/s/x2.mp3'), file('/s/y2.mp3')], () => tags('t'));
    expect(moved.songs.map((s) => s.id)).toEqual([3, 4]);
    expect(moved.summary).toMatchObject({ added: 2, removed: 2 });
  });

  it('does nothing at all when nothing changed', () => {
    // The reader throws, so a single needless read would fail the case.
    const again = scan(first.songs, first.meta, first.songs.map((s) => file(s.path, s.size, s.mtime)), () => {
      throw new Error('read');
    });
    expect(again.read).toEqual([]);
    expect(again.changed).toEqual([]);
    expect(again.summary).toMatchObject({ added: 0, updated: 0, removed: 0, skipped: 0 });
  });

  it('leaves the songs of sources it did not list alone', () => {
    const other = { ...first.songs[0]!, path: '/t/z.mp3', sourceId: 2, id: 99 };
    // Source 1 is listed as complete and empty, which removes its four songs; source 2 is not
    // among the listed ids, so row 99 passes through.
    const r = mergeScan([...first.songs, other], first.meta, listing([]), new Map(), 1);
    expect(r.songs.map((s) => s.id)).toEqual([99]);
  });

  it('removes nothing when cancelled before it saw every file', () => {
    // The last argument marks the scan cancelled: b, c and d are missing from the listing, yet
    // that only means they were not reached.
    const r = mergeScan(first.songs, first.meta, listing([file('/s/a.mp3')]), new Map(), 1, true);
    expect(r.songs).toHaveLength(4);
    expect(r.summary.cancelled).toBe(true);
  });
});

describe('files only this app writes', () => {
  // The imported files carry the time they were copied, not the file's own date.
  const songs = scan([], emptyMeta(), [file('/s/a.mp3', 100, 1), file('/t/b.mp3', 100, 1, 2)], (f) => tags(f.path)).songs;
  // An empty meta will do, since planning consults it only for remembered unreadable files. Source
  // 2 is the one compared by size alone.
  const plan = (files: FileStat[]) =>
    planScan(new Map(songs.map((s) => [s.path, s])), emptyMeta(), { ...listing(files), sourceIds: [1, 2], sizeOnly: [2] }).map((f) => f.path);

  it.each([
    ['another date', 100, 7, []],
    ['another size', 101, 1, ['/t/b.mp3']],
  ])('are the same file with %s as long as the size is the same', (_case, size, mtime, read) => {
    expect(plan([file('/s/a.mp3', 100, 1), file('/t/b.mp3', size, mtime, 2)])).toEqual(read);
  });

  it('leave other sources compared by date as well', () => {
    // Both dates moved from 1 to 7 with the sizes unchanged, so only the file of source 1 is due
    // for reading.
    expect(plan([file('/s/a.mp3', 100, 7), file('/t/b.mp3', 100, 7, 2)])).toEqual(['/s/a.mp3']);
  });
});

describe('unreadable files', () => {
  it('are counted, remembered and not read again until they change', () => {
    const files = [file('/s/good.mp3'), file('/s/bad.mp3', 7)];
    const first = scan([], emptyMeta(), files, (f) => (f.path.includes('bad') ? null : tags('good')));
    expect(first.songs.map((s) => s.path)).toEqual(['/s/good.mp3']);
    expect(first.summary).toMatchObject({ added: 1, skipped: 1, skippedFiles: ['/s/bad.mp3'], skippedDetails: [{ path: '/s/bad.mp3', reason: 'could not be read' }] });
    const second = scan(first.songs, first.meta, files, () => tags('never'));
    // The bad file has no song row, so planning falls back to its entry in meta.skipped, where
    // size 7 and time 1 still match.
    expect(second.read).toEqual([]);
    // The count comes from the remembered entries of listed files, not from what this scan read.
    expect(second.summary.skipped).toBe(1);
    const fixed = scan(second.songs, second.meta, [file('/s/good.mp3'), file('/s/bad.mp3', 8, 2)], () => tags('fixed'));
    // Counts as added, not updated, because the file never had a song row before.
    expect(fixed.summary).toMatchObject({ added: 1, skipped: 0 });
  });

  it('drop a song whose file became unreadable', () => {
    const first = scan([], emptyMeta(), [file('/s/a.mp3')], () => tags('a'));
    const broken = scan(first.songs, first.meta, [file('/s/a.mp3', 5, 9)], () => null);
    expect(broken.songs).toEqual([]);
    // The file is still present, so its id is reported by the check for listed songs that lost
    // their row, not as a vanished song.
    expect(broken.removedIds).toEqual([1]);
    expect(broken.summary.skipped).toBe(1);
  });

  it('count files that are not audio at all', () => {
    const r = mergeScan([], emptyMeta(), listing([], [file('/s/notes.txt')]), new Map(), 1);
    expect(r.summary).toMatchObject({ skipped: 1, skippedFiles: ['/s/notes.txt'], skippedDetails: [{ path: '/s/notes.txt', reason: 'not audio' }] });
  });
});

describe('album, artist and genre ids', () => {
  it('stay put across scans and restarts', () => {
    const a = scan([], emptyMeta(), [file('/s/1.mp3'), file('/s/2.mp3', 2)], (f) =>
      tags(f.path, { album: 'Home', artist: f.path.includes('1') ? 'Aurora' : 'Lanterns', genre: 'Folk' }),
    );
    const [s1, s2] = a.songs;
    // An album is keyed by its name together with the album artist, or the artist when that tag is
    // missing, so "Home" by two artists makes two albums.
    expect(s1!.albumId).not.toBe(s2!.albumId);
    expect(s1!.genreId).toBe(s2!.genreId);
    // A restart reloads the stored meta (a JSON round trip) and rescans the changed file.
    const meta = JSON.parse(JSON.stringify(a.meta)) as CatalogMeta;
    // Only 1.mp3 differs in size and time and is read again; its respelled names must fold to the
    // keys already stored in meta.
    const b = scan(a.songs, meta, [file('/s/1.mp3', 50, 3), file('/s/2.mp3', 2)], () => tags('x', { album: 'HOME', artist: 'aurora', genre: 'folk' }));
    expect(b.songs[0]).toMatchObject({ albumId: s1!.albumId, artistId: s1!.artistId, genreId: s1!.genreId });
  });
});

describe('lyrics files', () => {
  it('are learnt from the listed sources, forgotten when gone, and left alone in others', () => {
    const meta = { ...emptyMeta(), sidecars: { '/other/x': ['/other/x.lrc'] } };
    const withLrc = { ...listing([file('/s/a.mp3')]), sidecars: ['/s/a.lrc', '/s/A.LRC'] };
    const first = mergeScan([], meta, withLrc, new Map([['/s/a.mp3', tags('a')]]), 1);
    // Both spellings of the lyrics file are filed under one key, and the entry outside the "/s/"
    // prefix is untouched.
    expect(first.meta.sidecars).toEqual({ '/other/x': ['/other/x.lrc'], '/s/a': ['/s/a.lrc', '/s/A.LRC'] });
    // An unchanged song is not read again, but its lyrics file going is noticed.
    const second = mergeScan(first.songs, first.meta, listing([file('/s/a.mp3')]), new Map(), 2);
    // Entries under a listed prefix are dropped and rebuilt from the listing on each merge, so a
    // lyrics file no longer listed disappears even though no song was parsed.
    expect(second.meta.sidecars).toEqual({ '/other/x': ['/other/x.lrc'] });
  });
});

describe('a scan of one source', () => {
  it('leaves the songs of the others as they are, all in id order', () => {
    // Songs of source 1 and 2 whose ids interleave, as they do once both have grown.
    let songs: SongRow[] = [];
    let meta = emptyMeta();
    for (const [i, sourceId] of [1, 2, 1, 2, 2].entries()) {
      const path = sourceId === 1 ? `/s/${i}.mp3` : `/t/${i}.mp3`;
      // The source's earlier rows are listed again along with the new file; left out, they would
      // be removed as gone.
      const l: ScanListing = { files: [...songs.filter((s) => s.sourceId === sourceId), file(path, 100 + i, 1, sourceId)], nonAudio: [], covers: {}, sourceIds: [sourceId], prefixes: [sourceId === 1 ? '/s/' : '/t/'] };
      ({ songs, meta } = mergeScan(songs, meta, l, new Map([[path, tags(path)]]), 1000 * i));
    }
    const others = songs.filter((s) => s.sourceId === 2);
    // Size 900 keeps the new file from matching the vanished /s/0.mp3, which has size 100, so it
    // gets id 6 instead of taking over id 1.
    const again = mergeScan(songs, meta, listing([file('/s/2.mp3', 102), file('/s/new.mp3', 900)]), new Map([['/s/new.mp3', tags('new')]]), 9000);
    // Ids 2, 4 and 5 of the untouched source are interleaved with 3 and 6 of the scanned one.
    expect(again.songs.map((s) => s.path)).toEqual(['/t/1.mp3', '/s/2.mp3', '/t/3.mp3', '/t/4.mp3', '/s/new.mp3']);
    expect(again.songs.filter((s) => s.sourceId === 2)).toEqual(others);
    // The very same row objects must come back, not equal copies.
    for (const [k, s] of again.songs.filter((x) => x.sourceId === 2).entries()) expect(s).toBe(others[k]);
    expect(again.removedIds).toEqual([songs.find((s) => s.path === '/s/0.mp3')!.id]);
  });
});

describe('sameMetaSteps', () => {
  // A function, so that each call builds fresh records and a change to one side cannot reach the
  // other.
  const base = (): CatalogMeta => ({ ...emptyMeta(), albumIds: { 'a\u0000x': 1 }, covers: { '/s/A': '/s/A/cover.jpg' }, skipped: { '/s/bad.mp3': { path: '/s/bad.mp3', sourceId: 1, size: 8, mtime: 1 } }, sidecars: { a: ['/s/a.lrc'] } });
  it.each<[string, (m: CatalogMeta) => void, boolean]>([
    ['a copy', () => {}, true],
    ['a counter moved on', (m) => void (m.nextSongId += 1), false],
    ['an album id more', (m) => void (m.albumIds['b\u0000y'] = 2), false],
    ['a cover moved', (m) => void (m.covers['/s/A'] = '/s/A/front.png'), false],
    ['a skipped file changed', (m) => void (m.skipped['/s/bad.mp3']!.size = 9), false],
    ['a lyrics file more', (m) => void m.sidecars!.a!.push('/s/A/a.lrc'), false],
    ['an entry swapped for another', (m) => void (delete m.covers['/s/A'], (m.covers['/s/B'] = '/s/A/cover.jpg')), false],
  ])('%s', (_name, change, same) => {
    const m = structuredClone(base());
    change(m);
    // The swapped cover leaves one entry on both sides, so the counts agree and only the lookup of
    // the missing key "/s/A" tells them apart.
    expect(runAtOnce(sameMetaSteps(base(), m))).toBe(same);
  });
});
