/*
 * Checks `LibraryIndex` by its answers: records, sorted lists, groups and searches. `build` makes
 * the rows by merging scans, so ids and group ids come from the same code that a scan uses. The
 * earlier tests mostly compare with lists written out by hand; the later ones take an index that
 * was changed, or given its orders from outside, and compare it with one built or sorted afresh
 * over the same songs. The `everything` helpers gather many queries into one plain object for
 * that, and asking the old index again shows that a change leaves it as it was.
 */
import { describe, expect, it } from 'vitest';
import { combinedChange, LibraryIndex, songMap, type SongChange } from './library-index';
import { Slices } from '../../core/slices/slices';
import { runAtOnce } from '../../core/slices/steps';

const word = (i: number) => ['river', 'night', 'Light', 'blue', 'Ünder', 'song', 'road', 'ভোর'][i % 8]!;
import { SongSortField, SortOrder } from './media-library';
import { SongInfo } from './media-records';
import { mergeScan, type ScanListing } from './scan-merge';
import { emptyMeta, type ParsedTags, type SongRow } from './catalog';

/**
 * Returns an index over rows made by one `mergeScan` for each file. A file without a size gets
 * 1000 plus its place in the list, one without an mtime gets 1, and its tags are spread over a
 * duration of 1000 ms and no picture, so that a test names only what matters to it.
 */
function build(files: { path: string; size?: number; mtime?: number; tags: Partial<ParsedTags> }[]): LibraryIndex {
  const listing: ScanListing = {
    files: files.map((f, i) => ({ path: f.path, sourceId: 1, size: f.size ?? 1000 + i, mtime: f.mtime ?? 1 })),
    nonAudio: [],
    covers: {},
    sourceIds: [1],
    prefixes: ['/demo/'],
  };
  const parsed = new Map(files.map((f) => [f.path, { durationMs: 1000, hasPicture: false, ...f.tags }]));
  let rows: SongRow[] = [];
  // One scan per file so that "date added" and ids follow the list order.
  let meta = emptyMeta();
  files.forEach((f, i) => {
    // Scan `i` lists all files up to `i`, since the earlier ones are still there, but brings
    // parsed tags only for the new one. Its time is `(i + 1) * 1000`: the second file is merged at
    // 2000, the third at 3000.
    const one = { ...listing, files: listing.files.slice(0, i + 1) };
    const r = mergeScan(rows, meta, one, new Map([[f.path, parsed.get(f.path)!]]), (i + 1) * 1000);
    rows = r.songs;
    meta = r.meta;
  });
  return new LibraryIndex(rows);
}

