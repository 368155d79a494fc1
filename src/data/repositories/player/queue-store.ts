import type { QueueEdit } from '../../../platform/audio/play-order';
import { SongInfo, type MediaMap } from '../../../platform/media/media-records';
import { AppBoxKey, type AppBox } from '../../box/app-box';
import type { PrepareOptions } from '../../box/prepared-frame';
import { nextTurn } from '../../../core/slices/page-turn';
import { Slices } from '../../../core/slices/slices';
import {
  decodeQueueLog,
  encodeQueueLog,
  queueStamp,
  replayQueueLog,
  type LoggedEdit,
  type QueueRecord,
} from '../../models/queue-edit-log';
import { LatestWriter } from './latest-writer';

/**
 * The edits made to the last queue since "lastPlayedPlaylist" was written whole. A build
 * that does not know this key restores the whole queue as it was last written.
 */
export const QUEUE_EDITS_KEY = AppBoxKey.lastPlayedPlaylistEdits;

/**
 * Once the log holds this many edits, or songs brought in by them, the queue is written
 * whole again at the next quiet moment after the edit has been stored (an edit that comes
 * meanwhile stops that write and is logged): the log stays a small value and replaying it
 * at a start stays cheap.
 */
export const QUEUE_LOG_SOFT_LIMIT = 32;
/** Past this, an edit waits for the queue to be written whole (edits came too fast for it). */
export const QUEUE_LOG_LIMIT = 128;

/** A run of queue versions, each an edit of the one before; edit n is `edits[n - start]`. */
interface Line {
  start: number;
  readonly edits: LoggedEdit[];
}

/** The queue after the first `count` edits of its line; `whole` asks for it to be written whole. */
interface Version {
  readonly songs: readonly SongInfo[];
  readonly line: Line;
  readonly count: number;
  readonly whole?: boolean;
}

/**
 * What the box holds: a queue written whole (its stamp and length), then the log `logged`,
 * which is `prefix` (the changes from that queue to the queue at edit `baseAt` of `line`)
 * followed by the line's edits from there. `songs` is the queue all of it stands for.
 */
interface Held {
  readonly line: Line;
  readonly baseAt: number;
  readonly stamp: number;
  readonly length: number;
  readonly prefix: readonly LoggedEdit[];
  readonly logged: readonly LoggedEdit[];
  readonly songs: readonly SongInfo[];
}

/** What a log costs to keep and replay: its edits, or the songs they bring in if more. */
const logSize = (edits: readonly LoggedEdit[]) =>
  Math.max(edits.length, edits.reduce((n, e) => n + e.records.length, 0));

const sameSongs = (a: readonly SongInfo[], b: readonly SongInfo[]) =>
  a === b || (a.length === b.length && a.every((song, i) => song === b[i]));

// Under a frame's budget, as the encoding of the queue is.
const SLICE_MS = 6;

const isAbort = (signal: AbortSignal, error: unknown) => signal.aborted && error === signal.reason;

/**
 * Keeps the player's queue stored under "lastPlayedPlaylist" at a cost that follows what
 * changed: a new queue is written whole (encoded in slices, see `LatestWriter` for the
 * order of stores), and an edit of it only rewrites the small log of edits since then,
 * which a start replays on the whole queue. A log carries the stamp of the queue it is
 * meant for, so the one left over when the page died between writing a new queue and
 * dropping the old log is ignored.
 */
export class QueueStore {
  private wanted: Version | null = null;
  private held: Held | null = null;
  private readonly writer = new LatestWriter<Version>(
    (version, signal) => this.write(version, signal),
    (stored, next) => !next.whole && sameSongs(stored.songs, next.songs),
  );

  /** Stores asked for so far: a read that began before one must not say what the box holds. */
  private asked = 0;

  /** A whole rewrite waiting for a quiet moment, if one is. */
  private waitingForQuiet: Promise<void> | null = null;

  /**
   * `quiet` resolves at a moment when the rewrite of a whole queue disturbs nobody (no
   * input, the player settled); by default at the next turn of the event loop.
   */
  constructor(
    private readonly box: AppBox,
    private readonly quiet: () => Promise<void> = nextTurn,
  ) {}

  /** The queue is now `songs`, not made by an edit (a load); resolves once it is stored. */
  replaced(songs: readonly SongInfo[]): Promise<void> {
    this.asked++;
    const wanted = this.wanted;
    // Another tap in the same list: the stored queue and its log stay as they are, and a
    // store of it under way goes on.
    if (wanted && sameSongs(wanted.songs, songs)) return this.writer.store(wanted);
    this.wanted = { songs, line: { start: 0, edits: [] }, count: 0 };
    return this.writer.store(this.wanted);
  }

  /**
   * `edit` made the queue `before` into `songs`; `inserted` are the songs an insert brought
   * in. Resolves once the edited queue (or a newer one) is stored.
   */
  edited(before: readonly SongInfo[], edit: QueueEdit, inserted: readonly SongInfo[], songs: readonly SongInfo[]): Promise<void> {
    this.asked++;
    const tip = this.wanted;
    if (!tip || !sameSongs(tip.songs, before) || tip.count !== tip.line.start + tip.line.edits.length) {
      return this.replaced(songs);
    }
    tip.line.edits.push({ edit, records: inserted.map((song) => song.getMap) });
    this.wanted = { songs, line: tip.line, count: tip.count + 1 };
    return this.writer.store(this.wanted);
  }

  /**
   * Resolves once every store asked for so far has ended, a rewrite of the whole queue
   * included (and the quiet moment it waits for).
   */
  async idle(): Promise<void> {
    await this.writer.idle();
    while (this.waitingForQuiet) {
      await this.waitingForQuiet;
      await this.writer.idle();
    }
  }

