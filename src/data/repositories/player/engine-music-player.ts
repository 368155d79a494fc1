import type { Observable, Subscription } from 'rxjs';
import {
  DEFAULT_MEDIA_SESSION_SETTINGS,
  type AudioEngine,
  type SequenceState,
} from '../../../platform/audio/audio-engine';
import { checkEdit, editList, type QueueEdit } from '../../../platform/audio/play-order';
import { repeatModeFromIndex, type RepeatMode } from '../../../platform/audio/repeat-mode';
import type { QueueItem, TrackMetadata } from '../../../platform/audio/track-metadata';
import { ALBUM_ART_PREFIX } from '../../../platform/media/media-library';
import type { SongInfo } from '../../../platform/media/media-records';
import type { AppBox } from '../../box/app-box';
import { afterInputQuiet } from '../../../core/helpers/input-quiet';
import { nextIdleMoment } from '../../../core/helpers/idle-moment';
import { withRecentlyPlayed } from '../../models/recently-played';
import { MissingSongFieldError } from './missing-song-field-error';
import { MusicPlayer, type EditOutcome, type LastPlayedSource, type LoadOutcome } from './music-player';
import { QueueStore } from './queue-store';
import { Slices } from '../../../core/slices/slices';

function durationOf(song: SongInfo): number {
  const duration = song.duration;
  if (duration === undefined || !Number.isFinite(duration) || duration < 0) {
    throw new MissingSongFieldError(song, 'duration');
  }
  return duration;
}

function addressOf(song: SongInfo): string {
  const uri = song.uri;
  if (!uri) throw new MissingSongFieldError(song, '_uri');
  return uri;
}

/** Fails for a song that cannot be queued: one without an address or a duration. */
function checkQueueable(song: SongInfo): void {
  if (!song.hasUri) throw new MissingSongFieldError(song, '_uri');
  durationOf(song);
}

function shortTag(song: SongInfo): TrackMetadata {
  return {
    id: String(song.id),
    title: song.title,
    album: song.album ?? null,
    artist: song.artist ?? null,
    duration: durationOf(song),
    playable: true,
  };
}

function fullTag(song: SongInfo): TrackMetadata {
  const albumId = song.albumId;
  return {
    ...shortTag(song),
    genre: song.genre ?? null,
    // The bare prefix names no picture at all; no address lets every view show its placeholder.
    artUri: albumId === undefined ? null : `${ALBUM_ART_PREFIX}${albumId}`,
  };
}

/**
 * A song's queue item. Its address and tag are made when first read: a tap queues a whole
 * list, of which the engine and the views read a few songs only, and making fifty thousand
 * of them (each song's texts read out of the packed index) is most of the work of a tap.
 * Whoever makes one checks the song first (`checkQueueable`), so reading them cannot fail.
 */
class SongQueueItem implements QueueItem {
  // Declared only: a field set up in each item would be work for every song of a list.
  private declare madeTag?: TrackMetadata;
  private declare madeAddress?: string;

  constructor(private readonly song: SongInfo) {}

  get address(): string {
    return (this.madeAddress ??= addressOf(this.song));
  }

  get tag(): TrackMetadata {
    return (this.madeTag ??= fullTag(this.song));
  }
}

const queueItemOf = (song: SongInfo): QueueItem => {
  checkQueueable(song);
  return new SongQueueItem(song);
};

const sameSongs = (a: readonly SongInfo[], b: readonly SongInfo[]) => {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
};

/**
 * A list as the player keeps it: a frozen list cannot change under the player, so it is
 * kept as it is (a list of a whole library is copied, and compared song by song, in no time
 * at all); any other is copied, so its sender may go on changing its own.
 */
const ownList = (songs: readonly SongInfo[]): readonly SongInfo[] => (Object.isFrozen(songs) ? songs : [...songs]);

/**
 * The queue items of one list, in list order, made and checked up to `made`. The items of
 * a list made ahead of a tap are made in slices at idle moments, with each song's id beside
 * them (`ids`, up to `made`), so that the tap only looks its song up.
 */
interface ListItems {
  readonly songs: readonly SongInfo[];
  readonly items: QueueItem[];
  made: number;
  ids: Float64Array | null;
}

