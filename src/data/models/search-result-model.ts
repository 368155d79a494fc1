import type { AlbumInfo, ArtistInfo, GenreInfo, SongInfo } from '../../platform/media/media-records';

/** The four answers of one search, each in the library's order. */
export class SearchResultModel {
  constructor(
    readonly songs: readonly SongInfo[],
    readonly artists: readonly ArtistInfo[],
    readonly albums: readonly AlbumInfo[],
    readonly genres: readonly GenreInfo[],
  ) {}
}
