import { foldText } from './fold-text';
import { SONG_URI_PREFIX, SongSortField, SortOrder, type SearchKind, type SongsOf } from './media-query';
import { AlbumInfo, ArtistInfo, GenreInfo, isNothing, PlaylistInfo, SongInfo, type MediaMap, type MediaValue } from './media-records';
import { collator, orderBy, packColumnSteps, positionsInserted, rankValues, SORT_FIELDS, type PackedColumn, type SortValue } from './song-order';
import { albumOf, dirOf, fileNameOf, UNKNOWN, withoutExtension, type FileStat, type PlaylistRow, type SongRow } from './catalog';
import { assembledInSteps, packRows, RowTable, Text, type PackedRows, type RowRange } from './packed-rows';
import { runAtOnce, type Steps } from '../../core/slices/steps';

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

const textIs = (t: RowTable, at: number, field: Text, v: unknown) => typeof v === 'string' && t.textIs(at, field, v);
const alike = (v: unknown, value: unknown) => v === value || (isNothing(v) && isNothing(value));

/** Whether `v` is the address `songMap` gives song `id`, read digit by digit rather than made. */
function isSongUri(v: unknown, id: number): boolean {
  if (typeof v !== 'string' || !v.startsWith(SONG_URI_PREFIX)) return false;
  if (!Number.isSafeInteger(id) || id < 0) return v === `${SONG_URI_PREFIX}${id}`;
  let end = v.length;
  let n = id;
  do {
    if (end <= SONG_URI_PREFIX.length || v.charCodeAt(--end) !== 0x30 + (n % 10)) return false;
    n = Math.floor(n / 10);
  } while (n > 0);
  return end === SONG_URI_PREFIX.length;
}
/** The keys `songMap` makes. */
const SONG_MAP_KEYS: ReadonlySet<string> = new Set(Object.keys(songMap({ path: '/a', sourceId: 0, size: 0, mtime: 0, id: 0, dateAdded: 0, albumId: 0, artistId: 0, tags: { durationMs: 0, hasPicture: false } })));

/**
 * A song of the index that keeps only its place in the packed rows: the record's fields
 * are read from there as they are asked for, and its map is made for whoever asks for it
 * and kept only as long as they do. Fifty thousand maps made at load and kept would be
 * most of the page's memory, and most songs are never drawn.
 */
class RowSong extends SongInfo {
  constructor(
    private readonly table: RowTable,
    private readonly at: number,
  ) {
    super(NO_MAP);
  }
  /** The map while someone still holds it (a search result, the queue); made again after. */
  private made?: WeakRef<MediaMap>;
  override get getMap(): MediaMap {
    let map = this.made?.deref();
    if (!map) {
      map = songMap(this.table.row(this.at));
      this.made = new WeakRef(map);
    }
    return map;
  }
  /** The entries of `songMap`, in its order, read from the packed rows without the map being made. */
  override visitRecord(visit: (key: string, value: MediaValue) => void): void {
    if (this.made?.deref()) return super.visitRecord(visit);
    const { table: t, at } = this;
    const id = t.id(at);
    const path = t.path(at);
    const name = fileNameOf(path);
    const artist = t.text(at, Text.artist);
    visit('_id', id);
    visit('_data', path);
    visit('_uri', `${SONG_URI_PREFIX}${id}`);
    visit('_display_name', name);
    visit('_size', t.size(at));
    visit('title', t.text(at, Text.title) || withoutExtension(name));
    visit('artist', artist || UNKNOWN);
    visit('artist_id', t.artistId(at));
    visit('album', t.text(at, Text.album) || fileNameOf(dirOf(path)) || UNKNOWN);
    visit('album_artist', t.text(at, Text.albumArtist) || artist || UNKNOWN);
    visit('album_id', t.albumId(at));
    visit('genre', t.text(at, Text.genre));
    visit('genre_id', t.genreId(at));
    visit('duration', t.durationMs(at));
    visit('track', t.track(at));
    visit('date_added', t.dateAdded(at));
    visit('date_modified', Math.floor(t.mtime(at) / 1000));
    visit('is_music', 1);
  }