describe('song records', () => {
  it('read from their row exactly what their map says', () => {
    const lib = build([
      { path: '/demo/A/b/01 Song.mp3', tags: { title: 'Song', artist: 'X', album: 'Alb', albumArtist: 'Y', genre: 'Jazz', track: 3, durationMs: 61000 } },
      { path: '/demo/Folder/untitled.take.flac', tags: {} },
    ]);
    const getters = ['id', 'hasSize', 'data', 'uri', 'displayName', 'title', 'artist', 'album', 'albumId', 'artistId', 'genre', 'genreId', 'duration', 'size', 'dateAdded', 'track'] as const;
    for (const song of lib.songs) {
      // The same getters over a plain map are the reference; the getter's name is the message, so
      // a failure tells which one differs.
      const plain = new SongInfo(song.getMap);
      for (const g of getters) expect(song[g], g).toBe(plain[g]);
    }
    // Without tags the title is the file name up to its last dot, so `untitled.take.flac` keeps
    // `.take`, and the album is the name of the folder.
    expect(lib.songs.map((s) => [s.title, s.album, s.artist])).toEqual([
      ['Song', 'Alb', 'X'],
      ['untitled.take', 'Folder', '<unknown>'],
    ]);
  });

  it('carry the keys the player and the screens read', () => {
    const lib = build([{ path: '/demo/A/b/01 Song.mp3', size: 4321, tags: { title: 'Song', artist: 'X', album: 'Alb', genre: 'Jazz', durationMs: 61000 } }]);
    const m = lib.songs[0]!.getMap;
    expect(m).toMatchObject({
      _id: 1,
      _data: '/demo/A/b/01 Song.mp3',
      _uri: 'content://media/external/audio/media/1',
      _display_name: '01 Song.mp3',
      _size: 4321,
      title: 'Song',
      artist: 'X',
      album: 'Alb',
      genre: 'Jazz',
      duration: 61000,
      date_added: 1,
    });
    expect(typeof m.album_id).toBe('number');
  });

  it('compare with a record, and hand out their entries, without making their map, as their map would', () => {
    // The files differ in what could go wrong: all tags, no tags, empty tags, letters beyond
    // ASCII, and a name without an extension below a folder that has a dot.
    const files = [
      { path: '/demo/A/b/01 Song.mp3', tags: { title: 'Song', artist: 'X', album: 'Alb', albumArtist: 'Y', genre: 'Jazz', track: 3, durationMs: 61000 } },
      { path: '/demo/Folder/untitled.take.flac', tags: {} },
      { path: '/demo/c/Ünder ভোর.ogg', tags: { title: '', artist: 'ভোর', album: '', genre: '', durationMs: 1500 } },
      { path: '/demo/d/x.y/noext', mtime: 12345678, tags: { artist: 'A/B', albumArtist: '', genre: 'Rock' } },
    ];
    const rows = build(files).rows;
    // Rows packed in pieces, as after a change of the index, and in one piece.
    const packed = [new LibraryIndex(rows), new LibraryIndex(rows.slice(0, 1)).withAdded(rows.slice(1))];
    // The records as stored: made by another index of the same rows, absent values as nothing.
    const stored = new LibraryIndex(rows).songs.map((s) => Object.fromEntries(Object.entries(s.getMap).map(([k, v]) => [k, v ?? null])));
    // Each entry alters a copy of the stored record. Every key is left out, changed, set to null
    // and cut short in turn; cutting a value that is not a string changes nothing, so that copy
    // must compare just as the untouched one does.
    const changes: [string, (r: Record<string, unknown>) => void][] = [
      ['as stored', () => {}],
      ['an extra key of nothing', (r) => (r.extra = null)],
      ['an extra key', (r) => (r.extra = 1)],
      ...Object.keys(stored[0]!).flatMap((k): [string, (r: Record<string, unknown>) => void][] => [
        [`without ${k}`, (r) => delete r[k]],
        [`${k} changed`, (r) => (r[k] = typeof r[k] === 'number' ? (r[k] as number) + 1 : `${String(r[k])}x`)],
        [`${k} as nothing`, (r) => (r[k] = null)],
        [`${k} cut short`, (r) => typeof r[k] === 'string' && (r[k] = (r[k] as string).slice(1))],
      ]),
    ];
    let same = 0;
    for (const lib of packed) {
      lib.songs.forEach((song, i) => {
        for (const [name, change] of changes) {
          const record = { ...stored[i]! };
          change(record);
          // A record over the plain map gives the expected answer, and the comparison without a
          // map has to agree with it in each case, whether that answer is yes or no.
          const expected = new SongInfo(songMap(rows[i]!)).sameRecordAs(record);
          expect(song.sameRecordAs(record), `${files[i]!.path}: ${name}`).toBe(expected);
          if (expected) same++;
        }
      });
      // And hand out their map's entries, in its order, as a write of the record reads them.
      lib.songs.forEach((song, i) => {
        const entries: [string, unknown][] = [];
        song.visitRecord((k, v) => entries.push([k, v]));
        // Compared as a list of pairs, so the order of the keys counts too, not only their values.
        expect(entries).toEqual(Object.entries(songMap(rows[i]!)));
      });
      // Their map was never made for it.
      for (const song of lib.songs) expect((song as unknown as { made?: unknown }).made).toBeUndefined();
    }
    // Two indexes of four files make 16 here: on average more than two variants of each song must
    // count as the same, so that the agreement above is not made up of refusals alone.
    expect(same).toBeGreaterThan(packed.length * files.length * 2);
  });

  it('title an untagged file by its name and credit it to "<unknown>"', () => {
    const lib = build([{ path: '/imported/Sketches/untitled sketch.wav', tags: {} }]);
    const s = lib.songs[0]!;
    expect([s.title, s.artist, s.album]).toEqual(['untitled sketch', '<unknown>', 'Sketches']);
  });

  it('group albums by name and album artist', () => {
    const lib = build([
      { path: '/demo/a/Home.mp3', tags: { title: 'Home', album: 'Home', artist: 'Aurora Fields' } },
      { path: '/demo/b/Home.mp3', tags: { title: 'Home', album: 'Home', artist: 'The Paper Lanterns' } },
      { path: '/demo/c/1.mp3', tags: { title: 'One', album: 'Evening', artist: 'Mira & Theo' } },
      { path: '/demo/c/2.mp3', tags: { title: 'Two', album: 'Evening', artist: 'Mira, Theo & Friends', albumArtist: 'Mira & Theo' } },
    ]);
    const [a, b, c, d] = lib.songs;
    // `a` and `b` share an album name but not an artist. `c` has no album artist, so its artist
    // stands in and matches the album artist of `d`.
    expect(a!.albumId).not.toBe(b!.albumId);
    expect(c!.albumId).toBe(d!.albumId);
    expect(lib.listSongsOf('album', c!.albumId!).map((s) => s.title)).toEqual(['One', 'Two']);
    // Artists go by the song's own artist, not the album artist, so `d` is not counted under "Mira
    // & Theo".
    expect(lib.listArtists().map((x) => [x.artist, x.numberOfTracks])).toEqual([
      ['Aurora Fields', 1],
      ['Mira & Theo', 1],
      ['Mira, Theo & Friends', 1],
      ['The Paper Lanterns', 1],
    ]);
  });
});