/** Songs made between two looks at the clock. */
const ITEMS_PER_LOOK = 512;
/**
 * The most one idle moment spends on them: a tap that comes meanwhile waits for the slice
 * to end, and a whole idle moment (up to 50 ms) would be felt.
 */
const AHEAD_SLICE_MS = 4;

/** Whether `song` can be queued, without the cost of an error or a call for each song of a list. */
const queueable = (song: SongInfo) => {
  const duration = song.duration;
  return song.hasUri && duration !== undefined && duration >= 0 && duration !== Infinity;
};

/** The position of the first song whose decimal id is `id`, or -1. */
function indexOfId(songs: readonly SongInfo[], id: string, ids: Float64Array | null): number {
  const wanted = Number(id);
  // A plain decimal id compares as a number, without a text made for every song.
  if (String(wanted) === id) {
    if (ids) return ids.indexOf(wanted);
    for (let i = 0; i < songs.length; i++) if (songs[i]!.id === wanted) return i;
    return -1;
  }
  return songs.findIndex((song) => String(song.id) === id);
}

function sameQueue(a: readonly QueueItem[], b: readonly QueueItem[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  // Every edit and load asks this of the whole queue: the engine keeps the very items it
  // was given, so a comparison by identity settles almost every place.
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x !== y && (x.address !== y.address || x.tag.id !== y.tag.id)) return false;
  }
  return true;
}

const POSITION_STRIDE = 5_000;
/** No input for this long, and the queue may be written whole without disturbing anyone. */
const QUIET_MS = 2_000;

/** The music player over one audio engine and the AppBox. */
export class EngineMusicPlayer extends MusicPlayer {
  private songs: readonly SongInfo[] = [];
  private source: readonly QueueItem[] | null = null;
  private latestSequence: SequenceState | null = null;
  private listening = false;
  private readonly subscriptions: Subscription[] = [];
  /** The queue item last recorded as played, so pauses, seeks and queue edits do not record again. */
  private lastRecorded: { item: QueueItem } | null = null;
  private loadsStarted = 0;
  private loadsUnderWay = 0;
  /** Settle once each load under way has its queue in place (or lost it to a later one). */
  private readonly loadsInFlight = new Set<Promise<void>>();
  private restoring: Promise<void> | null = null;
  private warming = false;
  /** The position last written, so that playing writes once per stretch, not per tick. */
  private savedPosition: { id: string; position: number } | null = null;
  private latestPosition = 0;
  /**
   * The items of the list last loaded: a tap on another song of a list of fifty thousand
   * would otherwise check them all and make them again.
   */
  private loadedItems: ListItems | null = null;
  /** The items of the list that a tap is expected to load next, made ahead at idle moments. */
  private aheadItems: ListItems | null = null;
  /** The items of the queue being restored, made in slices before it is loaded. */
  private restoredItems: ListItems | null = null;
  /** Stops the reading of the stored queue for a restore. */
  private restoreReading: AbortController | null = null;
  /** The stored queue: a load writes it whole, an edit only what it changed. */
  private readonly queueStore: QueueStore;

  /** `quiet` resolves once the user has left the page alone for a while. */
  constructor(
    readonly engine: AudioEngine,
    readonly box: AppBox,
    private readonly quiet: () => Promise<void> = () => afterInputQuiet(QUIET_MS),
  ) {
    super();
    this.queueStore = new QueueStore(box, () => this.settledAndQuiet());
    this.subscriptions.push(engine.sequenceState.subscribe((state) => (this.latestSequence = state)));
  }

  /** Lets go of the engine's streams, then of the engine and what it set up. */
  dispose(): void {
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    this.listening = false;
    this.engine.dispose();
  }

  get loadedSongs(): readonly SongInfo[] {
    return this.songs;
  }

  /** The items last loaded into the engine, in queue order; null before the first load. */
  get queueSource(): readonly QueueItem[] | null {
    return this.source;
  }

