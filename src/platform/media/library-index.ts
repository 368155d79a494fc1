import { foldText } from './fold-text';
import { SONG_URI_PREFIX, SongSortField, SortOrder, type SearchKind, type SongsOf } from './media-query';
import { AlbumInfo, ArtistInfo, GenreInfo, PlaylistInfo, SongInfo, type MediaMap } from './media-records';
import { albumOf } from './scan-merge';
import { collator, orderBy, rankBy, sortKeysOf, SORT_FIELDS, valueOf, withPositionsAdded, type SortKeys, type SortValue } from './song-order';
import { fileNameOf, UNKNOWN, withoutExtension, type PlaylistRow, type SongRow } from './catalog';

const albumArtistOf = (row: SongRow) => row.tags.albumArtist || row.tags.artist || UNKNOWN;

export function songMap(row: SongRow): MediaMap {
  const t = row.tags;
  const name = fileNameOf(row.path);
  return Object.freeze({
    _id: row.id,
    _data: row.path,
    _uri: `${SONG_URI_PREFIX}${row.id}`,
    _display_name: name,
    _size: row.size,
    title: t.title || withoutExtension(name),
    artist: t.artist || UNKNOWN,
    artist_id: row.artistId,
    album: albumOf(row.path, t),
    album_artist: albumArtistOf(row),
    album_id: row.albumId,
    genre: t.genre,
    genre_id: row.genreId,
    duration: t.durationMs,
    track: t.track,
    date_added: row.dateAdded,
    date_modified: Math.floor(row.mtime / 1000),
    is_music: 1,
  });
}

const NO_MAP: MediaMap = Object.freeze({});

/**
 * A song of the index that keeps only its row: the record's fields are read from the row
 * as they are asked for, and its map is made for whoever asks for it and kept only as
 * long as they do. Fifty thousand maps made at load and kept would be most of the
 * page's memory, and most songs are never drawn.
 */
class RowSong extends SongInfo {
  constructor(private readonly row: SongRow) {
    super(NO_MAP);
  }
  /** The map while someone still holds it (a search result, the queue); made again after. */
  private made?: WeakRef<MediaMap>;
  override get getMap(): MediaMap {
    let map = this.made?.deref();
    if (!map) {
      map = songMap(this.row);
      this.made = new WeakRef(map);
    }
    return map;
  }
  override get hasSize(): boolean {
    return true;
  }
  override get id(): number {
    return this.row.id;
  }
  override get data(): string {
    return this.row.path;
  }
  override get uri(): string {
    return `${SONG_URI_PREFIX}${this.row.id}`;
  }
  override get displayName(): string {
    return fileNameOf(this.row.path);
  }
  override get title(): string {
    return this.row.tags.title || withoutExtension(fileNameOf(this.row.path));
  }
  override get artist(): string {
    return this.row.tags.artist || UNKNOWN;
  }
  override get album(): string {
    return albumOf(this.row.path, this.row.tags);
  }
  override get albumId(): number {
    return this.row.albumId;
  }
  override get artistId(): number {
    return this.row.artistId;
  }
  override get genre(): string | undefined {
    return this.row.tags.genre;
  }
  override get genreId(): number | undefined {
    return this.row.genreId;
  }
  override get duration(): number {
    return this.row.tags.durationMs;
  }
  override get size(): number {
    return this.row.size;
  }
  override get dateAdded(): number {
    return this.row.dateAdded;
  }
  override get track(): number | undefined {
    return this.row.tags.track;
  }
}

/** A song record over an index row, as the index hands them out. */
export const songOfRow = (row: SongRow): SongInfo => new RowSong(row);

interface Group {
  map: MediaMap;
  songs: number[]; // positions in the library order
  folded: string;
}

const byName = (key: string) => (a: Group, b: Group) => collator.compare(String(a.map[key]), String(b.map[key]));

/** The index in memory: built once per change, queried many times. */
export class LibraryIndex {
  readonly rows: readonly SongRow[];
  readonly songs: readonly SongInfo[];
  private readonly position = new Map<number, number>();
  private readonly byPath = new Map<string, number>();
  private readonly titles: string[];
  private readonly albums = new Map<number, Group>();
  private readonly artists = new Map<number, Group>();
  private readonly genres = new Map<number, Group>();
  private readonly sortKeys: SortKeys[];
  private readonly ranks = new Map<SongSortField, Uint32Array>();
  private readonly orders = new Map<string, Uint32Array>();
  private artistList?: ArtistInfo[];