  /**
   * Field by field from the packed rows, as `songMap` would make them, without a map made
   * for the comparison: a new queue is compared with the stored one song by song, and
   * fifty thousand maps made and dropped at once were a long collection.
   */
  override sameRecordAs(record: Readonly<Record<string, unknown>>): boolean {
    if (this.made?.deref()) return super.sameRecordAs(record);
    for (const k in record) if (!SONG_MAP_KEYS.has(k) && !isNothing(record[k])) return false;
    const { table: t, at } = this;
    const r = record;
    const id = t.id(at);
    return (
      r._id === id &&
      textIs(t, at, Text.path, r._data) &&
      isSongUri(r._uri, id) &&
      typeof r._display_name === 'string' &&
      t.fileNameIs(at, r._display_name) &&
      r._size === t.size(at) &&
      (t.hasFilledText(at, Text.title) ? textIs(t, at, Text.title, r.title) : r.title === withoutExtension(this.displayName)) &&
      (t.hasFilledText(at, Text.artist) ? textIs(t, at, Text.artist, r.artist) : r.artist === UNKNOWN) &&
      r.artist_id === t.artistId(at) &&
      (t.hasFilledText(at, Text.album) ? textIs(t, at, Text.album, r.album) : r.album === (fileNameOf(dirOf(this.data)) || UNKNOWN)) &&
      (t.hasFilledText(at, Text.albumArtist)
        ? textIs(t, at, Text.albumArtist, r.album_artist)
        : t.hasFilledText(at, Text.artist)
          ? textIs(t, at, Text.artist, r.album_artist)
          : r.album_artist === UNKNOWN) &&
      r.album_id === t.albumId(at) &&
      (t.hasText(at, Text.genre) ? textIs(t, at, Text.genre, r.genre) : isNothing(r.genre)) &&
      alike(r.genre_id, t.genreId(at)) &&
      r.duration === t.durationMs(at) &&
      alike(r.track, t.track(at)) &&
      r.date_added === t.dateAdded(at) &&
      r.date_modified === Math.floor(t.mtime(at) / 1000) &&
      r.is_music === 1
    );
  }
  override get hasSize(): boolean {
    return true;
  }
  override get id(): number {
    return this.table.id(this.at);
  }
  override get data(): string {
    return this.table.path(this.at);
  }
  override get uri(): string {
    return `${SONG_URI_PREFIX}${this.id}`;
  }
  override get hasUri(): boolean {
    return true;
  }
  override get displayName(): string {
    return fileNameOf(this.data);
  }
  override get title(): string {
    return this.table.text(this.at, Text.title) || withoutExtension(this.displayName);
  }
  override get artist(): string {
    return this.table.text(this.at, Text.artist) || UNKNOWN;
  }
  override get album(): string {
    return this.table.text(this.at, Text.album) || fileNameOf(dirOf(this.data)) || UNKNOWN;
  }
  override get albumId(): number {
    return this.table.albumId(this.at);
  }
  override get artistId(): number {
    return this.table.artistId(this.at);
  }
  override get genre(): string | undefined {
    return this.table.text(this.at, Text.genre);
  }
  override get genreId(): number | undefined {
    return this.table.genreId(this.at);
  }
  override get duration(): number {
    return this.table.durationMs(this.at);
  }
  override get size(): number {
    return this.table.size(this.at);
  }
  override get dateAdded(): number {
    return this.table.dateAdded(this.at);
  }
  override get track(): number | undefined {
    return this.table.track(this.at);
  }
}

/** A song record over an index row, as the index hands them out. */
export const songOfRow = (row: SongRow): SongInfo => new RowSong(new RowTable(packRows([row])), 0);

interface Group {
  map: MediaMap;
  songs: number[]; // positions in the library order
  folded: string;
}

interface Groups {
  albums: Map<number, Group>;
  artists: Map<number, Group>;
  genres: Map<number, Group>;
}

/** A stored change of the songs: rows new or changed (found by id), and songs taken out. */
export interface SongChange {
  readonly put: readonly SongRow[];
  readonly removedIds: readonly number[];
}