describe('listSongs', () => {
  // Listed in the order they are indexed, so that "date added" rises down the list.
  const lib = build([
    { path: '/d/x/Track 10.mp3', size: 500, tags: { title: 'Track 10', artist: 'beta', album: 'Zed', durationMs: 3000 } },
    { path: '/d/x/track 2.mp3', size: 100, tags: { title: 'track 2', artist: 'Alpha', album: 'ábc', durationMs: 1000 } },
    { path: '/d/x/Évasion.mp3', size: 300, tags: { title: 'Évasion', album: 'abd', durationMs: 5000 } },
    { path: '/d/x/apple.mp3', size: 200, tags: { title: 'apple', artist: 'Beta', durationMs: 2000 } },
    { path: '/d/x/Eve.mp3', size: 400, tags: { title: 'Eve', artist: 'alpha', album: 'Abc', durationMs: 4000 } },
  ]);
  const titles = (field?: SongSortField, order?: SortOrder) => lib.listSongs(field, order).map((s) => s.title);

  // Digits within a title compare as numbers, so "track 2" comes before "Track 10", and an accent
  // does not outweigh a later letter: "Évasion" is before "Eve" because a precedes e. Descending
  // is not ascending read backwards where values tie: "beta" and "Beta" keep Track 10 before apple
  // both ways.
  it.each([
    ['library order', undefined, undefined, ['Track 10', 'track 2', 'Évasion', 'apple', 'Eve']],
    ['title', SongSortField.title, SortOrder.ascending, ['apple', 'Évasion', 'Eve', 'track 2', 'Track 10']],
    ['title desc', SongSortField.title, SortOrder.descending, ['Track 10', 'track 2', 'Eve', 'Évasion', 'apple']],
    // Case is ignored; ties keep the library's order; "<unknown>" is an artist like any other.
    ['artist', SongSortField.artist, SortOrder.ascending, ['Évasion', 'track 2', 'Eve', 'Track 10', 'apple']],
    ['artist desc', SongSortField.artist, SortOrder.descending, ['Track 10', 'apple', 'track 2', 'Eve', 'Évasion']],
    // apple has no album tag and takes its folder's name, "x".
    // "Abc" and "ábc" differ only by the accent: the plain letter comes first.
    ['album', SongSortField.album, SortOrder.ascending, ['Eve', 'track 2', 'Évasion', 'apple', 'Track 10']],
    ['duration', SongSortField.duration, SortOrder.ascending, ['track 2', 'apple', 'Track 10', 'Eve', 'Évasion']],
    ['duration desc', SongSortField.duration, SortOrder.descending, ['Évasion', 'Eve', 'Track 10', 'apple', 'track 2']],
    ['date added desc', SongSortField.dateAdded, SortOrder.descending, ['Eve', 'apple', 'Évasion', 'track 2', 'Track 10']],
    ['size', SongSortField.size, SortOrder.ascending, ['track 2', 'apple', 'Évasion', 'Eve', 'Track 10']],
    ['display name', SongSortField.displayName, SortOrder.ascending, ['apple', 'Évasion', 'Eve', 'track 2', 'Track 10']],
  ])('by %s', (_name, field, order, expected) => {
    expect(titles(field, order)).toEqual(expected);
  });

  it('puts songs without a value last going up and first going down', () => {
    const l = build([
      { path: '/d/a.mp3', tags: { title: 'a', genre: 'x' } },
      { path: '/d/b.mp3', tags: { title: 'b', album: 'B' } },
      { path: '/d/c.mp3', tags: { title: '' } },
    ]);
    // "c" has an empty title tag and is titled by its file name instead.
    expect(l.listSongs(SongSortField.title).map((s) => s.title)).toEqual(['a', 'b', 'c']);
    // Durations become 1000, none and 1002, so b is the one without a value. The cast gets
    // `undefined` past a type that demands a number.
    const l2 = new LibraryIndex(
      l.rows.map((r, i) => ({ ...r, tags: { ...r.tags, durationMs: i === 1 ? (undefined as unknown as number) : r.tags.durationMs + i } })),
    );
    expect(l2.listSongs(SongSortField.duration).map((s) => s.title)).toEqual(['a', 'c', 'b']);
    expect(l2.listSongs(SongSortField.duration, SortOrder.descending).map((s) => s.title)).toEqual(['b', 'c', 'a']);
  });

  it('refuses a field or order index outside its table', () => {
    // The fields run from 0 to 6, so 7 is the first number past them.
    expect(() => lib.listSongs(7 as SongSortField)).toThrow(RangeError);
    expect(() => lib.listSongs(SongSortField.title, 2 as SortOrder)).toThrow(RangeError);
  });

  it('hands out a new array each time', () => {
    const a = lib.listSongs(SongSortField.title);
    // Shortening a returned list must not shorten an order that the index keeps, or the next call
    // would give four songs instead of five.
    a.pop();
    expect(lib.listSongs(SongSortField.title)).toHaveLength(5);
  });
});