  /**
   * Builds the index over `rows`, or, given `base`, extends that index with `rows` (songs
   * whose ids are above all of its own): the work already done for its songs is reused.
   */
  constructor(rows: readonly SongRow[], base?: LibraryIndex) {
    const added = [...rows].sort((a, b) => a.id - b.id);
    const songs = added.map(songOfRow);
    const from = base?.songs.length ?? 0;
    this.rows = base ? [...base.rows, ...added] : added;
    this.songs = base ? [...base.songs, ...songs] : songs;
    this.titles = [...(base?.titles ?? []), ...songs.map((s) => foldText(s.title))];
    this.sortKeys = [...(base?.sortKeys ?? []), ...songs.map(sortKeysOf)];
    if (base) {
      this.position = new Map(base.position);
      this.byPath = new Map(base.byPath);
      // Groups are shared with the base until a new song joins one.
      for (const [into, was] of [
        [this.albums, base.albums],
        [this.artists, base.artists],
        [this.genres, base.genres],
      ] as const) {
        for (const [id, g] of was) into.set(id, g);
      }
    }
    const touched = new Set<Group>();
    for (let i = from; i < this.songs.length; i++) {
      const s = this.songs[i]!;
      this.position.set(s.id, i);
      this.byPath.set(s.data, i);
      const group = (into: Map<number, Group>, id: number | undefined, make: () => MediaMap, name: string) => {
        if (id === undefined) return;
        let g = into.get(id);
        if (!g || !touched.has(g)) {
          g = g ? { ...g, songs: [...g.songs] } : { map: make(), songs: [], folded: foldText(name) };
          touched.add(g);
          into.set(id, g);
        }
        g.songs.push(i);
      };
      group(this.albums, s.albumId, () => ({ _id: s.albumId, album: s.album, artist: albumArtistOf(this.rows[i]!) }), s.album ?? '');
      group(this.artists, s.artistId, () => ({ _id: s.artistId, artist: s.artist }), s.artist ?? '');
      if (s.genre) group(this.genres, s.genreId, () => ({ _id: s.genreId, name: s.genre }), s.genre);
    }
    const count = (into: Map<number, Group>, key: string, extra?: (g: Group) => Record<string, number>) => {
      for (const g of into.values()) if (touched.has(g)) g.map = Object.freeze({ ...g.map, [key]: g.songs.length, ...extra?.(g) });
    };
    count(this.albums, 'numsongs');
    count(this.genres, 'num_of_songs');
    count(this.artists, 'number_of_tracks', (g) => ({
      number_of_albums: new Set(g.songs.map((i) => this.songs[i]!.albumId)).size,
    }));
    // The orders already known take the new songs in; the others are worked out when asked for.
    if (base) {
      const columns = new Map<SongSortField, SortValue[]>();
      for (const [key, order] of base.orders) {
        const [field, direction] = key.split(':').map(Number) as [SongSortField, SortOrder];
        let column = columns.get(field);
        if (!column) columns.set(field, (column = this.sortKeys.map((k) => valueOf(k, field))));
        this.orders.set(key, withPositionsAdded(order, column, from, direction));
      }
    }
  }

  /**
   * This index with songs added whose ids are above all of its own (an import, new files
   * in a folder); otherwise a new index over all rows. A few songs added to a big library
   * then cost neither a rebuild nor a sort of every song.
   */
  withAdded(added: readonly SongRow[]): LibraryIndex {
    const last = this.rows.length ? this.rows[this.rows.length - 1]!.id : -Infinity;
    if (added.some((r) => r.id <= last)) return new LibraryIndex([...this.rows, ...added]);
    return new LibraryIndex(added, this);
  }

  /** Whether every sort order is at hand, so that none needs working out. */
  get allOrdersKnown(): boolean {
    return this.orders.size === SORT_FIELDS.length * 2;
  }

  song(id: number): SongInfo | undefined {
    const i = this.position.get(id);
    return i === undefined ? undefined : this.songs[i];
  }

