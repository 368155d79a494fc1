// One table of cases every MediaLibrary must pass, run on the fake and on the real library
// over the same few songs, so that what repository and state tests learn from the fake is
// what the app gets from the index. The expected answers are written out, not taken from
// either library.
import type { SongRow } from '../platform/media/catalog';
import { ALBUM_ART_PREFIX, type MediaLibrary, SONG_URI_PREFIX, SongSortField, SortOrder, type SearchKind } from '../platform/media/media-library';
import type { MediaMap } from '../platform/media/media-records';
import { same } from './same-as';

/**
 * A case passes when `run` resolves and fails when it rejects, so it needs no particular test
 * runner.
 */
export interface MediaLibraryCase {
  name: string;
  run(lib: MediaLibrary): Promise<void>;
}

/**
 * The pairs are [id, name]; a song without `genre` has neither a genre id nor a genre name in its
 * row.
 */
type Song = { id: number; title: string; artist: [number, string]; album: [number, string]; genre?: [number, string] };
/**
 * Splits each [id, name] pair: the id goes to the row's own field, the name into `tags`.
 * `sourceId` and `mtime` are the same for every song, so no expected order can rest on them.
 * `file` ends the path, which is what the displayName order goes by: a, B, c, d gives songs 3, 2,
 * 4, 1.
 */
const row = (s: Song, file: string, track: number | undefined, durationMs: number, size: number, dateAdded: number, hasPicture = false): SongRow => ({
  id: s.id,
  path: `/imported/${file}`,
  sourceId: 1,
  size,
  mtime: 1_000,
  dateAdded,
  artistId: s.artist[0],
  albumId: s.album[0],
  genreId: s.genre?.[0],
  tags: { title: s.title, artist: s.artist[1], album: s.album[1], genre: s.genre?.[1], track, durationMs, hasPicture },
});

/**
 * Four songs chosen so that every sort field gives another order, texts differ in case
 * and accents, two songs tie on duration and on artist, an album has two artists and its
 * songs are indexed against their track order, and one song has no genre.
 */
export const conformanceRows: SongRow[] = [
  row({ id: 1, title: 'Éclair', artist: [2, 'Zoé'], album: [1, 'Nuit'], genre: [1, 'Jazz'] }, 'd.mp3', 2, 240_000, 5_000, 300),
  row({ id: 2, title: 'track 10', artist: [1, 'adam'], album: [1, 'Nuit'], genre: [1, 'Jazz'] }, 'B.mp3', 1, 120_000, 9_000, 100),
  row({ id: 3, title: 'Track 2', artist: [2, 'Zoé'], album: [2, 'Été'] }, 'a.mp3', undefined, 180_000, 1_000, 200, true),
  row({ id: 4, title: 'Bolero', artist: [1, 'adam'], album: [3, 'Bleu'], genre: [2, 'Rock'] }, 'c.mp3', undefined, 180_000, 7_000, 400),
];

/**
 * Keeps the order of the list, so comparing the result checks the order as well as which songs are
 * there.
 */
const ids = (xs: readonly { id: number }[]) => xs.map((x) => x.id);
const mapIds = (xs: readonly MediaMap[]) => xs.map((x) => x._id);

/** Ascending order by field; ties keep the library's order in both directions. */
const sortCases: [keyof typeof SongSortField, number[], number[]][] = [
  ['title', [4, 1, 3, 2], [2, 3, 1, 4]], // "Track 2" before "track 10", case ignored, accents collated
  ['artist', [2, 4, 1, 3], [1, 3, 2, 4]],
  ['album', [4, 3, 1, 2], [1, 2, 3, 4]],
  ['duration', [2, 3, 4, 1], [1, 3, 4, 2]],
  ['dateAdded', [2, 3, 1, 4], [4, 1, 3, 2]],
  ['size', [3, 1, 4, 2], [2, 4, 1, 3]],
  ['displayName', [3, 2, 4, 1], [1, 4, 2, 3]],
];

/**
 * Song entries name only `_id`, the others the whole expected map. "U" finds Bleu and Nuit but not
 * Été. Album 1 has songs by two artists: the expected one is Zoé, of song 1, which comes first in
 * the library order, and not adam, whose song 2 is track 1.
 */