  async init(): Promise<void> {
    await this.engine.setupMediaSession(DEFAULT_MEDIA_SESSION_SETTINGS);
    if (!this.listening) {
      this.listening = true;
      this.subscriptions.push(
        this.engine.playbackEvents.subscribe((event) => this.recordCurrent(event.currentIndex)),
        this.engine.position.subscribe((position) => {
          this.latestPosition = position;
          this.keepPosition(false);
        }),
        this.engine.playing.subscribe((playing) => {
          if (!playing) this.keepPosition(true);
        }),
      );
    }
    void this.warmUpWhenQuiet();
    const loop = this.box.loopMode();
    if (loop !== undefined) await this.engine.setLoopMode(repeatModeFromIndex(loop));
    const shuffle = this.box.shuffleMode();
    if (shuffle !== undefined) await this.engine.setShuffleModeEnabled(shuffle);
  }

  async load(track: TrackMetadata, songs: readonly SongInfo[], play = true): Promise<LoadOutcome> {
    this.restoreReading?.abort();
    // The sender keeps its list and may change it later; the queue must not change with it.
    const list = ownList(songs);
    // Every song is checked before the engine is touched, so a bad list leaves the old queue playing.
    const made = this.itemsOf(list);
    const items = made.items;
    const found = indexOfId(list, track.id, made.ids);
    this.loadsStarted++;
    this.loadsUnderWay++;
    let placed!: () => void;
    const inPlace = new Promise<void>((resolve) => (placed = resolve));
    this.loadsInFlight.add(inPlace);
    try {
      try {
        // Asked to play with the queue, the engine starts the sound before the screens redraw.
        await this.engine.setAudioSource(items, found < 0 ? 0 : found, play ? { play } : undefined);
      } finally {
        this.loadsUnderWay--;
      }
      // A quicker later load may have replaced this queue in the engine; the list, the stored
      // queue and playback then belong to that load, so the player never lists a queue the
      // engine does not hold.
      if (!this.engineHolds(items)) return 'superseded';
      this.source = items;
      this.songs = list;
      // The engine announced the song, playing already, before the list was ours to record from.
      if (play) this.recordCurrent(this.latestSequence?.currentIndex ?? null);
    } finally {
      this.loadsInFlight.delete(inPlace);
      placed();
    }
    // Playback first: storing a long queue takes a while, and a tap must not wait for it,
    // nor share the page with it until the song has started (or failed to).
    const played = play ? this.engine.play() : Promise.resolve();
    const stored = played.then(
      () => this.savePlaylist(),
      () => this.savePlaylist(),
    );
    try {
      await played;
    } finally {
      await stored;
    }
    return 'loaded';
  }

  /** Stores `loadedSongs` as they are now; a queue already stored is not written again. */
  savePlaylist(): Promise<void> {
    return this.queueStore.replaced(this.songs);
  }

  /**
   * Resolves once every store of the queue asked for so far has ended, the rewrite of the
   * whole queue that follows a long run of edits included.
   */
  queueStored(): Promise<void> {
    return this.queueStore.idle();
  }

  loadPlaylist(signal?: AbortSignal): Promise<SongInfo[]> {
    return this.queueStore.read({ signal });
  }

  async setSequenceFromPlaylist(songs: readonly SongInfo[], song: SongInfo): Promise<void> {
    await this.load(this.getTrackMetadataFromSong(song), songs, false);
  }

  restoreLastQueue(recents: LastPlayedSource): Promise<void> {
    this.restoring ??= this.restore(recents).finally(() => (this.restoring = null));
    return this.restoring;
  }

  async insertSongs(index: number, songs: readonly SongInfo[]): Promise<EditOutcome> {
    const list = [...songs];
    const items = list.map(queueItemOf);
    if (list.length === 0) return 'edited';
    if (this.loadsUnderWay > 0) return 'superseded';
    if (this.songs.length === 0 || !this.latestSequence?.sequence.length) {
      return (await this.load(shortTag(list[0]!), list, false)) === 'loaded' ? 'edited' : 'superseded';
    }
    const edit = { kind: 'insert', at: index, count: items.length } as const;
    checkEdit(edit, this.songs.length);
    return this.edited(edit, () => this.engine.insertItems(index, items), list, items);
  }

