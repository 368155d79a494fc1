import type { AppBox } from '../../box/app-box';
import { SortOrder, type MediaLibrary } from '../../../platform/media/media-library';
import type { ArtistInfo, SongInfo } from '../../../platform/media/media-records';
import { SORT_FIELDS } from '../../../platform/media/song-order';
const SORT_ORDERS = [SortOrder.ascending, SortOrder.descending] as const;

function pick<T>(table: readonly T[], index: number, what: string): T {
  const value = Number.isInteger(index) ? table[index] : undefined;
  if (value === undefined) throw new RangeError(`Stored ${what} index ${index} names no ${what}`);
  return value;
}

/** The song and artist lists of the home screen, shaped by the stored sort and thresholds. */
export class HomeRepository {
  constructor(
    private readonly library: MediaLibrary,
    private readonly box: AppBox,
  ) {}

  /**
   * Frozen: the list goes to the views and from a tap to the player, which may then queue it
   * as it is, without a copy of a whole library.
   */
  async getSongs(): Promise<readonly SongInfo[]> {
    const field = pick(SORT_FIELDS, this.box.songSortType(), 'sort field');
    const order = pick(SORT_ORDERS, this.box.songOrderType(), 'sort order');
    const songs = await this.library.listSongs(field, order);
    const minDurationMs = this.box.minSongDuration() * 1000;
    const minSizeBytes = this.box.minSongSize() * 1024;
    return Object.freeze(
      songs.filter((song) => {
        if (!song.hasSize) throw new TypeError(`Song ${song.id} has no file size`);
        return (song.duration ?? 0) >= minDurationMs && song.size >= minSizeBytes;
      }),
    );
  }

  /** The stored sort, as indexes of the sort fields and orders. */
  songSort(): { sortType: number; orderType: number } {
    return { sortType: this.box.songSortType(), orderType: this.box.songOrderType() };
  }

  async sortSongs(sortIndex: number, orderIndex: number): Promise<void> {
    await this.box.setSongSort(sortIndex, orderIndex);
  }

  async getArtists(): Promise<ArtistInfo[]> {
    return [...(await this.library.listArtists())];
  }
}
