import type { Box } from './box';
import type { BoxStore } from './box-store';
import { readListItems } from './list-items';
import { prepareRecordListFrame, type PrepareOptions, type RecordSource } from './prepared-frame';
import { Slices } from '../../core/slices/slices';
import { textList } from './typed-list';
import { readRecord } from './value-codec';

/** The keys of the AppBox. */
export const AppBoxKey = {
  songSortType: 'songSortType',
  songOrderType: 'songOrderType',
  minSongSize: 'minSongSize',
  minSongDuration: 'minSongDuration',
  favoriteSongs: 'favoriteSongs',
  recentlyPlayedSongs: 'recentlyPlayedSongs',
  lastPlayedPlaylist: 'lastPlayedPlaylist',
  lastPlayedPosition: 'lastPlayedPosition',
  /** The queue's edits since "lastPlayedPlaylist" was written whole; older builds ignore it. */
  lastPlayedPlaylistEdits: 'lastPlayedPlaylistEdits',
  loopMode: 'loopMode',
  shuffleMode: 'shuffleMode',
  theme: 'theme',
} as const;

export type AppBoxKeyName = (typeof AppBoxKey)[keyof typeof AppBoxKey];

/** Where the last song stood: its id (decimal text) and the position in milliseconds. */
export interface PlayedPosition {
  readonly id: string;
  readonly position: number;
}

/** One song's record as the media library delivered it: text keys to values. */
export type SongRecord = Record<string, unknown>;

function describe(value: unknown): string {
  if (value === null) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Map) return 'a map';
  if (typeof value === 'number') return `the number ${value}`;
  return typeof value;
}