describe('search', () => {
  const lib = build([
    { path: '/d/1.mp3', tags: { title: 'Évasion', artist: 'Nadia Rahman', album: 'Nodir Gaan', genre: 'Electronic' } },
    { path: '/d/2.mp3', tags: { title: 'ভোরের আলো', artist: 'Nadia Rahman', album: 'Nodir Gaan', genre: 'Folk' } },
    { path: '/d/3.mp3', tags: { title: 'Rain, Slowly', artist: 'Mira & Theo', album: 'Evening Stories', genre: 'Jazz' } },
  ]);
  const find = (text: string, kind: 'song' | 'album' | 'artist' | 'genre', key: string) =>
    lib.search(text, kind).map((m) => m[key]);

  // A text is found anywhere in the name, not just at a word's start, and case and accents are
  // ignored on both sides. It may run across punctuation and spaces, as "n, s" does in "Rain,
  // Slowly", and an empty text matches every song in library order.
  it.each([
    ['eva', 'song', 'title', ['Évasion']],
    ['ÉVA', 'song', 'title', ['Évasion']],
    ['ASI', 'song', 'title', ['Évasion']],
    ['আলো', 'song', 'title', ['ভোরের আলো']],
    ['n, s', 'song', 'title', ['Rain, Slowly']],
    ['', 'song', 'title', ['Évasion', 'ভোরের আলো', 'Rain, Slowly']],
    ['zz', 'song', 'title', []],
    ['e', 'album', 'album', ['Evening Stories']],
    ['& t', 'artist', 'artist', ['Mira & Theo']],
    ['o', 'genre', 'name', ['Electronic', 'Folk']],
  ] as const)('"%s" among %s names', (text, kind, key, expected) => {
    expect(find(text, kind, key)).toEqual(expected);
  });
});