  row(id: number): SongRow | undefined {
    const i = this.position.get(id);
    return i === undefined ? undefined : this.rows[i];
  }

  songByPath(path: string): SongInfo | undefined {
    const i = this.byPath.get(path);
    return i === undefined ? undefined : this.songs[i];
  }

  /** All songs, in the library's order or sorted; the result is the caller's to keep. */
  listSongs(field?: SongSortField, order: SortOrder = SortOrder.ascending): SongInfo[] {
    if (field === undefined) return [...this.songs];
    const idx = this.order(field, order);
    const out: SongInfo[] = new Array(idx.length);
    for (let i = 0; i < idx.length; i++) out[i] = this.songs[idx[i]!]!;
    return out;
  }

  private order(field: SongSortField, order: SortOrder): Uint32Array {
    const key = `${field}:${order}`;
    let idx = this.orders.get(key);
    if (!idx) {
      let ranks = this.ranks.get(field);
      if (!ranks) {
        ranks = rankBy(this.sortKeys, field);
        this.ranks.set(field, ranks);
      }
      idx = orderBy(ranks, order);
      this.orders.set(key, idx);
    }
    return idx;
  }

  /** The values each sort field orders by, for working out the orders elsewhere. */
  sortColumns(): SortValue[][] {
    return SORT_FIELDS.map((f) => this.sortKeys.map((k) => valueOf(k, f)));
  }

  /** Installs orders worked out elsewhere (by `sortOrders` over `sortColumns`). */
  installOrders(orders: { field: SongSortField; order: SortOrder; positions: Uint32Array }[]): void {
    for (const o of orders) if (o.positions.length === this.songs.length) this.orders.set(`${o.field}:${o.order}`, o.positions);
  }

  /** Album songs come in track order; the others in the library's order. */
  listSongsOf(kind: Exclude<SongsOf, 'playlist'>, id: number): SongInfo[] {
    const into = kind === 'album' ? this.albums : kind === 'artist' ? this.artists : this.genres;
    const g = into.get(id);
    if (!g) return [];
    const songs = g.songs.map((i) => this.songs[i]!);
    if (kind === 'album') {
      const t = (s: SongInfo) => s.track ?? Number.MAX_SAFE_INTEGER;
      songs.sort((a, b) => t(a) - t(b));
    }
    return songs;
  }

  playlistSongs(p: PlaylistRow): SongInfo[] {
    const out: SongInfo[] = [];
    for (const path of p.members) {
      const s = this.songByPath(path);
      if (s) out.push(s);
    }
    return out;
  }

  /** Artists by name. */
  listArtists(): ArtistInfo[] {
    this.artistList ??= [...this.artists.values()].sort(byName('artist')).map((g) => new ArtistInfo(g.map));
    return [...this.artistList];
  }

  album(id: number): AlbumInfo | undefined {
    const g = this.albums.get(id);
    return g && new AlbumInfo(g.map);
  }

  genre(id: number): GenreInfo | undefined {
    const g = this.genres.get(id);
    return g && new GenreInfo(g.map);
  }

  /** Positions of the songs of an album or artist, in the library's order. */
  songIdsOf(kind: 'album' | 'artist', id: number): number[] {
    const g = (kind === 'album' ? this.albums : this.artists).get(id);
    return g ? g.songs.map((i) => this.songs[i]!.id) : [];
  }

  search(text: string, kind: SearchKind): MediaMap[] {
    const q = foldText(text);
    if (kind === 'song') {
      const out: MediaMap[] = [];
      const titles = this.titles;
      for (let i = 0; i < titles.length; i++) if (titles[i]!.includes(q)) out.push(this.songs[i]!.getMap);
      return out;
    }
    const into = kind === 'album' ? this.albums : kind === 'artist' ? this.artists : this.genres;
    const key = kind === 'album' ? 'album' : kind === 'artist' ? 'artist' : 'name';
    return [...into.values()].filter((g) => g.folded.includes(q)).sort(byName(key)).map((g) => g.map);
  }
}

export function playlistInfo(p: PlaylistRow, index: LibraryIndex): PlaylistInfo {
  return new PlaylistInfo(
    Object.freeze({ _id: p.id, name: p.name, num_of_songs: index.playlistSongs(p).length, date_added: p.dateAdded }),
  );
}
