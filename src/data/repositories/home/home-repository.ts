import type { AppBox } from '../../box/app-box';
import { SortOrder, type MediaLibrary, type SongSortField } from '../../../platform/media/media-library';
import type { ArtistInfo, SongInfo } from '../../../platform/media/media-records';
import { SORT_FIELDS } from '../../../platform/media/song-order';
import { nextTask } from '../../../core/slices/page-turn';
import { Slices } from '../../../core/slices/slices';
const SORT_ORDERS = [SortOrder.ascending, SortOrder.descending] as const;
/** The longest the list made ahead of a sort holds the page at a time. */
const SLICE_MS = 4;

function pick<T>(table: readonly T[], index: number, what: string): T {
  const value = Number.isInteger(index) ? table[index] : undefined;
  if (value === undefined) throw new RangeError(`Stored ${what} index ${index} names no ${what}`);
  return value;
}

/** What a list of the songs tab was made from, and the list. */
interface Made {
  field: SongSortField;
  order: SortOrder;
  minDurationMs: number;
  minSizeBytes: number;
  /** The library's list it was made of, song for song. */
  listed: readonly SongInfo[];
  songs: readonly SongInfo[];
}

const sameSongs = (a: readonly SongInfo[], b: readonly SongInfo[]) => {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
};

/** The song and artist lists of the home screen, shaped by the stored sort and thresholds. */
export class HomeRepository {
  /** The list given last, and one made ahead for a sort about to be applied. */
  private made: Made | null = null;
  private ahead: Made | null = null;
  private aheadRun = 0;

  constructor(
    private readonly library: MediaLibrary,
    private readonly box: AppBox,
  ) {}

  /**
   * Frozen: the list goes to the views and from a tap to the player, which may then queue it
   * as it is, without a copy of a whole library.
   *
   * The library is asked afresh each time; when it lists the very songs, in the order, of a
   * list made before under the same thresholds, those songs are given again instead of being
   * filtered anew (a song record never changes, and filtering fifty thousand of them is a
   * walk over all their fields).
   */
  async getSongs(): Promise<readonly SongInfo[]> {
    const { field, order, minDurationMs, minSizeBytes } = this.choice(this.box.songSortType(), this.box.songOrderType());
    const listed = await this.library.listSongs(field, order);
    const known = [this.made, this.ahead].find(
      (m) => m && m.field === field && m.order === order && m.minDurationMs === minDurationMs && m.minSizeBytes === minSizeBytes && sameSongs(m.listed, listed),
    );
    // A list given again is a new list of the same songs: each load is drawn, and the screen
    // lets go of the list it drew before (a list kept as it was, the page would keep that one).
    // A list made ahead has not been given yet, and is given as it is. (Spread, not sliced: a
    // frozen list is copied element by element by slice, several times slower.)
    const songs = !known ? keep(listed, minDurationMs, minSizeBytes, 0, []) : known === this.ahead ? known.songs : Object.freeze([...known.songs]);
    this.made = { field, order, minDurationMs, minSizeBytes, listed: known?.listed ?? listed, songs };
    if (known === this.ahead) this.ahead = null;
    return songs;
  }

  /**
   * Makes the list for a sort the user is choosing, a few milliseconds at a time, so that
   * applying it costs no filtering of the whole library. Only the latest choice is kept;
   * a failure here is left for the sort itself to meet.
   */
  async prepareSongs(sortIndex: number, orderIndex: number): Promise<void> {
    const run = ++this.aheadRun;
    const { field, order, minDurationMs, minSizeBytes } = this.choice(sortIndex, orderIndex);
    if (this.made && this.made.field === field && this.made.order === order) return;
    const listed = await this.library.listSongs(field, order);
    const out: SongInfo[] = [];
    const slices = new Slices({ sliceMs: SLICE_MS, pause: nextTask });
    for (let from = 0; from < listed.length; ) {
      if (run !== this.aheadRun) return;
      from = keepFor(listed, minDurationMs, minSizeBytes, from, out, () => slices.due);
      if (from < listed.length) await slices.next();
    }
    if (run !== this.aheadRun) return;
    this.ahead = { field, order, minDurationMs, minSizeBytes, listed, songs: frozen(listed, out) };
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

  private choice(sortIndex: number, orderIndex: number) {
    return {
      field: pick(SORT_FIELDS, sortIndex, 'sort field'),
      order: pick(SORT_ORDERS, orderIndex, 'sort order'),
      minDurationMs: this.box.minSongDuration() * 1000,
      minSizeBytes: this.box.minSongSize() * 1024,
    };
  }
}

/** The songs of `listed` that pass both thresholds, frozen. */
function keep(listed: readonly SongInfo[], minDurationMs: number, minSizeBytes: number, from: number, out: SongInfo[]): readonly SongInfo[] {
  keepFor(listed, minDurationMs, minSizeBytes, from, out, () => false);
  return frozen(listed, out);
}

/** Adds the songs from `from` on that pass both thresholds to `out`, until `due`; where it stopped. */
function keepFor(listed: readonly SongInfo[], minDurationMs: number, minSizeBytes: number, from: number, out: SongInfo[], due: () => boolean): number {
  let i = from;
  for (; i < listed.length; i++) {
    const song = listed[i]!;
    if (!song.hasSize) throw new TypeError(`Song ${song.id} has no file size`);
    if ((song.duration ?? 0) >= minDurationMs && song.size >= minSizeBytes) out.push(song);
    if ((i & 1023) === 1023 && due()) return i + 1;
  }
  return i;
}

/** The kept songs as one frozen list: the library's own list when nothing was left out. */
function frozen(listed: readonly SongInfo[], kept: SongInfo[]): readonly SongInfo[] {
  return Object.freeze(kept.length === listed.length ? listed : kept);
}