describe('sort orders worked out elsewhere', () => {
  it('list the same as sorting on the spot', async () => {
    const { sortOrders, unpackColumn, packedBuffers } = await import('./song-order');
    const { runAtOnce } = await import('../../core/slices/steps');
    // `i` goes into the file name to keep the paths apart: for 8, `b1.mp3` becomes `b1-8.mp3`.
    // Sizes take 11 values and durations 7, so the 40 songs tie often and the rule for ties is
    // tested too.
    const files = Array.from({ length: 40 }, (_, i) => ({
      path: `/d/${['b', 'A', 'é', 'a'][i % 4]}${i % 7}.mp3`.replace(/(\d)\.mp3$/, `$1-${i}.mp3`),
      size: (i * 37) % 11,
      tags: { title: `${['Zed', 'alpha', 'Élan', 'track'][i % 4]} ${i % 9}`, artist: i % 5 ? `Artist ${i % 3}` : undefined, durationMs: (i * 13) % 7 },
    }));
    const local = build(files);
    const remote = build(files);
    // As the worker takes them: packed, moved across, unpacked there.
    const packed = runAtOnce(remote.packedSortColumnSteps());
    // The transfer moves the buffers out of this side, as posting them to a worker would, so the
    // orders are worked out from the moved columns alone.
    remote.installOrders(sortOrders(structuredClone(packed, { transfer: packedBuffers(packed) }).map(unpackColumn)));
    for (const field of [0, 1, 2, 3, 4, 5, 6] as SongSortField[]) {
      for (const order of [SortOrder.ascending, SortOrder.descending]) {
        // Ids are compared because titles repeat and would hide songs that tie in the wrong order.
        expect(remote.listSongs(field, order).map((s) => s.id)).toEqual(local.listSongs(field, order).map((s) => s.id));
      }
    }
  });
});

describe('an index with songs added', () => {
  // Titles repeat after 36 songs: those at 0 and 36 are both "Zed 0". With the first 30 in the
  // index and the rest added, equal titles meet across the border and have to keep the library's
  // order.
  const files = Array.from({ length: 40 }, (_, i) => ({
    path: `/demo/${['b', 'A', 'é', 'a'][i % 4]}/${i % 7}-${i}.mp3`,
    size: (i * 37) % 11,
    tags: { title: `${['Zed', 'alpha', 'Élan', 'track'][i % 4]} ${i % 9}`, artist: i % 5 ? `Artist ${i % 3}` : undefined, album: `Album ${i % 6}`, genre: i % 4 ? `G${i % 3}` : undefined, durationMs: (i * 13) % 7 },
  }));
  const whole = build(files);
  // Answers are reduced to ids, maps and plain values, so that `toEqual` compares two indexes by
  // content. `files[35]` is among the songs added later: the base of 30 has no id for it, the
  // grown index must.
  const everything = (lib: LibraryIndex) => ({
    sorted: [0, 1, 2, 3, 4, 5, 6].flatMap((field) => [SortOrder.ascending, SortOrder.descending].map((order) => lib.listSongs(field as SongSortField, order).map((s) => s.id))),
    artists: lib.listArtists().map((a) => a.getMap),
    groups: (['album', 'artist', 'genre'] as const).flatMap((kind) => [1, 2, 3, 4, 5, 6].map((id) => lib.listSongsOf(kind, id).map((s) => s.id))),
    albums: [1, 2, 3, 4, 5, 6].map((id) => lib.album(id)?.getMap),
    found: [lib.search('al', 'song').map((m) => m._id), lib.search('album', 'album'), lib.search('3', 'genre')],
    byPath: lib.songByPath(files[35]!.path)?.id,
  });

  it.each([
    ['with the orders worked out before', true],
    ['with no order worked out yet', false],
  ])('answers every query as one built over all songs, %s', (_name, sortedFirst) => {
    const base = new LibraryIndex(whole.rows.slice(0, 30));
    if (sortedFirst) for (const field of [0, 1, 2, 3, 4, 5, 6]) base.listSongs(field as SongSortField, SortOrder.descending);
    const before = everything(base);
    // Ids follow the list order, so the ten songs added have ids 31 to 40, all above those in the
    // base.
    const grown = base.withAdded(whole.rows.slice(30));
    expect(everything(grown)).toEqual(everything(whole));
    // The index it grew from still answers for its own songs.
    expect(everything(base)).toEqual(before);
  });

  it('builds anew when a song added is not above all others', () => {
    // The base lacks song 4 but holds songs up to 40, so the missing one belongs in the middle and
    // the lists must still come out in id order.
    const base = new LibraryIndex(whole.rows.filter((_, i) => i !== 3));
    expect(everything(base.withAdded([whole.rows[3]!]))).toEqual(everything(whole));
  });
});