/** One change that does what `first` and then `then` do. */
export function combinedChange(first: SongChange, then: SongChange): SongChange {
  if (!first.put.length && !first.removedIds.length) return then;
  const later = new Set([...then.removedIds, ...then.put.map((r) => r.id)]);
  return { put: [...first.put.filter((r) => !later.has(r.id)), ...then.put], removedIds: [...first.removedIds, ...then.removedIds] };
}

/**
 * Every song's folded title in one text, each followed by a separator, with where each
 * begins: a search is then a few `indexOf` calls over one string instead of one
 * `includes` per song, and the titles are one string instead of fifty thousand.
 */
export interface TitleText {
  text: string;
  starts: Uint32Array;
}

/** Folded titles of the songs from `first` on; an index keeps them in a few such pieces after a change. */
interface TitlePiece extends TitleText {
  first: number;
}

const SEPARATOR = '\u0000';

/** The folded titles of the songs, for `search`. */
export function titleTextOf(songs: readonly SongInfo[]): TitleText {
  const starts = new Uint32Array(songs.length);
  const parts: string[] = new Array(songs.length);
  let at = 0;
  for (let i = 0; i < songs.length; i++) {
    starts[i] = at;
    const folded = foldText(songs[i]!.title).replaceAll(SEPARATOR, ' ');
    parts[i] = folded + SEPARATOR;
    at += folded.length + 1;
  }
  return { text: parts.join(''), starts };
}

const byName = (key: string) => (a: Group, b: Group) => collator.compare(String(a.map[key]), String(b.map[key]));

/** The value a song sorts by in a field. */
function sortValueOf(s: SongInfo, field: SongSortField): SortValue {
  switch (field) {
    case SongSortField.title:
      return s.title;
    case SongSortField.artist:
      return s.artist;
    case SongSortField.album:
      return s.album;
    case SongSortField.duration:
      return s.duration;
    case SongSortField.dateAdded:
      return s.dateAdded;
    case SongSortField.size:
      return s.size;
    case SongSortField.displayName:
      return s.displayName;
  }
  throw new RangeError(`No sort field with index ${String(field)}`);
}

/** Pieces of folded titles shorter than this are joined with their neighbour. */
const SMALL_TITLE_PIECE = 1 << 16;
/** Songs packed anew per step of an index change. */
const FRESH_CHUNK = 1024;
/** The most songs changed at once whose places in the sort orders are found one by one. */
const CARRY_ORDERS_UP_TO = 2000;

/**
 * The index in memory: built once per change, queried many times. It keeps the rows
 * packed; what only some queries need (groups, folded titles, sort orders, paths) is
 * worked out at the first query that needs it, or handed in already worked out.
 */
export class LibraryIndex {
  readonly table: RowTable;
  readonly songs: readonly SongInfo[];
  private byPath?: Map<string, number>;
  private titles?: TitlePiece[];
  private groupsMade?: Groups;
  private readonly ranks = new Map<SongSortField, Uint32Array>();
  private readonly orders = new Map<string, Uint32Array>();
  private artistList?: ArtistInfo[];

  /** Over rows (in any order) or over rows packed in id order, with their folded titles if known. */
  constructor(rows: readonly SongRow[] | PackedRows | RowTable, titles?: TitleText, songs?: SongInfo[]) {
    this.table =
      rows instanceof RowTable ? rows : new RowTable(Array.isArray(rows) ? packRows([...(rows as readonly SongRow[])].sort((a, b) => a.id - b.id)) : (rows as PackedRows));
    if (!songs) {
      songs = new Array(this.table.count);
      for (let i = 0; i < songs.length; i++) songs[i] = new RowSong(this.table, i);
    }
    this.songs = songs;
    if (titles) this.titles = [{ ...titles, first: 0 }];
  }

  /** An index over packed rows, its song records made a few thousand a step. */
  private static *over(packed: PackedRows): Steps<LibraryIndex> {
    const table = new RowTable(packed);
    const songs: SongInfo[] = new Array(table.count);
    for (let i = 0; i < songs.length; i++) {
      songs[i] = new RowSong(table, i);
      if ((i & 2047) === 2047) yield;
    }
    return new LibraryIndex(table, undefined, songs);
  }