const searchCases: [SearchKind, string, MediaMap[]][] = [
  ['song', 'eclair', [{ _id: 1 }]],
  ['song', 'ÉCLAIR', [{ _id: 1 }]],
  ['song', 'TRACK', [{ _id: 2 }, { _id: 3 }]],
  ['song', '', [{ _id: 1 }, { _id: 2 }, { _id: 3 }, { _id: 4 }]],
  ['song', 'nothing', []],
  // Albums, artists and genres come by name, each with the counts their pages show.
  ['album', 'ete', [{ _id: 2, album: 'Été', artist: 'Zoé', numsongs: 1 }]],
  [
    'album',
    'U',
    [
      { _id: 3, album: 'Bleu', artist: 'adam', numsongs: 1 },
      { _id: 1, album: 'Nuit', artist: 'Zoé', numsongs: 2 },
    ],
  ],
  ['artist', 'zoe', [{ _id: 2, artist: 'Zoé', number_of_tracks: 2, number_of_albums: 2 }]],
  ['artist', 'nobody', []],
  ['genre', 'JAZZ', [{ _id: 1, name: 'Jazz', num_of_songs: 2 }]],
  ['genre', '', [{ _id: 1, name: 'Jazz', num_of_songs: 2 }, { _id: 2, name: 'Rock', num_of_songs: 1 }]],
];

/** The keys of `expected` out of each map, so that a song's whole map need not be written out. */
const picked = (got: MediaMap[], expected: MediaMap[]) => got.map((m, i) => Object.fromEntries(Object.keys(expected[i] ?? m).map((k) => [k, m[k]])));

/**
 * The expected answers hold for a library with exactly the songs of `conformanceRows` and no
 * playlists. The playlist case leaves one playlist behind, so it cannot run twice on the same
 * library; the other cases only read.
 */
