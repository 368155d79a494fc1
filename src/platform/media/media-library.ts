import type { Lyrics } from '../../core/helpers/lyrics';
import type { MediaMap, SongInfo, ArtistInfo, PlaylistInfo } from './media-records';
import { SongSortField, SortOrder, type ArtworkKind, type SearchKind, type SongsOf } from './media-query';

export { ALBUM_ART_PREFIX, SONG_URI_PREFIX, SongSortField, SortOrder, type ArtworkKind, type SearchKind, type SongsOf } from './media-query';

/**
 * The device's index of audio files: songs, albums, artists, genres and playlists.
 * A class rather than an interface so that it can key the service registry.
 */
export abstract class MediaLibrary {
  /** All songs; without a field, in the library's own order (the order they were first indexed). */
  abstract listSongs(sortType?: SongSortField, orderType?: SortOrder): Promise<SongInfo[]>;
  abstract listSongsOf(kind: SongsOf, id: number): Promise<SongInfo[]>;
  abstract listArtists(): Promise<ArtistInfo[]>;
  abstract listPlaylists(): Promise<PlaylistInfo[]>;
  /** Raw maps whose name matches `text` as a substring, regardless of case and accents. */
  abstract searchText(text: string, kind: SearchKind): Promise<MediaMap[]>;
  abstract playlistCreate(name: string): Promise<boolean>;
  abstract playlistDelete(playlistId: number): Promise<boolean>;
  abstract playlistAddSong(playlistId: number, songId: number): Promise<boolean>;
  abstract playlistRemoveSong(playlistId: number, songId: number): Promise<boolean>;
  /** True when read access is granted; otherwise asks for it and yields the answer. */
  abstract ensureReadAccess(retry?: boolean): Promise<boolean>;
  /** Whether read access is granted, without asking. */
  abstract hasReadAccess(): Promise<boolean>;
  /** Asks for read access once and yields the answer. */
  abstract requestReadAccess(): Promise<boolean>;
  /**
   * Starts reading what `hasReadAccess` will need, changing nothing, so that a start can
   * overlap that reading with its other work; resolves when it is read (a failure is left
   * for `hasReadAccess` to report). A library with nothing to read resolves at once.
   */
  prepareAccessCheck(): Promise<void> {
    return Promise.resolve();
  }
  /**
   * The artwork of a song, album or artist as a JPEG of at most `size` pixels on its
   * longer side at `quality` (0-100), as an object URL; null when it has none. Once `signal`
   * aborts, a picture not yet being made is not made, and the request yields null.
   */
  abstract artwork(id: number, kind: ArtworkKind, size: number, quality: number, signal?: AbortSignal): Promise<string | null>;
  /** A playable or displayable URL for a "_uri" or album-art content address; null when unknown. */
  abstract resolveAddress(address: string): Promise<string | null>;
  /**
   * A song's lyrics, read when asked for: from a ".lrc" file beside it, else from its tags;
   * null when it has none worth showing (or is unknown).
   */
  abstract lyrics(songId: number): Promise<Lyrics | null>;
  /** The file behind a song's "_data" path (for sharing); null when it is gone. */
  abstract fileOf(data: string): Promise<File | null>;
}
