// What a query of the library names: sort fields and orders, kinds, content addresses.
// Kept apart from the port itself so that the pure index and sorting need no browser types.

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