  async moveSong(from: number, to: number): Promise<EditOutcome> {
    if (this.loadsUnderWay > 0) return 'superseded';
    const edit = { kind: 'move', from, to } as const;
    checkEdit(edit, this.songs.length);
    return this.edited(edit, () => this.engine.moveItem(from, to));
  }

  async removeSong(index: number): Promise<EditOutcome> {
    if (this.loadsUnderWay > 0) return 'superseded';
    const edit = { kind: 'remove', at: index } as const;
    checkEdit(edit, this.songs.length);
    return this.edited(edit, () => this.engine.removeItem(index));
  }

  playNext(song: SongInfo): Promise<EditOutcome> {
    return this.queueSong(song, () => {
      const current = this.latestSequence?.currentIndex;
      return current === null || current === undefined ? this.songs.length : current + 1;
    });
  }

  addToQueue(song: SongInfo): Promise<EditOutcome> {
    return this.queueSong(song, () => this.songs.length);
  }

  /**
   * Puts a song where `at` says in the queue in place once the loads under way have put
   * theirs: "next" and "at the end" mean the same in any queue, so a load that overlaps the
   * request does not swallow it. Only a run of loads that keeps overtaking it does.
   */
  private async queueSong(song: SongInfo, at: () => number): Promise<EditOutcome> {
    queueItemOf(song); // a song that cannot be queued fails before anything waits
    for (let attempt = 0; attempt < 3; attempt++) {
      while (this.loadsInFlight.size > 0) await Promise.all([...this.loadsInFlight]);
      if ((await this.insertSongs(at(), [song])) === 'edited') return 'edited';
    }
    return 'superseded';
  }

  prepareQueue(songs: readonly SongInfo[]): Promise<void> {
    if (songs.length === 0 || this.itemsMadeFor(songs)) return Promise.resolve();
    const ahead: ListItems = { songs: ownList(songs), items: new Array<QueueItem>(songs.length), made: 0, ids: new Float64Array(songs.length) };
    this.aheadItems = ahead;
    return this.makeAhead(ahead);
  }

  /** The items made, or being made, for a list of the very same songs as `songs`. */
  private itemsMadeFor(songs: readonly SongInfo[]): ListItems | null {
    for (const made of [this.aheadItems, this.loadedItems, this.restoredItems]) if (made && sameSongs(made.songs, songs)) return made;
    return null;
  }

  /**
   * The checked items of `songs` with their ids, made a slice at a time. A song that cannot
   * be queued stops there: the load that follows then fails on it, as it would have.
   */
  private async itemsInSlices(songs: readonly SongInfo[], signal: AbortSignal): Promise<ListItems> {
    const made: ListItems = { songs, items: new Array<QueueItem>(songs.length), made: 0, ids: new Float64Array(songs.length) };
    const slices = new Slices({ signal });
    const { items, ids } = made;
    for (let i = 0; i < songs.length; i++) {
      const song = songs[i]!;
      if (!queueable(song)) break;
      items[i] = new SongQueueItem(song);
      ids![i] = song.id;
      made.made = i + 1;
      if ((i & 511) === 511 && slices.due) await slices.next();
    }
    return made;
  }

  /**
   * Makes the items of `ahead` at idle moments until they are all made, a song cannot be
   * queued (its tap then fails as it would have), or another list is expected instead.
   */
  private async makeAhead(ahead: ListItems): Promise<void> {
    const { songs, items } = ahead;
    while (ahead.made < songs.length && this.aheadItems === ahead) {
      const idleLeft = await nextIdleMoment();
      const sliceEnd = performance.now() + AHEAD_SLICE_MS;
      const left = () => Math.min(idleLeft(), sliceEnd - performance.now());
      // A tap may have made the rest meanwhile, or another list taken this one's place.
      if (this.aheadItems !== ahead || !ahead.ids) return;
      const ids = ahead.ids;
      do {
        const end = Math.min(songs.length, ahead.made + ITEMS_PER_LOOK);
        for (let i = ahead.made; i < end; i++) {
          const song = songs[i]!;
          if (!queueable(song)) return;
          items[i] = new SongQueueItem(song);
          ids[i] = song.id;
          ahead.made = i + 1;
        }
      } while (ahead.made < songs.length && left() > 1);
    }
  }

