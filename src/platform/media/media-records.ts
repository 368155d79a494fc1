// Records of the media library. Each wraps the library's map of text keys, the way the
// platform hands them out; the getters read the keys the rest of the system relies on.

export type MediaValue = string | number | undefined;
export type MediaMap = Readonly<Record<string, MediaValue>>;

const num = (m: MediaMap, k: string): number | undefined => {
  const v = m[k];
  return typeof v === 'number' ? v : undefined;
};
const str = (m: MediaMap, k: string): string | undefined => {
  const v = m[k];
  return typeof v === 'string' ? v : undefined;
};

/** Absent, null and undefined are one: a store that writes an absent value as nothing reads it back as null. */
export const isNothing = (v: unknown): v is null | undefined => v === undefined || v === null;

abstract class MediaRecord {
  constructor(private readonly map: MediaMap) {}
  /** The library's whole map. A getter, so that a record may make it only when asked. */
  get getMap(): MediaMap {
    return this.map;
  }
  get id(): number {
    return num(this.getMap, '_id') ?? 0;
  }
}

export class SongInfo extends MediaRecord {
  /**
   * Whether `record` holds what this song's map holds, key by key, a value absent and one
   * of nothing alike: a record stored and read back is the same as the song it was made of.
   */
  /**
   * Hands out the entries of this song's map one by one, in its order: a song that makes
   * its map when asked need not make it to have it written.
   */
  visitRecord(visit: (key: string, value: MediaValue) => void): void {
    const map = this.getMap;
    for (const k of Object.keys(map)) visit(k, map[k]);
  }

  sameRecordAs(record: Readonly<Record<string, unknown>>): boolean {
    const map = this.getMap;
    for (const k in record) if (record[k] !== map[k] && !(isNothing(record[k]) && isNothing(map[k]))) return false;
    for (const k in map) if (!(k in record) && !isNothing(map[k])) return false;
    return true;
  }

  get data(): string {
    return str(this.getMap, '_data') ?? '';
  }
  get uri(): string | undefined {
    return str(this.getMap, '_uri');
  }
  /** Whether the record has an address to play ("_uri"), without making it. */
  get hasUri(): boolean {
    return !!this.uri;
  }
  get displayName(): string {
    return str(this.getMap, '_display_name') ?? '';
  }
  get title(): string {
    return str(this.getMap, 'title') ?? '';
  }
  get artist(): string | undefined {
    return str(this.getMap, 'artist');
  }
  get album(): string | undefined {
    return str(this.getMap, 'album');
  }
  get albumId(): number | undefined {
    return num(this.getMap, 'album_id');
  }
  get artistId(): number | undefined {
    return num(this.getMap, 'artist_id');
  }
  get genre(): string | undefined {
    return str(this.getMap, 'genre');
  }
  get genreId(): number | undefined {
    return num(this.getMap, 'genre_id');
  }
  /** Milliseconds. */
  get duration(): number | undefined {
    return num(this.getMap, 'duration');
  }
  /** Whether the record says how big its file is ("_size"). */
  get hasSize(): boolean {
    return typeof this.getMap['_size'] === 'number';
  }
  /** Bytes. */
  get size(): number {
    return num(this.getMap, '_size') ?? 0;
  }
  /** Seconds since the epoch at which the file was first indexed. */
  get dateAdded(): number | undefined {
    return num(this.getMap, 'date_added');
  }
  get track(): number | undefined {
    return num(this.getMap, 'track');
  }
}

export class AlbumInfo extends MediaRecord {
  get album(): string {
    return str(this.getMap, 'album') ?? '';
  }
  get artist(): string | undefined {
    return str(this.getMap, 'artist');
  }
  get numOfSongs(): number {
    return num(this.getMap, 'numsongs') ?? 0;
  }
}

export class ArtistInfo extends MediaRecord {
  get artist(): string {
    return str(this.getMap, 'artist') ?? '';
  }
  get numberOfTracks(): number {
    return num(this.getMap, 'number_of_tracks') ?? 0;
  }
  get numberOfAlbums(): number {
    return num(this.getMap, 'number_of_albums') ?? 0;
  }
}

export class GenreInfo extends MediaRecord {
  get name(): string {
    return str(this.getMap, 'name') ?? '';
  }
  get numOfSongs(): number {
    return num(this.getMap, 'num_of_songs') ?? 0;
  }
}

export class PlaylistInfo extends MediaRecord {
  get name(): string {
    return str(this.getMap, 'name') ?? '';
  }
  get numOfSongs(): number {
    return num(this.getMap, 'num_of_songs') ?? 0;
  }
}
