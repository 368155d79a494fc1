// What the index keeps about files, songs and the ids it has handed out.

export interface ParsedTags {
  title?: string;
  artist?: string;
  album?: string;
  albumArtist?: string;
  genre?: string;
  track?: number;
  /** Milliseconds; every indexed song has one. */
  durationMs: number;
  hasPicture: boolean;
  container?: string;
  /**
   * Whether the tags carry lyrics worth showing. Only the kind is kept: the text is read
   * from the file when the player asks, so the index stays small. Absent for files
   * indexed before lyrics were looked for.
   */
  lyrics?: 'synced' | 'plain' | 'none';
}

export interface FileStat {
  /** The song's "_data": "/<source key>/<path inside the source>". */
  path: string;
  sourceId: number;
  size: number;
  /** Modification time, ms since the epoch. */
  mtime: number;
}

export interface SongRow extends FileStat {
  id: number;
  /** Seconds since the epoch at which the file was first indexed. */
  dateAdded: number;
  albumId: number;
  artistId: number;
  genreId?: number;
  tags: ParsedTags;
  /** Content key of an imported file (see `fingerprint`), so that the same song is not imported twice. */
  hash?: string;
}

export interface CatalogMeta {
  nextSongId: number;
  nextAlbumId: number;
  nextArtistId: number;
  nextGenreId: number;
  /** Ids by folded name, kept for good so that an album that comes back gets its old id. */
  albumIds: Record<string, number>;
  artistIds: Record<string, number>;
  genreIds: Record<string, number>;
  /** Cover image file by the directory it sits in. */
  covers: Record<string, string>;
  /** ".lrc" files by the song name they go with (see `sidecarKey`); absent in indexes made before they were looked for. */
  sidecars?: Record<string, string[]>;
  /** Files that could not be read, so that an unchanged one is not tried again. */
  skipped: Record<string, FileStat>;
}

export interface PlaylistRow {
  id: number;
  name: string;
  /** Members by the song's "_data" path. */
  members: string[];
  dateAdded: number;
}

export const UNKNOWN = '<unknown>';

export function emptyMeta(): CatalogMeta {
  return { nextSongId: 1, nextAlbumId: 1, nextArtistId: 1, nextGenreId: 1, albumIds: {}, artistIds: {}, genreIds: {}, covers: {}, skipped: {} };
}

export function dirOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '' : path.slice(0, i);
}

export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The album a song belongs to: its tag, else the folder it sits in. */
export function albumOf(path: string, tags: ParsedTags): string {
  return tags.album || fileNameOf(dirOf(path)) || UNKNOWN;
}

export function withoutExtension(name: string): string {
  const i = name.lastIndexOf('.');
  return i > 0 ? name.slice(0, i) : name;
}