  /**
   * A checked queue item for each of `songs` (the player's own list), the items made for the
   * same songs before reused: the list last loaded, or the one expected next.
   */
  private itemsOf(songs: readonly SongInfo[]): ListItems {
    const made = this.itemsMadeFor(songs) ?? { songs, items: new Array<QueueItem>(songs.length), made: 0, ids: null };
    const { items } = made;
    if (made.made < songs.length) {
      // The check of `queueItemOf`, in line: the first tap of a page may run this loop over a
      // whole library before it is compiled, where each call costs.
      for (let i = made.made; i < songs.length; i++) {
        const song = songs[i]!;
        if (!queueable(song)) checkQueueable(song);
        items[i] = new SongQueueItem(song);
      }
      made.made = songs.length;
      // The ids of the songs made here were not taken; the slower look-up does without them.
      made.ids = null;
    }
    this.loadedItems = made;
    return made;
  }

  getTrackMetadataFromSong(song: SongInfo): TrackMetadata {
    return shortTag(song);
  }

  play(): Promise<void> {
    return this.engine.play();
  }

  pause(): Promise<void> {
    return this.engine.pause();
  }

  stop(): Promise<void> {
    return this.engine.stop();
  }

  seek(position: number, index?: number | null): Promise<void> {
    return this.engine.seek(position, index);
  }

  seekToNext(): Promise<void> {
    return this.engine.seekToNext();
  }

  seekToPrevious(): Promise<void> {
    return this.engine.seekToPrevious();
  }

  async setLoopMode(mode: RepeatMode): Promise<void> {
    // A bad stored mode would stop the next start, so nothing but a real mode is written.
    const checked = repeatModeFromIndex(mode);
    await this.box.setLoopMode(checked);
    await this.engine.setLoopMode(checked);
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (typeof enabled !== 'boolean')
      throw new TypeError(`Shuffle is on or off, not ${String(enabled)}`);
    await this.box.setShuffleMode(enabled);
    await this.engine.setShuffleModeEnabled(enabled);
  }

  get position(): Observable<number> {
    return this.engine.position;
  }
  get duration(): Observable<number | null> {
    return this.engine.duration;
  }
  get sequenceState(): Observable<SequenceState | null> {
    return this.engine.sequenceState;
  }
  get loopMode(): Observable<RepeatMode> {
    return this.engine.loopMode;
  }
  get playing(): Observable<boolean> {
    return this.engine.playing;
  }
  get shuffleModeEnabled(): Observable<boolean> {
    return this.engine.shuffleModeEnabled;
  }
  get currentIndex(): Observable<number | null> {
    return this.engine.currentIndex;
  }

  private async restore(recents: LastPlayedSource): Promise<void> {
    const startedBefore = this.loadsStarted;
    // Whatever the user started wins over the queue of the last run.
    const overtaken = () =>
      this.songs.length > 0 || this.loadsUnderWay > 0 || this.loadsStarted !== startedBefore;
    if (overtaken()) return;
    // The stored queue of a whole library is read, and its items made, a slice at a time;
    // a load that comes meanwhile stops that work, having no use for it.
    const reading = new AbortController();
    this.restoreReading = reading;
    let songs: SongInfo[];
    let last: SongInfo | undefined;
    try {
      songs = await this.loadPlaylist(reading.signal);
      if (songs.length === 0) return;
      last = await recents.fetchLastPlayed();
      if (!last || overtaken()) return;
      this.restoredItems = await this.itemsInSlices(songs, reading.signal);
    } catch (error) {
      if (reading.signal.aborted && error === reading.signal.reason) return;
      throw error;
    } finally {
      if (this.restoreReading === reading) this.restoreReading = null;
    }
    try {
      if (overtaken()) return;
      await this.setSequenceFromPlaylist(songs, last);
    } finally {
      // The load keeps them, as the items of the list it loaded.
      this.restoredItems = null;
    }
    // Where that song stopped, when it is the one it was kept for, unless the user has
    // started something else meanwhile.
    const ours = this.loadsStarted;
    const at = this.box.lastPlayedPosition();
    if (!at || at.position <= 0 || this.currentItem()?.tag.id !== at.id) return;
    if (this.loadsStarted === ours && this.loadsUnderWay === 0) await this.engine.seek(at.position);
  }

