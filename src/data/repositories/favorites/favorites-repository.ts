import type { AppBox } from '../../box/app-box';
import type { MediaLibrary } from '../../../platform/media/media-library';
import type { SongInfo } from '../../../platform/media/media-records';

export class FavoritesRepository {
  constructor(
    private readonly library: MediaLibrary,
    private readonly box: AppBox,
  ) {}

  /** The favorite songs still in the library, in the library's own order. */
  async fetchFavorites(): Promise<SongInfo[]> {
    const ids = new Set(this.box.favoriteSongs());
    const songs = await this.library.listSongs();
    return songs.filter((s) => ids.has(String(s.id)));
  }
}
