/*
 * Runs one text query against the media library for songs, albums, artists and genres, and wraps
 * the raw matches in typed records gathered into a single result model.
 */
import type { MediaLibrary } from '../../../platform/media/media-library';
import { AlbumInfo, ArtistInfo, GenreInfo, SongInfo } from '../../../platform/media/media-records';
import { SearchResultModel } from '../../models/search-result-model';

export class SearchRepository {
  constructor(private readonly library: MediaLibrary) {}

  /** Asks for each kind in turn, never at once, and always all four. */
  async search(text: string): Promise<SearchResultModel> {
    const songs = await this.library.searchText(text, 'song');
    const albums = await this.library.searchText(text, 'album');
    const artists = await this.library.searchText(text, 'artist');
    const genres = await this.library.searchText(text, 'genre');
    // The model takes artists before albums, while the queries above run albums first, so keep the
    // two orders apart when editing.
    return new SearchResultModel(
      songs.map((m) => new SongInfo(m)),
      artists.map((m) => new ArtistInfo(m)),
      albums.map((m) => new AlbumInfo(m)),
      genres.map((m) => new GenreInfo(m)),
    );
  }
}