  /**
   * The stored queue: the one last written whole, with the logged edits made on it. A log
   * that does not fit it is left out (the queue comes back as last written whole). Read in
   * slices (see `AppBox.readLastPlayedPlaylist`); rejects with the signal's reason when
   * `options.signal` stops it.
   */
  async read(options: PrepareOptions = {}): Promise<SongInfo[]> {
    // What the box holds now is what is read, whatever is stored meanwhile.
    const asked = this.asked;
    const stored = this.box.get(QUEUE_EDITS_KEY);
    const base = await this.box.readLastPlayedPlaylist(options);
    const slices = new Slices(options);
    const stamp = queueStamp(base.map((record) => record['_id']));
    let records: readonly QueueRecord[] = base;
    let edits: readonly LoggedEdit[] = [];
    if (stored !== undefined) {
      const log = decodeQueueLog(stored);
      const replayed = log && replayQueueLog(base, log);
      if (log && replayed) {
        records = replayed;
        edits = log.edits;
      } else if (!log || log.stamp === stamp) {
        // A log of another queue is what a page that died between two writes leaves; this
        // one was meant for this queue and is damaged.
        console.warn(`Ignoring the stored "${QUEUE_EDITS_KEY}": its edits do not fit the stored queue.`);
      }
    }
    const songs = new Array<SongInfo>(records.length);
    for (let i = 0; i < records.length; i++) {
      songs[i] = new SongInfo(records[i] as MediaMap);
      if ((i & 1023) === 1023 && slices.due) await slices.next();
    }
    const line: Line = { start: 0, edits: [...edits] };
    const version: Version = { songs, line, count: edits.length };
    // A restore loads these very songs again; the box holds them already. Unless a queue
    // was stored meanwhile: the box then holds that one, or soon will.
    if (this.asked === asked && this.writer.markStored(version)) {
      this.wanted = version;
      this.held = { line, baseAt: 0, stamp, length: base.length, prefix: [], logged: edits, songs };
    }
    return songs;
  }

  private async write(version: Version, signal: AbortSignal): Promise<void> {
    const held = this.held;
    if (!version.whole && held) {
      const { line } = version;
      const continued = held.line === line && version.count >= held.baseAt;
      let logged: LoggedEdit[] | null;
      if (continued) {
        logged = [...held.prefix, ...line.edits.slice(held.baseAt - line.start, version.count - line.start)];
      } else {
        // Another queue than the box's: stored as the box's queue changed, when it differs
        // from it in little. Stopped between slices by a newer queue, as the whole write is.
        // Its own chunk: only a start's first new queue needs it, well after the first screen.
        const { changesBetween } = await import('./queue-changes');
        const changes = await changesBetween(held.songs, version.songs, QUEUE_LOG_LIMIT - logSize(held.logged), SLICE_MS, signal);
        logged = changes && [...held.logged, ...changes];
      }
      if (logged && logSize(logged) <= QUEUE_LOG_LIMIT) {
        try {
          // The box holds this very log already (the same songs again): nothing to write.
          if (logged.length !== held.logged.length || logged.some((e, i) => e !== held.logged[i])) {
            await this.box.put(QUEUE_EDITS_KEY, encodeQueueLog({ stamp: held.stamp, length: held.length, edits: logged }));
          }
        } catch (error) {
          this.held = null;
          throw error;
        }
        this.held = continued
          ? { ...held, logged, songs: version.songs }
          : { ...held, line, baseAt: version.count, prefix: logged, logged, songs: version.songs };
        if (logSize(logged) >= QUEUE_LOG_SOFT_LIMIT) this.rewriteWhenQuiet();
        return;
      }
    }
    await this.writeWhole(version, signal);
  }

  /**
   * Writes the queue wanted then whole at the next quiet moment, unless the box's log is
   * short again by then. Nobody waits for it; a failure waits for the next edit. Edits made
   * meanwhile are logged, up to the log's bound.
   */
  private rewriteWhenQuiet(): void {
    if (this.waitingForQuiet) return;
    const waiting = this.quiet()
      .catch(() => {})
      .then(() => {
        this.waitingForQuiet = null;
        const version = this.wanted;
        if (!version || version.whole) return;
        // Written whole meanwhile (the log reached its bound, or another queue was written
        // whole): nothing is left to rewrite. A queue stored as a change of the one before
        // lengthened the same log, and is rewritten.
        const held = this.held;
        if (held && logSize(held.logged) < QUEUE_LOG_SOFT_LIMIT) return;
        this.wanted = { ...version, whole: true };
        this.writer.store(this.wanted).catch(() => {});
      });
    this.waitingForQuiet = waiting;
  }

  private async writeWhole(version: Version, signal: AbortSignal): Promise<void> {
    const box = this.box.box;
    let stamp: number;
    try {
      // Each song writes its record's entries as they are read: a song of the library
      // makes no record for it, and none has to last until the whole queue is encoded.
      stamp = queueStamp(await this.box.storeLastPlayedSongs(version.songs, { signal }));
    } catch (error) {
      // Stopped before its write, the box holds what it held; after a failure that is unknown.
      if (!isAbort(signal, error)) this.held = null;
      throw error;
    }
    const { line } = version;
    this.held = { line, baseAt: version.count, stamp, length: version.songs.length, prefix: [], logged: [], songs: version.songs };
    line.edits.splice(0, version.count - line.start);
    line.start = version.count;
    // The log is of the queue before, whose stamp it carries: should the page die before it
    // is gone, or this fail, the next start does not replay it on this queue (a queue with
    // the very songs of that one would get back the queue before, as if the page had died
    // before this write). A file without it is what an older build writes.
    if (box.containsKey(QUEUE_EDITS_KEY)) await box.delete(QUEUE_EDITS_KEY).catch(() => {});
  }
}