export const mediaLibraryCases: MediaLibraryCase[] = [
  {
    name: 'lists every song in the library order without a field, and in each field order with one',
    async run(lib) {
      same(ids(await lib.listSongs()), [1, 2, 3, 4], 'library order');
      for (const [field, up, down] of sortCases) {
        same(ids(await lib.listSongs(SongSortField[field])), up, `${field} with the default order`);
        same(ids(await lib.listSongs(SongSortField[field], SortOrder.ascending)), up, `${field} ascending`);
        // `down` is not `up` reversed where songs tie: by duration, songs 3 and 4 both last
        // 180,000 ms, so 3 stays before 4 in [2, 3, 4, 1] and in [1, 3, 4, 2].
        same(ids(await lib.listSongs(SongSortField[field], SortOrder.descending)), down, `${field} descending`);
      }
    },
  },
  {
    name: "lists an album's songs by track, an artist's and a genre's in the library order, and nothing for an unknown id",
    async run(lib) {
      // Song 2 is track 1 and song 1 is track 2, so a library that answered in its own order would
      // give [1, 2] and fail.
      same(ids(await lib.listSongsOf('album', 1)), [2, 1], 'album 1, tracks 1 and 2');
      same(ids(await lib.listSongsOf('album', 2)), [3], 'album 2');
      same(ids(await lib.listSongsOf('artist', 2)), [1, 3], 'artist 2');
      same(ids(await lib.listSongsOf('artist', 1)), [2, 4], 'artist 1');
      same(ids(await lib.listSongsOf('genre', 1)), [1, 2], 'genre 1');
      same(ids(await lib.listSongsOf('genre', 2)), [4], 'genre 2');
      // An unknown id must resolve to an empty list; a rejection would fail the case.
      for (const kind of ['album', 'artist', 'genre', 'playlist'] as const) same(ids(await lib.listSongsOf(kind, 99)), [], `${kind} 99`);
    },
  },
  {
    name: 'lists artists by name ignoring case, with their track and album counts',
    async run(lib) {
      // Plain code unit order would put "Zoé" before "adam", since capitals sort first. Album 1
      // counts for both artists: adam has songs 2 and 4 on albums 1 and 3, Zoé songs 1 and 3 on
      // albums 1 and 2.
      same(
        (await lib.listArtists()).map((a) => a.getMap),
        [
          { _id: 1, artist: 'adam', number_of_tracks: 2, number_of_albums: 2 },
          { _id: 2, artist: 'Zoé', number_of_tracks: 2, number_of_albums: 2 },
        ],
        'artists',
      );
    },
  },
  {
    name: 'searches each kind as a substring, folding case and accents',
    async run(lib) {
      for (const [kind, text, expected] of searchCases) {
        // The arguments go text first, then kind, the reverse of their order in `searchCases`.
        const got = await lib.searchText(text, kind);
        // A result beyond the expected ones is kept whole by `picked`, so a surplus still shows up
        // as a difference.
        same(kind === 'song' ? mapIds(got).map((_id) => ({ _id })) : picked(got, expected), expected, `${kind} "${text}"`);
        // `picked` drops keys that were not expected, so the key sets are compared here; sorting
        // them makes the order of the keys irrelevant.
        if (kind !== 'song') same(got.map((m) => Object.keys(m).sort()), expected.map((m) => Object.keys(m).sort()), `keys of ${kind} "${text}"`);
      }
    },
  },
  {
    name: 'creates, fills, empties and deletes a playlist, answering whether each edit changed it',
    // The steps build on each other: each expected answer depends on the edits before it, so a
    // step moved or added changes what the later ones must expect.
    async run(lib) {
      same(await lib.listPlaylists(), [], 'playlists at the start');
      same(await lib.playlistCreate('Mix'), true, 'create');
      same(await lib.playlistCreate('Mix'), true, 'create a second of the same name');
      const [first, second] = await lib.listPlaylists();
      same([first!.name, second!.name, first!.numOfSongs], ['Mix', 'Mix', 0], 'the two new playlists');
      // Both playlists have the same name, so only the id tells them apart in the edits that
      // follow.
      if (first!.id === second!.id) throw new Error('two playlists were given one id');
      const mix = first!.id;
      // Song 4 goes in before song 1 so that the order of adding, [4, 1], differs from the library
      // order.
      same(await lib.playlistAddSong(mix, 4), true, 'add song 4');
      same(await lib.playlistAddSong(mix, 1), true, 'add song 1');
      same(await lib.playlistAddSong(mix, 1), false, 'add song 1 again');
      same(await lib.playlistAddSong(mix, 99), false, 'add an unknown song');
      same(await lib.playlistAddSong(12345, 1), false, 'add to an unknown playlist');
      same(ids(await lib.listSongsOf('playlist', mix)), [4, 1], 'members in the order added');
      // Two of the five adds took effect. Reading entry 0 also requires that the edited playlist
      // keeps its place in the list.
      same((await lib.listPlaylists())[0]!.numOfSongs, 2, 'count after two adds');
      same(await lib.playlistRemoveSong(mix, 4), true, 'remove song 4');
      same(await lib.playlistRemoveSong(mix, 4), false, 'remove song 4 again');
      // Song 2 is in the library but not in this playlist, and that too must answer false.
      same(await lib.playlistRemoveSong(mix, 2), false, 'remove a song never added');
      same(await lib.playlistRemoveSong(12345, 1), false, 'remove from an unknown playlist');
      same(ids(await lib.listSongsOf('playlist', mix)), [1], 'members after the removal');
      same(await lib.playlistDelete(mix), true, 'delete');
      same(await lib.playlistDelete(mix), false, 'delete again');
      same(ids(await lib.listSongsOf('playlist', mix)), [], 'songs of the deleted playlist');
      // The second playlist must come through with its id and no songs, which shows that the edits
      // and the delete reached only the first.
      same((await lib.listPlaylists()).map((p) => [p.id, p.name, p.numOfSongs]), [[second!.id, 'Mix', 0]], 'the playlist left');
    },
  },
  {
    name: 'has no artwork where no song of the album has a picture, nor for unknown ids and addresses',
    async run(lib) {
      // Song 3 has the only picture, on album 2; album 1 (songs 1, 2) and album 3 have none.
      same(await lib.artwork(2, 'song', 100, 50), null, 'song 2');
      same(await lib.artwork(1, 'album', 100, 50), null, 'album 1');
      same(await lib.artwork(3, 'album', 100, 50), null, 'album 3');
      same(await lib.artwork(1, 'artist', 100, 50), null, 'artist 1, whose albums 1 and 3 have none');
      same(await lib.artwork(99, 'song', 100, 50), null, 'unknown song');
      same(await lib.artwork(99, 'album', 100, 50), null, 'unknown album');
      same(await lib.artwork(99, 'artist', 100, 50), null, 'unknown artist');
      same(await lib.resolveAddress(`${SONG_URI_PREFIX}99`), null, 'address of an unknown song');
      // Album 1 exists, so a well-formed address of a known album must still give null when there
      // is no picture behind it.
      same(await lib.resolveAddress(`${ALBUM_ART_PREFIX}1`), null, 'art address of album 1');
      same(await lib.resolveAddress('file:///elsewhere.mp3'), null, 'an address of no kind the library hands out');
    },
  },
];
