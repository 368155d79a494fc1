import type { MediaMap, SongInfo, ArtistInfo, PlaylistInfo } from './media-records';

/** Sort fields, stored by index. */
export enum SongSortField {
  title = 0,
  artist = 1,
  album = 2,
  duration = 3,
  dateAdded = 4,
  size = 5,
  displayName = 6,
}

/** Sort orders, stored by index. */
export enum SortOrder {
  ascending = 0,
  descending = 1,
}

/** What `listSongsOf` lists the songs of. */
export type SongsOf = 'album' | 'artist' | 'genre' | 'playlist';
/** What `searchText` searches: song titles, album names, artist names, genre names. */
export type SearchKind = 'song' | 'album' | 'artist' | 'genre';
/** Whose artwork to show. */
export type ArtworkKind = 'song' | 'album' | 'artist';

export const SONG_URI_PREFIX = 'content://media/external/audio/media/';
export const ALBUM_ART_PREFIX = 'content://media/external/audio/albumart/';

/** The device's index of audio files: songs, albums, artists, genres and playlists. */
export interface MediaLibrary {
  /** All songs; without a field, in the library's own order (the order they were first indexed). */
  listSongs(sortType?: SongSortField, orderType?: SortOrder): Promise<SongInfo[]>;
  listSongsOf(kind: SongsOf, id: number): Promise<SongInfo[]>;
  listArtists(): Promise<ArtistInfo[]>;
  listPlaylists(): Promise<PlaylistInfo[]>;
  /** Raw maps whose name matches `text` as a substring, regardless of case and accents. */
  searchText(text: string, kind: SearchKind): Promise<MediaMap[]>;
  playlistCreate(name: string): Promise<boolean>;
  playlistDelete(playlistId: number): Promise<boolean>;
  playlistAddSong(playlistId: number, songId: number): Promise<boolean>;
  playlistRemoveSong(playlistId: number, songId: number): Promise<boolean>;
  /** True when read access is granted; otherwise asks for it and yields the answer. */
  ensureReadAccess(retry?: boolean): Promise<boolean>;
  /**
   * The artwork of a song, album or artist as a JPEG of at most `size` pixels on its
   * longer side at `quality` (0-100), as an object URL; null when it has none.
   */
  artwork(id: number, kind: ArtworkKind, size: number, quality: number): Promise<string | null>;
  /** A playable or displayable URL for a "_uri" or album-art content address; null when unknown. */
  resolveAddress(address: string): Promise<string | null>;
  /** The file behind a song's "_data" path (for sharing); null when it is gone. */
  fileOf(data: string): Promise<File | null>;
}