  /** This index with songs added; see `changed`. */
  withAdded(added: readonly SongRow[]): LibraryIndex {
    return runAtOnce(this.changed({ put: added, removedIds: [] }));
  }

  /**
   * This index after a change of its songs, made in small steps (see core/slices/steps.ts) so that a
   * change of a few songs in a big library never holds the page: the rows it keeps are
   * copied packed, only the songs changed are packed anew, and what it had worked out
   * (sort orders, folded titles, groups) is carried over, each changed song taken in by
   * a binary search, instead of being worked out again over every song. This index is
   * left as it was: lists and queues made from it keep their songs.
   */
  *changed(change: SongChange): Steps<LibraryIndex> {
    const t = this.table;
    const n = t.count;
    const gone = new Set(change.removedIds);
    const puts = [...change.put].sort((a, b) => a.id - b.id);
    const onlyGrown = !gone.size && (n === 0 || puts.every((r) => r.id > t.id(n - 1)));
    // The new rows in id order: runs of rows kept as they were, and rows packed anew.
    const fresh: SongRow[] = [];
    const freshAt: number[] = [];
    const plan: (RowRange | number)[] = []; // a number: that many rows of `fresh`, in turn
    const oldToNew = new Int32Array(n).fill(-1);
    let q = 0;
    let j = 0;
    let runStart = -1;
    const closeRun = (end: number) => {
      if (runStart >= 0) plan.push({ from: t.packed, start: runStart, end });
      runStart = -1;
    };
    const take = (row: SongRow, at: number) => {
      closeRun(at);
      const last = plan[plan.length - 1];
      if (typeof last === 'number') plan[plan.length - 1] = last + 1;
      else plan.push(1);
      fresh.push(row);
      freshAt.push(q++);
    };
    for (let i = 0; i < n; i++) {
      const id = t.id(i);
      while (j < puts.length && puts[j]!.id < id) take(puts[j++]!, i);
      if (j < puts.length && puts[j]!.id === id) take(puts[j++]!, i);
      else if (gone.has(id)) closeRun(i);
      else {
        if (runStart < 0) runStart = i;
        oldToNew[i] = q++;
      }
      if ((i & 4095) === 4095) yield;
    }
    closeRun(n);
    while (j < puts.length) take(puts[j++]!, n);
    // Packed a thousand at a time, so that no step packs many.
    const chunks: PackedRows[] = [];
    for (let c = 0; c < fresh.length; c += FRESH_CHUNK) {
      chunks.push(packRows(fresh.slice(c, c + FRESH_CHUNK)));
      yield;
    }
    const ranges: RowRange[] = [];
    let f = 0;
    for (const step of plan) {
      if (typeof step !== 'number') {
        ranges.push(step);
        continue;
      }
      for (const end = f + step; f < end; ) {
        const c = Math.floor(f / FRESH_CHUNK);
        const start = f - c * FRESH_CHUNK;
        const len = Math.min(end - f, FRESH_CHUNK - start);
        ranges.push({ from: chunks[c]!, start, end: start + len });
        f += len;
      }
    }
    const grown = yield* LibraryIndex.over(yield* assembledInSteps(ranges));
    yield;

    if (this.titles) {
      // In pieces, as the rows' texts: joined, they would be copied whole at the next search.
      const pieces: TitlePiece[] = [];
      const add = (piece: TitlePiece) => {
        const last = pieces[pieces.length - 1];
        if (last && last.text.length < SMALL_TITLE_PIECE && piece.text.length < SMALL_TITLE_PIECE) {
          const starts = new Uint32Array(last.starts.length + piece.starts.length);
          starts.set(last.starts);
          for (let k = 0; k < piece.starts.length; k++) starts[last.starts.length + k] = piece.starts[k]! + last.text.length;
          pieces[pieces.length - 1] = { text: last.text + piece.text, starts, first: last.first };
        } else pieces.push(piece);
      };
      let at = 0;
      for (const r of ranges) {
        if (r.from !== t.packed) add({ ...titleTextOf(grown.songs.slice(at, at + r.end - r.start)), first: at });
        else {
          for (const old of this.titles) {
            const a = Math.max(r.start, old.first);
            const b = Math.min(r.end, old.first + old.starts.length);
            if (a >= b) continue;
            const first = at + a - r.start;
            if (a === old.first && b === old.first + old.starts.length) {
              add({ ...old, first });
              continue;
            }
            const s0 = old.starts[a - old.first]!;
            const s1 = b - old.first < old.starts.length ? old.starts[b - old.first]! : old.text.length;
            add({ text: old.text.slice(s0, s1), starts: old.starts.subarray(a - old.first, b - old.first).map((x) => x - s0), first });
          }
        }
        at += r.end - r.start;
        yield;
      }
      grown.titles = pieces;
    }

    // Groups only if they were asked for: many libraries never open the artists.
    if (this.groupsMade) grown.groupsMade = yield* grown.groupSteps(onlyGrown ? this.groupsMade : undefined, onlyGrown ? n : 0);

    // Many songs changed at once are sorted anew with all the others, off the page (see
    // LibraryState.warmSortOrders): taking each in by a binary search would cost more.
    if (fresh.length > CARRY_ORDERS_UP_TO) return grown;
    for (const [key, order] of this.orders) {
      const [field, direction] = key.split(':').map(Number) as [SongSortField, SortOrder];
      const kept = new Uint32Array(q - fresh.length);
      let k = 0;
      for (let x = 0; x < order.length; x++) {
        const p = oldToNew[order[x]!]!;
        if (p >= 0) kept[k++] = p;
        if ((x & 8191) === 8191) yield;
      }
      grown.orders.set(key, yield* positionsInserted(kept, grown.lazyColumn(field), freshAt, direction));
    }

    return grown;
  }

