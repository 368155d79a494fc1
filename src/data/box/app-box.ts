import type { Box } from './box';
import type { BoxStore } from './box-store';
import { textList } from './typed-list';

/** The keys of the AppBox. */
export const AppBoxKey = {
  songSortType: 'songSortType',
  songOrderType: 'songOrderType',
  minSongSize: 'minSongSize',
  minSongDuration: 'minSongDuration',
  favoriteSongs: 'favoriteSongs',
  recentlyPlayedSongs: 'recentlyPlayedSongs',
  lastPlayedPlaylist: 'lastPlayedPlaylist',
  loopMode: 'loopMode',
  shuffleMode: 'shuffleMode',
  theme: 'theme',
} as const;

export type AppBoxKeyName = (typeof AppBoxKey)[keyof typeof AppBoxKey];

/** One song's record as the media library delivered it: text keys to values. */
export type SongRecord = Record<string, unknown>;

function wrongKind(key: string, expected: string, value: unknown): TypeError {
  const actual = value === null ? 'nothing' : Array.isArray(value) ? 'a list' : typeof value;
  return new TypeError(`"${key}" holds ${actual}, not ${expected}.`);
}

function asInteger(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongKind(key, 'an integer', value);
  return value;
}

function asTexts(key: string, value: unknown): string[] {
  if (!Array.isArray(value) || !value.every((x) => typeof x === 'string')) throw wrongKind(key, 'a list of texts', value);
  return [...(value as string[])];
}

function asRecord(key: string, value: unknown): SongRecord {
  if (!(value instanceof Map)) throw wrongKind(key, 'a list of maps', value);
  const record: SongRecord = {};
  for (const [k, v] of value) {
    if (typeof k !== 'string') throw new TypeError(`"${key}" holds a map with a key that is not a text.`);
    record[k] = v instanceof Map ? asRecord(key, v) : v;
  }
  return record;
}

function checkInteger(key: string, value: number): void {
  if (!Number.isInteger(value)) throw new TypeError(`"${key}" takes an integer, not ${value}.`);
}

/**
 * The one box of the system, "Lyrando", with a typed reader and writer per key. Readers
 * serve memory and use the key's default when it is absent; a value of another kind under
 * a key fails with a TypeError. Writers resolve once the value is on disk.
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

  private integer(key: AppBoxKeyName, fallback: number): number {
    return asInteger(key, this.box.get(key, fallback));
  }

  private putInteger(key: AppBoxKeyName, value: number): Promise<void> {
    checkInteger(key, value);
    return this.box.put(key, value);
  }

  /** Index into `SongSortField`; 0 (title) when absent. */
  songSortType(): number {
    return this.integer(AppBoxKey.songSortType, 0);
  }

  setSongSortType(index: number): Promise<void> {
    return this.putInteger(AppBoxKey.songSortType, index);
  }

  /** Index into `SortOrder`; 0 (ascending) when absent. */
  songOrderType(): number {
    return this.integer(AppBoxKey.songOrderType, 0);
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
    return this.integer(AppBoxKey.minSongSize, 0);
  }

  setMinSongSize(kilobytes: number): Promise<void> {
    return this.putInteger(AppBoxKey.minSongSize, kilobytes);
  }

  /** Seconds; 0 when absent. */
  minSongDuration(): number {
    return this.integer(AppBoxKey.minSongDuration, 0);
  }

  setMinSongDuration(seconds: number): Promise<void> {
    return this.putInteger(AppBoxKey.minSongDuration, seconds);
  }

  /** Song ids in decimal, in the order they were marked; empty when absent. A copy. */
  favoriteSongs(): string[] {
    return asTexts(AppBoxKey.favoriteSongs, this.box.get(AppBoxKey.favoriteSongs, []));
  }

  setFavoriteSongs(ids: readonly string[]): Promise<void> {
    return this.box.put(AppBoxKey.favoriteSongs, textList([...ids]));
  }

  /** Song ids in decimal, most recent first; empty when absent. A copy. */
  recentlyPlayedSongs(): string[] {
    return asTexts(AppBoxKey.recentlyPlayedSongs, this.box.get(AppBoxKey.recentlyPlayedSongs, []));
  }

  setRecentlyPlayedSongs(ids: readonly string[]): Promise<void> {
    return this.box.put(AppBoxKey.recentlyPlayedSongs, textList([...ids]));
  }

  /** The last queue's song records, in queue order; empty when absent. */
  lastPlayedPlaylist(): SongRecord[] {
    const key = AppBoxKey.lastPlayedPlaylist;
    const value = this.box.get(key, []);
    if (!Array.isArray(value)) throw wrongKind(key, 'a list of maps', value);
    return value.map((item: unknown) => asRecord(key, item));
  }

  /** Stored as a general list of maps; each record's values as the media library gave them. */
  setLastPlayedPlaylist(songs: readonly SongRecord[]): Promise<void> {
    return this.box.put(
      AppBoxKey.lastPlayedPlaylist,
      songs.map((song) => new Map(Object.entries(song))),
    );
  }

  /** Index into `RepeatMode`, or undefined when never stored (the engine keeps its own). */
  loopMode(): number | undefined {
    const value = this.box.get(AppBoxKey.loopMode);
    return value === undefined ? undefined : asInteger(AppBoxKey.loopMode, value);
  }

  setLoopMode(index: number): Promise<void> {
    return this.putInteger(AppBoxKey.loopMode, index);
  }

  /** Shuffle on, or undefined when never stored. */
  shuffleMode(): boolean | undefined {
    const value = this.box.get(AppBoxKey.shuffleMode);
    if (value === undefined) return undefined;
    if (typeof value !== 'boolean') throw wrongKind(AppBoxKey.shuffleMode, 'a truth value', value);
    return value;
  }

  setShuffleMode(enabled: boolean): Promise<void> {
    return this.box.put(AppBoxKey.shuffleMode, enabled);
  }

  /** The key of the chosen theme; "Purple" when absent. */
  theme(): string {
    const value = this.box.get(AppBoxKey.theme, 'Purple');
    if (typeof value !== 'string') throw wrongKind(AppBoxKey.theme, 'a text', value);
    return value;
  }

  setTheme(name: string): Promise<void> {
    return this.box.put(AppBoxKey.theme, name);
  }
}