  /**
   * Readies the audio path at the first quiet moment when nothing has been loaded: the
   * first song of a page otherwise waits for the browser to start it up. A queue restored
   * or loaded by then has done so already.
   */
  private async warmUpWhenQuiet(): Promise<void> {
    if (this.warming) return;
    this.warming = true;
    await this.quiet();
    if (this.loadsStarted > 0 || this.restoring) return;
    await this.engine.warmUp().catch(() => {});
  }

  /** Resolves at a quiet moment with no load under way: the player has settled. */
  private async settledAndQuiet(): Promise<void> {
    for (;;) {
      await this.quiet();
      if (this.loadsInFlight.size === 0 && this.loadsUnderWay === 0 && !this.restoring) return;
      await Promise.all([...this.loadsInFlight, this.restoring?.catch(() => {})]);
    }
  }

  private currentItem(): QueueItem | null {
    const s = this.latestSequence;
    return s && s.currentIndex !== null ? (s.sequence[s.currentIndex] ?? null) : null;
  }

  /**
   * Keeps where the current song stands, so the next start comes back there: at every stop
   * of playback, and while it plays once per stretch of POSITION_STRIDE, so a closed tab
   * loses no more than that. A song's start needs no write: a position kept for another
   * song is not applied.
   */
  private keepPosition(stopped: boolean): void {
    const position = Math.round(this.latestPosition);
    if (this.songs.length === 0 || this.restoring || position <= 0) return;
    const item = this.currentItem();
    if (!item) return;
    const last = this.savedPosition?.id === item.tag.id ? this.savedPosition.position : 0;
    if (position === last || (!stopped && Math.abs(position - last) < POSITION_STRIDE)) return;
    const at = { id: item.tag.id, position };
    this.savedPosition = at;
    // Playback must not depend on the box: a failed write is retried by the next one.
    this.box.setLastPlayedPosition(at).catch(() => {
      if (this.savedPosition === at) this.savedPosition = null;
    });
  }

  /**
   * Applies `edit` to the engine and to the player's list alike, then stores the queue. When a
   * load took the engine meanwhile, the list is that load's and the edit is not made.
   */
  private async edited(
    edit: QueueEdit,
    apply: () => Promise<void>,
    songs: readonly SongInfo[] = [],
    items: readonly QueueItem[] = [],
  ): Promise<EditOutcome> {
    const expected = editList(this.source ?? [], edit, items);
    const before = this.songs;
    const list = editList(before, edit, songs);
    await apply();
    if (!this.engineHolds(expected)) return 'superseded';
    this.source = this.latestSequence?.sequence ?? expected;
    this.songs = list;
    await this.queueStore.edited(before, edit, songs, list);
    return 'edited';
  }

  private engineHolds(items: readonly QueueItem[]): boolean {
    const held = this.latestSequence?.sequence;
    return held !== undefined && sameQueue(held, items);
  }

  /**
   * Records the song at the engine's current index. The id comes from the engine's own queue,
   * not from `loadedSongs`: while a new queue is being handed over, the engine already reports
   * indices into it, and `loadedSongs` still holds the old list.
   */
  private recordCurrent(index: number | null): void {
    if (index === null || this.songs.length === 0) return;
    const sequence = this.latestSequence?.sequence;
    const item = sequence?.[index];
    if (!sequence || !item) return;
    const last = this.lastRecorded;
    // By the item itself, so an edit of the queue around the current song records nothing.
    if (last && last.item === item) return;
    const key = { item };
    this.lastRecorded = key;
    const forget = () => {
      if (this.lastRecorded === key) this.lastRecorded = null;
    };
    // Not awaited, and a failure is dropped: playback must not depend on the recents list.
    try {
      const box = this.box;
      box.setRecentlyPlayedSongs(withRecentlyPlayed(box.recentlyPlayedSongs(), item.tag.id)).catch(forget);
    } catch {
      forget();
    }
  }
}