  /** Whether every sort order is at hand, so that none needs working out. */
  get allOrdersKnown(): boolean {
    return this.orders.size === SORT_FIELDS.length * 2;
  }

  /** A field's sort values read as they are asked for: a binary search reads only a few. */
  private lazyColumn(field: SongSortField): { readonly length: number; at(i: number): SortValue } {
    const songs = this.songs;
    return { length: songs.length, at: (i) => sortValueOf(songs[i]!, field) };
  }

  /** Each song's file, read by position. */
  fileStats(): { readonly length: number; at(k: number): FileStat | undefined } {
    const t = this.table;
    return { length: t.count, at: (k) => (k >= 0 && k < t.count ? { path: t.path(k), sourceId: t.sourceId(k), size: t.size(k), mtime: t.mtime(k) } : undefined) };
  }

  /** The rows of the songs of these sources, as objects made anew at each call. */
  rowsOf(sourceIds: Iterable<number>): SongRow[] {
    return runAtOnce(this.rowsOfSteps(sourceIds));
  }

  /** `rowsOf`, a few hundred rows a step. */
  *rowsOfSteps(sourceIds: Iterable<number>): Steps<SongRow[]> {
    const ids = new Set(sourceIds);
    const t = this.table;
    const out: SongRow[] = [];
    for (let i = 0; i < t.count; i++) {
      if (ids.has(t.sourceId(i)) && (out.push(t.row(i)) & 255) === 0) yield;
      else if ((i & 8191) === 8191) yield;
    }
    return out;
  }

  /** The ids of the songs of one source. */
  idsOf(sourceId: number): number[] {
    const t = this.table;
    const out: number[] = [];
    for (let i = 0; i < t.count; i++) if (t.sourceId(i) === sourceId) out.push(t.id(i));
    return out;
  }

  /** How many songs each source has. */
  countsBySource(): Map<number, number> {
    const t = this.table;
    const counts = new Map<number, number>();
    for (let i = 0; i < t.count; i++) counts.set(t.sourceId(i), (counts.get(t.sourceId(i)) ?? 0) + 1);
    return counts;
  }

  /** The rows as objects, made anew at each call. */
  get rows(): SongRow[] {
    const out: SongRow[] = new Array(this.table.count);
    for (let i = 0; i < out.length; i++) out[i] = this.table.row(i);
    return out;
  }

  song(id: number): SongInfo | undefined {
    const i = this.table.positionOf(id);
    return i === undefined ? undefined : this.songs[i];
  }

