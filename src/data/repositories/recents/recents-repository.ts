import type { AppBox } from '../../box/app-box';
import type { MediaLibrary } from '../../../platform/media/media-library';
import type { SongInfo } from '../../../platform/media/media-records';

export class RecentsRepository {
  constructor(
    private readonly library: MediaLibrary,
    private readonly box: AppBox,
  ) {}

  /**
   * Each recently played song's place in the list, by its id as a number: a song's id is a
   * number, and matching the library's songs by the number makes no text for each of them
   * (a whole library at every start). A stored id that no number's decimal text equals
   * names no song.
   */
  private positions(): Map<number, number> {
    const position = new Map<number, number>();
    this.box.recentlyPlayedSongs().forEach((id, i) => {
      const n = Number(id);
      if (String(n) === id) position.set(n, i);
    });
    return position;
  }

  /** The recently played songs still in the library, most recent first. */
  async fetchRecents(): Promise<SongInfo[]> {
    const position = this.positions();
    const songs = await this.library.listSongs();
    return songs.filter((s) => position.has(s.id)).sort((a, b) => position.get(a.id)! - position.get(b.id)!);
  }

  async fetchLastPlayed(): Promise<SongInfo | undefined> {
    const position = this.positions();
    const songs = await this.library.listSongs();
    let last: SongInfo | undefined;
    let at = Infinity;
    for (const song of songs) {
      const p = position.get(song.id);
      if (p !== undefined && p < at) {
        last = song;
        at = p;
      }
    }
    return last;
  }
}
