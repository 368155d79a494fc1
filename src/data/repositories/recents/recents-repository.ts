import type { AppBox } from '../../box/app-box';
import type { MediaLibrary } from '../../../platform/media/media-library';
import type { SongInfo } from '../../../platform/media/media-records';

export class RecentsRepository {
  constructor(
    private readonly library: MediaLibrary,
    private readonly box: AppBox,
  ) {}

  /** The recently played songs still in the library, most recent first. */
  async fetchRecents(): Promise<SongInfo[]> {
    const position = new Map(this.box.recentlyPlayedSongs().map((id, i) => [id, i]));
    const songs = await this.library.listSongs();
    return songs
      .filter((s) => position.has(String(s.id)))
      .sort((a, b) => position.get(String(a.id))! - position.get(String(b.id))!);
  }

  async fetchLastPlayed(): Promise<SongInfo | undefined> {
    return (await this.fetchRecents())[0];
  }
}