  row(id: number): SongRow | undefined {
    const i = this.table.positionOf(id);
    return i === undefined ? undefined : this.table.row(i);
  }

  songByPath(path: string): SongInfo | undefined {
    if (!this.byPath) {
      this.byPath = new Map();
      for (let i = 0; i < this.table.count; i++) this.byPath.set(this.table.path(i), i);
    }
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

  /** Whether the order is at hand, so that listing it costs no sort. */
  hasOrder(field: SongSortField, order: SortOrder): boolean {
    return this.orders.has(`${field}:${order}`);
  }

  private order(field: SongSortField, order: SortOrder): Uint32Array {
    const key = `${field}:${order}`;
    let idx = this.orders.get(key);
    if (!idx) {
      let ranks = this.ranks.get(field);
      if (!ranks) {
        ranks = rankValues(this.sortColumn(field));
        this.ranks.set(field, ranks);
      }
      idx = orderBy(ranks, order);
      this.orders.set(key, idx);
    }
    return idx;
  }

  /** The values the songs sort by in one field. */
  sortColumn(field: SongSortField): SortValue[] {
    return this.songs.map((s) => sortValueOf(s, field));
  }

  /** The values each sort field orders by, packed to cross to a worker, a few thousand a step. */
  *packedSortColumnSteps(): Steps<PackedColumn[]> {
    const columns: PackedColumn[] = [];
    for (const field of SORT_FIELDS) columns.push(yield* packColumnSteps(this.songs.length, (i) => sortValueOf(this.songs[i]!, field)));
    return columns;
  }

  /** Installs orders worked out elsewhere (by `sortOrders` over the packed columns). */
  installOrders(orders: { field: SongSortField; order: SortOrder; positions: Uint32Array }[]): void {
    for (const o of orders) if (o.positions.length === this.songs.length) this.orders.set(`${o.field}:${o.order}`, o.positions);
  }

  /** Installs the folded titles worked out elsewhere (by `titleTextOf` over these songs). */
  installTitles(titles: TitleText): void {
    if (titles.starts.length === this.songs.length) this.titles ??= [{ ...titles, first: 0 }];
  }

  private get groups(): Groups {
    return (this.groupsMade ??= runAtOnce(this.groupSteps()));
  }

  /**
   * The albums, artists and genres, in steps; given the groups of the songs before
   * `from` (an index that only grew), only the songs from there on are looked at, and
   * only the groups they join are copied and counted again.
   */
  private *groupSteps(base?: Groups, from = 0): Steps<Groups> {
    const copy = (m?: Map<number, Group>) => new Map(m);
    const g: Groups = { albums: copy(base?.albums), artists: copy(base?.artists), genres: copy(base?.genres) };
    const touched = { albums: new Set<Group>(), artists: new Set<Group>(), genres: new Set<Group>() };
    const t = this.table;
    const group = (kind: keyof Groups, id: number, i: number, make: () => MediaMap, name: () => string) => {
      const into = g[kind];
      let found = into.get(id);
      if (!found) {
        found = { map: make(), songs: [], folded: foldText(name()) };
        into.set(id, found);
      } else if (!touched[kind].has(found)) {
        // The base index keeps its own groups as they were.
        found = { ...found, songs: [...found.songs] };
        into.set(id, found);
      }
      touched[kind].add(found);
      found.songs.push(i);
    };
    for (let i = from; i < t.count; i++) {
      const s = this.songs[i]!;
      // Only a group's first song is read for its names; the rest cost a lookup by number.
      group('albums', t.albumId(i), i, () => ({ _id: t.albumId(i), album: s.album ?? UNKNOWN, artist: t.text(i, Text.albumArtist) || (s.artist ?? UNKNOWN) }), () => s.album ?? '');
      group('artists', t.artistId(i), i, () => ({ _id: t.artistId(i), artist: s.artist ?? UNKNOWN }), () => s.artist ?? '');
      const genreId = t.genreId(i);
      if (genreId !== undefined && t.text(i, Text.genre)) group('genres', genreId, i, () => ({ _id: genreId, name: s.genre }), () => s.genre!);
      if ((i & 255) === 255) yield;
    }
    const counts: [keyof Groups, string, ((x: Group) => Record<string, number>)?][] = [
      ['albums', 'numsongs'],
      ['genres', 'num_of_songs'],
      ['artists', 'number_of_tracks', (x) => ({ number_of_albums: new Set(x.songs.map((i) => t.albumId(i))).size })],
    ];
    for (const [kind, key, extra] of counts) {
      let k = 0;
      for (const x of touched[kind]) {
        x.map = Object.freeze({ ...x.map, [key]: x.songs.length, ...extra?.(x) });
        if ((++k & 63) === 0) yield;
      }
    }
    return g;
  }

  /** Album songs come in track order; the others in the library's order. */
  listSongsOf(kind: Exclude<SongsOf, 'playlist'>, id: number): SongInfo[] {
    const { albums, artists, genres } = this.groups;
    const into = kind === 'album' ? albums : kind === 'artist' ? artists : genres;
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
    this.artistList ??= [...this.groups.artists.values()].sort(byName('artist')).map((g) => new ArtistInfo(g.map));
    return [...this.artistList];
  }

  album(id: number): AlbumInfo | undefined {
    const g = this.groups.albums.get(id);
    return g && new AlbumInfo(g.map);
  }

  genre(id: number): GenreInfo | undefined {
    const g = this.groups.genres.get(id);
    return g && new GenreInfo(g.map);
  }

  /** Ids of the songs of an album or artist, in the library's order. */
  songIdsOf(kind: 'album' | 'artist', id: number): number[] {
    const t = this.table;
    if (!this.groupsMade) {
      // A look down one column: a picture asked for before the groups are made should not
      // wait for every group of the library to be made.
      const out: number[] = [];
      for (let i = 0; i < t.count; i++) if ((kind === 'album' ? t.albumId(i) : t.artistId(i)) === id) out.push(t.id(i));
      return out;
    }
    const { albums, artists } = this.groupsMade;
    const g = (kind === 'album' ? albums : artists).get(id);
    return g ? g.songs.map((i) => t.id(i)) : [];
  }

  /** Makes the albums, artists and genres in steps, unless they are made already. */
  *groupsInSteps(): Steps<void> {
    if (this.groupsMade) return;
    const groups = yield* this.groupSteps();
    this.groupsMade ??= groups;
  }

  search(text: string, kind: SearchKind): MediaMap[] {
    const q = foldText(text);
    if (kind === 'song') {
      const out: MediaMap[] = [];
      if (q.includes(SEPARATOR)) return out;
      if (q === '') return this.songs.map((s) => s.getMap);
      for (const piece of (this.titles ??= [{ ...titleTextOf(this.songs), first: 0 }])) {
        const { starts, text: all, first } = piece;
        let from = 0;
        for (;;) {
          const at = all.indexOf(q, from);
          if (at < 0) break;
          // The song whose title holds `at`: the last one starting at or before it.
          let lo = 0;
          let hi = starts.length - 1;
          while (lo < hi) {
            const mid = (lo + hi + 1) >> 1;
            if (starts[mid]! <= at) lo = mid;
            else hi = mid - 1;
          }
          const end = lo + 1 < starts.length ? starts[lo + 1]! - 1 : all.length - 1;
          if (at + q.length <= end) {
            out.push(this.songs[first + lo]!.getMap);
            from = end + 1;
          } else {
            from = at + 1;
          }
        }
      }
      return out;
    }
    const { albums, artists, genres } = this.groups;
    const into = kind === 'album' ? albums : kind === 'artist' ? artists : genres;
    const key = kind === 'album' ? 'album' : kind === 'artist' ? 'artist' : 'name';
    return [...into.values()].filter((g) => g.folded.includes(q)).sort(byName(key)).map((g) => g.map);
  }
}

export function playlistInfo(p: PlaylistRow, index: LibraryIndex): PlaylistInfo {
  return new PlaylistInfo(
    Object.freeze({ _id: p.id, name: p.name, num_of_songs: index.playlistSongs(p).length, date_added: p.dateAdded }),
  );
}