describe('an index after a change of its songs', () => {
  const files = Array.from({ length: 40 }, (_, i) => ({
    path: `/demo/${['b', 'A', 'é', 'a'][i % 4]}/${i % 7}-${i}.mp3`,
    size: (i * 37) % 11,
    tags: { title: `${['Zed', 'alpha', 'Élan', 'track'][i % 4]} ${i % 9}`, artist: i % 5 ? `Artist ${i % 3}` : undefined, album: `Album ${i % 6}`, genre: i % 4 ? `G${i % 3}` : undefined, durationMs: (i * 13) % 7 },
  }));
  const rows = build(files).rows;
  // Ids go up to 7 here because one case moves a song into album 7. The search for "zed 4" finds
  // only song 5 in the full set of rows, so the case that retitles that song has to leave it
  // without a result.
  const everything = (lib: LibraryIndex) => ({
    // First, so that an index whose groups are not made yet answers it by a look down the column.
    songIds: (['album', 'artist'] as const).flatMap((kind) => [1, 2, 3, 4, 5, 6, 7].map((id) => lib.songIdsOf(kind, id))),
    ids: lib.songs.map((s) => s.id),
    sorted: [0, 1, 2, 3, 4, 5, 6].flatMap((field) => [SortOrder.ascending, SortOrder.descending].map((order) => lib.listSongs(field as SongSortField, order).map((s) => s.id))),
    artists: lib.listArtists().map((a) => a.getMap),
    groups: (['album', 'artist', 'genre'] as const).flatMap((kind) => [1, 2, 3, 4, 5, 6, 7].map((id) => lib.listSongsOf(kind, id).map((s) => s.id))),
    albums: [1, 2, 3, 4, 5, 6, 7].map((id) => lib.album(id)?.getMap),
    found: [lib.search('al', 'song').map((m) => m._id), lib.search('zed 4', 'song').map((m) => m._id), lib.search('album', 'album'), lib.search('3', 'genre')],
    byPath: rows.map((r) => lib.songByPath(r.path)?.id),
    rows: lib.rows,
  });
  /** A row with new tags: another title sorts it elsewhere, another album moves it to another group. */
  const retagged = (r: SongRow, title: string, albumId = r.albumId): SongRow => ({ ...r, albumId, tags: { ...r.tags, title, album: `Album ${albumId - 1}` } });
  // Songs 12 and 40 are held back so that a change can put one between existing songs and one
  // after the last.
  const before = rows.filter((r) => r.id !== 12 && r.id !== 40);
  // Each case holds its name, the rows before, the change, and the rows that must result, worked
  // out with plain array operations. In the third, song 3 becomes "Élan 0", the title song 19
  // already has, so the two tie and song 3 must be listed first; 38 songs less one plus two leave
  // 39.
  const cases: [string, SongRow[], SongChange, SongRow[]][] = [
    ['songs taken out, the first and the last among them', rows, { put: [], removedIds: [1, 7, 8, 40] }, rows.filter((r) => ![1, 7, 8, 40].includes(r.id))],
    ['songs retagged', rows, { put: [retagged(rows[4]!, 'Aardvark'), retagged(rows[30]!, 'zzz', 7)], removedIds: [] }, rows.map((r, i) => (i === 4 ? retagged(r, 'Aardvark') : i === 30 ? retagged(r, 'zzz', 7) : r))],
    [
      'songs added between and after, one retagged, one taken out',
      before,
      { put: [rows[11]!, rows[39]!, retagged(rows[2]!, 'Élan 0')], removedIds: [20] },
      rows.filter((r) => r.id !== 20).map((r) => (r.id === 3 ? retagged(r, 'Élan 0') : r)),
    ],
    ['every song taken out', rows, { put: [], removedIds: rows.map((r) => r.id) }, []],
    ['songs put into an empty index', [], { put: rows.slice(5, 9), removedIds: [] }, rows.slice(5, 9)],
  ];

  it.each(cases.flatMap(([name, base, change, after]) => [true, false].map((worked) => [`${name}, ${worked ? 'with' : 'without'} orders, titles and groups worked out before`, base, change, after, worked] as const)))(
    'answers every query as one built over the songs after it: %s',
    (_name, baseRows, change, after, worked) => {
      const base = new LibraryIndex(baseRows);
      if (worked) everything(base);
      const snapshot = everything(base);
      const changed = runAtOnce(base.changed(change));
      // The reference is built from the resulting rows alone, so it takes nothing over from the
      // base index.
      expect(everything(changed)).toEqual(everything(new LibraryIndex(after)));
      // Lists and queues made from the index before keep their songs.
      expect(everything(base)).toEqual(snapshot);
    },
  );

  it('answers the same when its texts stay in pieces: titles too long to be worth joining', () => {
    // Each title alone is longer than a piece worth joining, so every change keeps pieces.
    const long = rows.slice(0, 8).map((r, i) => retagged(r, `${word(i)} `.repeat(12_000) + `end ${i}`));
    const base = new LibraryIndex(long.slice(0, 6));
    everything(base);
    const change: SongChange = { put: [long[6]!, long[7]!, retagged(long[2]!, 'short')], removedIds: [long[4]!.id] };
    const after = [...long.slice(0, 6).filter((r) => r.id !== long[4]!.id).map((r) => (r.id === long[2]!.id ? retagged(r, 'short') : r)), long[6]!, long[7]!];
    // Two changes in a row, so that the second works on an index that has already been changed.
    // The first leaves songs 1, 2, 3, 4, 6, 7 and 8 and the second takes out song 1, which is why
    // the expected rows are `after.slice(1)`.
    const changed = runAtOnce(runAtOnce(base.changed(change)).changed({ put: [], removedIds: [long[0]!.id] }));
    const expected = new LibraryIndex(after.slice(1));
    expect(everything(changed)).toEqual(everything(expected));
    // The three searches reach an added title (song 8), a retagged one (song 3) and one that was
    // not touched (song 4).
    expect(['end 7', 'short', `${word(3)} ${word(3)}`].map((q) => changed.search(q, 'song').map((m) => m._id))).toEqual(['end 7', 'short', `${word(3)} ${word(3)}`].map((q) => expected.search(q, 'song').map((m) => m._id)));
  });

  it('comes out the same when made in slices, with a pause whenever a slice runs out', async () => {
    const base = new LibraryIndex(before);
    everything(base);
    let pauses = 0;
    let t = 0;
    // The clock moves on by 1 ms each time it is read, so a slice of 4 ms runs out after a few
    // readings however fast the machine is. The pause only counts itself and resolves at once.
    const sliced = await new Slices({ sliceMs: 4, pause: async () => void pauses++, now: () => (t += 1) }).run(base.changed(cases[2]![2]));
    expect(pauses).toBeGreaterThan(0);
    expect(everything(sliced)).toEqual(everything(new LibraryIndex(cases[2]![3])));
  });

  it('takes two changes in one as it would take them one after the other', () => {
    const base = new LibraryIndex(before);
    // Song 12 is put by both changes, so the later row, "twelve", has to win; song 1 is retagged
    // by the first and removed by the second, so it must be gone.
    const first: SongChange = { put: [rows[11]!, retagged(rows[0]!, 'one')], removedIds: [5] };
    const then: SongChange = { put: [retagged(rows[11]!, 'twelve'), rows[39]!], removedIds: [rows[0]!.id, 9] };
    const oneByOne = runAtOnce(runAtOnce(base.changed(first)).changed(then));
    expect(everything(runAtOnce(base.changed(combinedChange(first, then))))).toEqual(everything(oneByOne));
  });
});