const isIndexBelow = (count: number) => (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < count;

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

const isTexts = (value: unknown): value is string[] => Array.isArray(value) && value.every((x) => typeof x === 'string');

function toRecord(value: unknown): SongRecord | null {
  if (!(value instanceof Map)) return null;
  const record: SongRecord = {};
  for (const [k, v] of value) {
    if (typeof k !== 'string') return null;
    if (v instanceof Map) {
      const inner = toRecord(v);
      if (inner === null) return null;
      record[k] = inner;
    } else {
      record[k] = v;
    }
  }
  return record;
}

const LIST_OF_RECORDS = 'a list of maps with text keys';

// Which keys of which box have been reported, so that a damaged value is said once per run,
// however often it is read and however many AppBox views share the box.
const reported = new WeakMap<Box, Set<string>>();

function checkInteger(key: string, value: number): void {
  if (!Number.isInteger(value)) throw new TypeError(`"${key}" takes an integer, not ${value}.`);
}

/**
 * The one box of the system, "Lyrando", with a typed reader and writer per key. Readers
 * serve memory and use the key's default when it is absent. A value of another kind or out
 * of range (a damaged or foreign box) reads as absent too and is logged once with its key:
 * a start must never stop on a setting. Writers resolve once the value is on disk.
 */
export class AppBox {
  static readonly boxName = 'Lyrando';

  constructor(readonly box: Box) {}

  /** Opens the AppBox in a store that has been given its home directory. */
  static async open(store: BoxStore): Promise<AppBox> {
    return new AppBox(await store.openBox(AppBox.boxName));
  }

  /** The AppBox that startup opened; fails if it is not open. */
  static take(store: BoxStore): AppBox {
    return new AppBox(store.box(AppBox.boxName));
  }

  get(key: string, defaultValue?: unknown): unknown {
    return this.box.get(key, defaultValue);
  }

  put(key: string, value: unknown): Promise<void> {
    return this.box.put(key, value);
  }

  /** The value under `key` when `valid` accepts it; otherwise `fallback`, reported once. */
  private read<T, F = T>(key: AppBoxKeyName, fallback: F, valid: (value: unknown) => value is T, expected: string): T | F {
    const value = this.box.get(key);
    if (value === undefined) return fallback;
    if (valid(value)) return value;
    this.reportOnce(key, describe(value), expected);
    return fallback;
  }

  private reportOnce(key: AppBoxKeyName, held: string, expected: string): void {
    let keys = reported.get(this.box);
    if (!keys) reported.set(this.box, (keys = new Set()));
    if (!keys.has(key)) {
      keys.add(key);
      console.warn(`Ignoring the stored "${key}": it holds ${held}, not ${expected}. Using its default.`);
    }
  }

  private putInteger(key: AppBoxKeyName, value: number): Promise<void> {
    checkInteger(key, value);
    return this.box.put(key, value);
  }

  /** Index into `SongSortField`; 0 (title) when absent. */
  songSortType(): number {
    return this.read(AppBoxKey.songSortType, 0, isIndexBelow(7), 'a sort field index from 0 to 6');
  }

  setSongSortType(index: number): Promise<void> {
    return this.putInteger(AppBoxKey.songSortType, index);
  }

  /** Index into `SortOrder`; 0 (ascending) when absent. */
  songOrderType(): number {
    return this.read(AppBoxKey.songOrderType, 0, isIndexBelow(2), 'a sort order index, 0 or 1');
  }

  setSongOrderType(index: number): Promise<void> {
    return this.putInteger(AppBoxKey.songOrderType, index);
  }

  /** The sort field and order in one batch, so that a crash never keeps one without the other. */
  setSongSort(sortIndex: number, orderIndex: number): Promise<void> {
    checkInteger(AppBoxKey.songSortType, sortIndex);
    checkInteger(AppBoxKey.songOrderType, orderIndex);
    return this.box.putAll([
      [AppBoxKey.songSortType, sortIndex],
      [AppBoxKey.songOrderType, orderIndex],
    ]);
  }

  /** Kilobytes; 0 when absent. */
  minSongSize(): number {
    return this.read(AppBoxKey.minSongSize, 0, isCount, 'a whole number of kilobytes');
  }

  setMinSongSize(kilobytes: number): Promise<void> {
    return this.putInteger(AppBoxKey.minSongSize, kilobytes);
  }

  /** Seconds; 0 when absent. */
  minSongDuration(): number {
    return this.read(AppBoxKey.minSongDuration, 0, isCount, 'a whole number of seconds');
  }

  setMinSongDuration(seconds: number): Promise<void> {
    return this.putInteger(AppBoxKey.minSongDuration, seconds);
  }

  /** Song ids in decimal, in the order they were marked; empty when absent. A copy. */
  favoriteSongs(): string[] {
    return [...this.read(AppBoxKey.favoriteSongs, [], isTexts, 'a list of texts')];
  }

  setFavoriteSongs(ids: readonly string[]): Promise<void> {
    return this.box.put(AppBoxKey.favoriteSongs, textList([...ids]));
  }

  /** Song ids in decimal, most recent first; empty when absent. A copy. */
  recentlyPlayedSongs(): string[] {
    return [...this.read(AppBoxKey.recentlyPlayedSongs, [], isTexts, 'a list of texts')];
  }

  setRecentlyPlayedSongs(ids: readonly string[]): Promise<void> {
    return this.box.put(AppBoxKey.recentlyPlayedSongs, textList([...ids]));
  }

  /** The last queue's song records, in queue order; empty when absent. */
  lastPlayedPlaylist(): SongRecord[] {
    let records: SongRecord[] = [];
    const isRecords = (value: unknown): value is unknown[] => {
      if (!Array.isArray(value)) return false;
      const read = value.map(toRecord);
      if (read.some((r) => r === null)) return false;
      records = read as SongRecord[];
      return true;
    };
    this.read(AppBoxKey.lastPlayedPlaylist, [], isRecords, LIST_OF_RECORDS);
    return records;
  }

  /**
   * The same as `lastPlayedPlaylist`, for a queue of any length: a queue kept undecoded in
   * the box is decoded a slice at a time, straight into records, so that the page keeps
   * drawing meanwhile. Rejects with the signal's reason when `options.signal` stops it.
   */
  async readLastPlayedPlaylist(options?: PrepareOptions): Promise<SongRecord[]> {
    const key = AppBoxKey.lastPlayedPlaylist;
    const frame = this.box.encodedFrame(key);
    const read = frame && (await readListItems(frame, 0, frame.length, (r) => readRecord(r, 1), options));
    let records: (SongRecord | null)[];
    if (read) {
      records = read;
    } else {
      // Decoded already (a short queue, or one put whole), or not a list at all.
      const value = this.box.get(key);
      if (value === undefined) return [];
      if (!Array.isArray(value)) return this.lastPlayedPlaylist();
      const slices = new Slices(options);
      records = new Array<SongRecord | null>(value.length);
      for (let i = 0; i < value.length; i++) {
        records[i] = toRecord(value[i]);
        if ((i & 63) === 63 && slices.due) await slices.next();
      }
    }
    if (records.every((r) => r !== null)) return records as SongRecord[];
    this.reportOnce(key, 'a list', LIST_OF_RECORDS);
    return [];
  }

  /** Stored as a general list of maps; each record's values as the media library gave them. */
  setLastPlayedPlaylist(songs: readonly SongRecord[]): Promise<void> {
    return this.box.put(
      AppBoxKey.lastPlayedPlaylist,
      songs.map((song) => new Map(Object.entries(song))),
    );
  }

  /**
   * The same as `setLastPlayedPlaylist` of the songs' records, for a queue of any length:
   * it is encoded in short slices before the write, so that the page keeps drawing
   * meanwhile, each record from the entries it visits, without the record being made.
   * Resolves to each record's "_id"; rejects with the signal's reason when
   * `options.signal` stops it before the write.
   */
  async storeLastPlayedSongs(songs: readonly RecordSource[], options?: PrepareOptions): Promise<unknown[]> {
    const ids = new Array<unknown>(songs.length);
    const frame = await prepareRecordListFrame(AppBoxKey.lastPlayedPlaylist, songs, options, (i, key, value) => {
      if (key === '_id') ids[i] = value;
    });
    await this.box.putPrepared(frame);
    return ids;
  }

  /** Where the last song stopped; undefined in a box from before it was kept. */
  lastPlayedPosition(): PlayedPosition | undefined {
    const isPosition = (v: unknown): v is Map<string, unknown> =>
      v instanceof Map && typeof v.get('id') === 'string' && isCount(v.get('position'));
    const stored = this.read(AppBoxKey.lastPlayedPosition, undefined, isPosition, 'a map of a song id and a position');
    return stored && { id: stored.get('id') as string, position: stored.get('position') as number };
  }

  setLastPlayedPosition(at: PlayedPosition): Promise<void> {
    checkInteger(AppBoxKey.lastPlayedPosition, at.position);
    return this.box.put(AppBoxKey.lastPlayedPosition, new Map<string, unknown>([['id', at.id], ['position', at.position]]));
  }

  /** Index into `RepeatMode`, or undefined when never stored (the engine keeps its own). */
  loopMode(): number | undefined {
    return this.read(AppBoxKey.loopMode, undefined, isIndexBelow(3), 'a repeat mode index from 0 to 2');
  }

  setLoopMode(index: number): Promise<void> {
    return this.putInteger(AppBoxKey.loopMode, index);
  }

  /** Shuffle on, or undefined when never stored. */
  shuffleMode(): boolean | undefined {
    return this.read(AppBoxKey.shuffleMode, undefined, (v): v is boolean => typeof v === 'boolean', 'a truth value');
  }

  setShuffleMode(enabled: boolean): Promise<void> {
    return this.box.put(AppBoxKey.shuffleMode, enabled);
  }

  /** The key of the chosen theme; "Purple" when absent. */
  theme(): string {
    return this.read(AppBoxKey.theme, 'Purple', (v): v is string => typeof v === 'string', 'a text');
  }

  setTheme(name: string): Promise<void> {
    return this.box.put(AppBoxKey.theme, name);
  }
}
