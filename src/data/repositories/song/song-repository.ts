import type { AppBox } from '../../box/app-box';
import { withRecentlyPlayed } from '../../models/recently-played';

/**
 * Writes the favorites and recently played lists. Each change reads the list, changes
 * it and hands it to the box in one synchronous step; the box applies a write to
 * memory before it goes to disk, so a second quick change already sees the first.
 */
export class SongRepository {
  constructor(private readonly box: AppBox) {}

  isFavorite(songId: string): boolean {
    return this.box.favoriteSongs().includes(songId);
  }

  toggleFavorite(songId: string): Promise<void> {
    const ids = this.box.favoriteSongs();
    const at = ids.indexOf(songId);
    const next = at >= 0 ? ids.filter((_, i) => i !== at) : [...ids, songId];
    return this.box.setFavoriteSongs(next);
  }

  addToRecentlyPlayed(songId: string): Promise<void> {
    return this.box.setRecentlyPlayedSongs(withRecentlyPlayed(this.box.recentlyPlayedSongs(), songId));
  }
}
