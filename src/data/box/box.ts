import type { FileHandle, FileLock, FilePort } from '../../platform/files/file-port';
import { EndOfFileError } from '../../platform/files/end-of-file-error';
import { LockHeldError } from '../../platform/files/lock-held-error';
import { encodeKey, type BoxKey } from './box-key';
import { BoxLockedError } from './box-locked-error';
import { ByteWriter } from './byte-writer';
import { batchMarkerKey, isReservedKey, scanCommittedFramesSteps } from './batch-marker';
import { checkFrameValueSteps, decodeFrameValue, encodeFrame, type DecodedFrame } from './frame-codec';
import { EncodedFrame } from './encoded-frame';
import { KeyStore, type StoredFrame } from './key-store';
import { Slices } from '../../core/slices/slices';
import type { Steps } from '../../core/slices/steps';
import type { PreparedFrame } from './prepared-frame';
import { ReadWriteGate } from './read-write-gate';
import { TypedList } from './typed-list';

// The file format, batches, opening and recovery: docs/box-format.md.
export const DATA_EXTENSION = '.box';
const COPY_BUFFER_SIZE = 64000;
// Obsolete bytes may pile up without many obsolete frames when one large value (the last
// queue of a big library) is rewritten often; past both limits the file is compacted too.
const OBSOLETE_BYTES_LIMIT = 1024 * 1024;

// A write is acknowledged once the file system has its bytes, which a killed tab or
// browser keeps; the flush that makes them survive a crash of the whole system follows
// within this long, grouped with the writes made meanwhile. Until then a burst of writes
// goes first: the file worker runs one operation at a time, and a flush sent between two
// writes would hold the second one up for as long as the disk takes.
const FLUSH_WITHIN_MS = 100;
// So the flush waits for a moment without writes this long: one write after another, as a
// burst makes them, leaves the file idle only for the page's own turn between them.
const FLUSH_QUIET_MS = 20;

// A large value (the last queue, say) is only checked at open and decoded when it is first
// read, so that opening costs about what reading the file does; small ones are decoded
// at once, which is cheaper than keeping their bytes.
const DECODE_AT_OPEN_BELOW = 1024;

export interface BoxPaths {
  data: string;
  compaction: string;
  lock: string;
}

/** The file names of box `name` (already lower-cased) in `directory`. */
export function boxPaths(directory: string, name: string): BoxPaths {
  const data = `${directory}/${name}${DATA_EXTENSION}`;
  return { data, compaction: `${data}c`, lock: `${directory}/${name}.lock` };
}

export interface BoxStats {
  liveKeys: number;
  obsoleteFrames: number;
  /** Where the next frame goes: the data file's length when no write is under way. */
  fileLength: number;
}

interface Change {
  key: BoxKey;
  value: unknown;
  deleted: boolean;
  /** The whole frame, already encoded; memory then holds it as it is until it is read. */
  prepared?: Uint8Array;
}

/** One batch on its way to the disk. */
interface Transaction {
  /** Per key it changed, the frame the key had before (undefined: the key was absent). */
  readonly previous: Map<BoxKey, StoredFrame | undefined>;
  /** Its frames in batch order; null stands for a deletion frame of that length. */
  readonly frames: { frame: StoredFrame | null; length: number }[];
  /** How much it added to the obsolete count. */
  obsoleteAdded: number;
}

type Log = (line: string) => void;

/**
 * A key-value box: every entry in memory, all changes appended as checksummed frames to
 * one data file, which is compacted when too much of it is obsolete.
 */
export class Box {
  private readonly keyStore = new KeyStore();
  private obsolete = 0;
  private readonly pending: Transaction[] = [];
  private readonly gate = new ReadWriteGate();
  private writeOffset = 0;
  private closed = false;
  /** The flush in flight, if any; at most one at a time. */
  private flushing: Promise<void> | null = null;
  /** Writes acknowledged since the last flush was sent, or null when there are none. */
  private unflushedSince: number | null = null;
  /** When the last write was acknowledged. */
  private lastWriteAt = 0;
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  /** A grouped flush failed: the next write flushes before it completes, so that a caller hears of it. */
  private flushFailed = false;

  private constructor(
    readonly name: string,
    private readonly files: FilePort,
    private readonly paths: BoxPaths,
    private data: FileHandle | null,
    private readonly lock: FileLock,
    private readonly log: Log,
    private readonly onClose: () => void,
  ) {}

  /**
   * Opens box `name` (lower-cased) in `directory`. The lock comes first, so that no other
   * owner's compaction file is touched while the other owner may still be using it.
   */
  static async open(
    files: FilePort,
    directory: string,
    name: string,
    log: Log,
    onClose: () => void = () => {},
  ): Promise<Box> {
    const paths = boxPaths(directory, name);
    let lock: FileLock;
    let data: FileHandle | null = null;
    let bytes: Uint8Array | null = null;
    let found: { data: boolean; compaction: boolean } | null = null;
    // Where the port hands the bytes over before the lock is held, they are read while the
    // lock is being taken; they count only once the lock is ours.
    let early: { bytes: Uint8Array; read: Promise<ReadFrames> } | null = null;
    const readEarly = (given: Uint8Array) => {
      const read = readFramesInSlices(given);
      // Awaited only if these bytes turn out to be the file's.
      read.catch(() => {});
      early = { bytes: given, read };
    };
    try {
      if (files.lockAndOpen) {
        // One trip to the file worker in the usual case: the lock, the data file's bytes,
        // and whether a compaction file was left behind.
        const locked = await files.lockAndOpen(paths.lock, paths.data, [paths.compaction], readEarly);
        lock = locked.lock;
        if (locked.file) ({ handle: data, bytes } = locked.file);
        found = { data: locked.file !== null, compaction: locked.exists[0] === true };
      } else {
        // The root (the app's own home) always exists; every call here is a trip to the file worker.
        if (directory !== '') await files.ensureDirectory(directory);
        lock = await files.lock(paths.lock);
      }
    } catch (e) {
      if (e instanceof LockHeldError) throw new BoxLockedError(name, { cause: e });
      throw e;
    }
    try {
      await restoreDataFile(files, paths, log, found);
      if (data === null || bytes === null) {
        if (files.openAndRead) ({ handle: data, bytes } = await files.openAndRead(paths.data));
        else {
          data = await files.open(paths.data);
          bytes = await readWhole(data);
        }
      }
      const box = new Box(name, files, paths, data, lock, log, onClose);
      const readAhead = early as { bytes: Uint8Array; read: Promise<ReadFrames> } | null;
      const read = await (readAhead?.bytes === bytes ? readAhead.read : readFramesInSlices(bytes));
      for (const frame of read.frames) box.keyStore.set(frame);
      box.obsolete = read.obsolete;
      if (read.cut) {
        // A tail that did not finish writing; docs/box-format.md, "Damage and recovery".
        log(`Recovering corrupted box: cutting ${bytes.length - read.end} bytes at offset ${read.end} (${read.cut}).`);
        await data.truncate(read.end);
        await data.flush();
      }
      box.writeOffset = read.end;
      return box;
    } catch (e) {
      await data?.close().catch(() => {});
      await lock.release().catch(() => {});
      throw e;
    }
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  get stats(): BoxStats {
    return { liveKeys: this.keyStore.size, obsoleteFrames: this.obsolete, fileLength: this.writeOffset };
  }

  /** Live keys in key order: integer keys ascending, then text keys. */
  get keys(): readonly BoxKey[] {
    return this.keyStore.keys();
  }

  containsKey(key: BoxKey): boolean {
    return this.keyStore.has(key);
  }

  /** The value under `key` from memory, or `defaultValue` when the key is absent. */
  get(key: BoxKey, defaultValue?: unknown): unknown {
    const frame = this.keyStore.get(key);
    return frame === undefined ? defaultValue : frame.value;
  }

  /**
   * The whole frame of `key` while its value is kept undecoded (a large value, see
   * `EncodedFrame`), for a reader that decodes it in parts; null when the key is absent or
   * its value is in memory decoded. Reading it decodes nothing, and changes nothing.
   */
  encodedFrame(key: BoxKey): Uint8Array | null {
    const frame = this.keyStore.get(key);
    return frame instanceof EncodedFrame ? frame.encoded : null;
  }

  put(key: BoxKey, value: unknown): Promise<void> {
    return this.write([{ key, value, deleted: false }]);
  }

  /**
   * Writes a frame encoded beforehand (see `prepareListFrame`): the same as `put` of its
   * value, without the encoding work at this moment.
   */
  putPrepared(frame: PreparedFrame): Promise<void> {
    return this.write([{ key: frame.key, value: undefined, deleted: false, prepared: frame.bytes }]);
  }

  /** Writes all entries as one batch: one append, on disk together or not at all. */
  putAll(entries: Iterable<readonly [BoxKey, unknown]>): Promise<void> {
    return this.write(Array.from(entries, ([key, value]) => ({ key, value, deleted: false })));
  }

  delete(key: BoxKey): Promise<void> {
    return this.write([{ key, value: undefined, deleted: true }]);
  }

  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    return this.write(Array.from(keys, (key) => ({ key, value: undefined, deleted: true })));
  }

  /**
   * Resolves once every write acknowledged so far has been flushed, so that it would also
   * survive a crash of the whole system; fails if that flush fails.
   */
  flushed(): Promise<void> {
    if (this.closed) return Promise.resolve();
    return this.gate.exclusive(() => this.flushNow());
  }

  /** Rewrites the data file with one frame per live key. */
  compact(): Promise<void> {
    if (this.closed) return Promise.reject(new Error('Box has already been closed.'));
    return this.gate.exclusive(() => this.compactNow());
  }

  /** Waits for pending writes, closes the files and deletes the lock file. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    try {
      await this.gate.exclusive(async () => {
        try {
          try {
            await this.flushNow();
          } finally {
            await this.data?.close();
          }
        } finally {
          this.data = null;
          await this.lock.release();
        }
      });
    } finally {
      this.onClose();
    }
  }

  private write(changes: Change[]): Promise<void> {
    if (this.closed) return Promise.reject(new Error('Box has already been closed.'));
    let tx: Transaction;
    let bytes: Uint8Array;
    try {
      ({ tx, bytes } = this.apply(changes));
    } catch (e) {
      return Promise.reject(e);
    }
    if (tx.frames.length === 0) return Promise.resolve();
    return this.gate.exclusive(async () => {
      const flushInLine = this.flushFailed;
      try {
        const data = this.openData();
        if (!flushInLine) await data.write(this.writeOffset, bytes);
        else if (data.writeAndFlush) await data.writeAndFlush(this.writeOffset, bytes);
        else {
          await data.write(this.writeOffset, bytes);
          await data.flush();
        }
      } catch (e) {
        // Cut what may have reached the file so that a reopen cannot find half a batch.
        await this.data?.truncate(this.writeOffset).catch(() => {});
        this.rollBack(tx);
        throw e;
      }
      let offset = this.writeOffset;
      for (const { frame, length } of tx.frames) {
        if (frame) frame.offset = offset;
        offset += length;
      }
      this.writeOffset = offset;
      this.pending.splice(this.pending.indexOf(tx), 1);
      if (flushInLine) this.flushFailed = false;
      else this.flushSoon();
      if (this.shouldCompact()) await this.compactNow();
    });
  }

  /**
   * Sends one flush for every write acknowledged so far: once no write has been waiting
   * for the file for FLUSH_QUIET_MS, or behind the writes in flight once the oldest
   * unflushed write is FLUSH_WITHIN_MS old. Never more than one flush is in flight.
   */
  private flushSoon(acknowledged = true): void {
    const now = Date.now();
    this.unflushedSince ??= now;
    if (acknowledged) this.lastWriteAt = now;
    if (this.flushing !== null) return;
    if (this.flushTimer !== null) clearTimeout(this.flushTimer);
    const deadline = this.unflushedSince + FLUSH_WITHIN_MS;
    const due = Math.max(0, (this.pending.length === 0 ? Math.min(this.lastWriteAt + FLUSH_QUIET_MS, deadline) : deadline) - now);
    this.flushTimer = setTimeout(() => {
      this.flushTimer = null;
      if (this.closed || this.unflushedSince === null) return;
      const at = Date.now();
      const busy = this.pending.length > 0 || at < this.lastWriteAt + FLUSH_QUIET_MS;
      if (busy && at < this.unflushedSince + FLUSH_WITHIN_MS) {
        // A write came meanwhile; the wait starts again from it.
        this.flushSoon(false);
        return;
      }
      void this.flushGrouped();
    }, due);
  }

  /** One flush outside the gate: writes may queue behind it, but none waits for its answer. */
  private flushGrouped(): Promise<void> {
    const data = this.data;
    if (data === null || this.unflushedSince === null) return Promise.resolve();
    this.unflushedSince = null;
    const flushing = data.flush().then(
      () => {},
      (e: unknown) => {
        this.flushFailed = true;
        this.log(`Could not flush box "${this.name}" (the next write flushes before it completes): ${e instanceof Error ? e.message : String(e)}`);
      },
    );
    this.flushing = flushing.then(() => {
      this.flushing = null;
      if (this.unflushedSince !== null) this.flushSoon(false);
    });
    return this.flushing;
  }

  /**
   * Inside the gate: waits for the flush in flight and flushes what it did not cover.
   * Fails if a flush failed since the last successful one.
   */
  private async flushNow(): Promise<void> {
    if (this.flushTimer !== null) {
      clearTimeout(this.flushTimer);
      this.flushTimer = null;
    }
    await this.flushing;
    if (this.data !== null && (this.unflushedSince !== null || this.flushFailed)) {
      this.unflushedSince = null;
      await this.data.flush();
      this.flushFailed = false;
    }
  }

  /**
   * Encodes every frame first, so that a key or value that cannot be written changes
   * nothing; then applies the batch to memory, where every later read sees it at once.
   */
  private apply(changes: Change[]): { tx: Transaction; bytes: Uint8Array } {
    const kept: { change: Change; keyBytes: Uint8Array | null }[] = [];
    const presentInBatch = new Map<BoxKey, boolean>();
    for (const change of changes) {
      const keyBytes = encodeKey(change.key);
      if (isReservedKey(change.key)) throw new RangeError(`The key ${JSON.stringify(change.key)} is reserved.`);
      const present = presentInBatch.get(change.key) ?? this.keyStore.has(change.key);
      // Deleting an absent key changes nothing and needs no frame.
      if (change.deleted && !present) continue;
      presentInBatch.set(change.key, !change.deleted);
      kept.push({ change, keyBytes });
    }
    // A lone prepared frame is appended as it is: no second copy of a large value.
    const lone = kept.length === 1 ? kept[0]!.change.prepared : undefined;
    const w = new ByteWriter(lone ? 8 : undefined);
    let markerLength = 0;
    if (kept.length > 1) {
      const marker = batchMarkerKey(kept.length);
      markerLength = encodeFrame(w, marker, encodeKey(marker), undefined, true);
    }
    const encoded = kept.map(({ change, keyBytes }) => {
      if (!change.prepared) return { change, length: encodeFrame(w, change.key, keyBytes, change.value, change.deleted) };
      if (!lone) w.bytes(change.prepared);
      return { change, length: change.prepared.length };
    });
    const tx: Transaction = { previous: new Map(), frames: [], obsoleteAdded: 0 };
    if (markerLength > 0) tx.frames.push({ frame: null, length: markerLength });
    for (const { change, length } of encoded) {
      const before = this.keyStore.get(change.key);
      if (!tx.previous.has(change.key)) tx.previous.set(change.key, before);
      if (before !== undefined) tx.obsoleteAdded++;
      if (change.deleted) {
        this.keyStore.delete(change.key);
        tx.frames.push({ frame: null, length });
      } else {
        // Memory holds what a reopen would read: a declared list is a plain array.
        const value = change.value instanceof TypedList ? [...change.value.items] : change.value;
        const frame: StoredFrame = change.prepared
          ? new EncodedFrame(change.key, change.prepared, -1)
          : { key: change.key, value, offset: -1, length };
        this.keyStore.set(frame);
        tx.frames.push({ frame, length });
      }
    }
    this.obsolete += tx.obsoleteAdded;
    if (tx.frames.length > 0) this.pending.push(tx);
    return { tx, bytes: lone ?? w.written() };
  }

  /**
   * Undoes a failed batch in memory. Where a later pending batch has changed the same key
   * since, that batch now restores the older frame if it fails in turn.
   */
  private rollBack(tx: Transaction): void {
    const index = this.pending.indexOf(tx);
    this.pending.splice(index, 1);
    this.obsolete -= tx.obsoleteAdded;
    const later = this.pending.slice(index);
    for (const [key, before] of tx.previous) {
      const successor = later.find((t) => t.previous.has(key));
      if (successor) {
        const counted = successor.previous.get(key) !== undefined ? 1 : 0;
        const delta = (before !== undefined ? 1 : 0) - counted;
        successor.obsoleteAdded += delta;
        this.obsolete += delta;
        successor.previous.set(key, before);
      } else if (before === undefined) {
        this.keyStore.delete(key);
      } else {
        this.keyStore.set(before);
      }
    }
  }

  private openData(): FileHandle {
    if (this.data === null) throw new Error(`The data file of box "${this.name}" is not open.`);
    return this.data;
  }

  /** The frame of each key as it is in the data file, ignoring batches not yet written. */
  private framesOnDisk(): StoredFrame[] {
    const onDisk = new Map<BoxKey, StoredFrame>();
    for (const frame of this.keyStore.values()) if (frame.offset >= 0) onDisk.set(frame.key, frame);
    const seen = new Set<BoxKey>();
    for (const tx of this.pending) {
      for (const [key, before] of tx.previous) {
        if (seen.has(key)) continue;
        seen.add(key);
        if (before !== undefined && before.offset >= 0) onDisk.set(key, before);
        else onDisk.delete(key);
      }
    }
    return [...onDisk.values()];
  }

  private shouldCompact(): boolean {
    const live = this.keyStore.size;
    if (this.obsolete > 60 && this.obsolete / live > 0.15) return true;
    if (this.writeOffset <= OBSOLETE_BYTES_LIMIT) return false;
    let liveBytes = 0;
    for (const frame of this.framesOnDisk()) liveBytes += frame.length;
    const obsoleteBytes = this.writeOffset - liveBytes;
    return obsoleteBytes > OBSOLETE_BYTES_LIMIT && obsoleteBytes * 2 > this.writeOffset;
  }

  /** Runs inside the gate's exclusive section. */
  private async compactNow(): Promise<void> {
    // The data file's handle is closed below: the flush in flight must have its answer first.
    if (this.flushTimer !== null) {
      clearTimeout(this.flushTimer);
      this.flushTimer = null;
    }
    await this.flushing;
    try {
      await this.copyLiveFrames();
      // The new file was flushed before it took the old one's place: it holds every write.
      this.unflushedSince = null;
      this.flushFailed = false;
    } finally {
      if (this.unflushedSince !== null) this.flushSoon(false);
    }
  }

  private async copyLiveFrames(): Promise<void> {
    const data = this.openData();
    const frames = this.framesOnDisk().sort((a, b) => a.offset - b.offset);
    const ranges = frames.map((f) => [f.offset, f.length] as const);
    let total: number;
    try {
      if (data.rewrite) {
        // One trip to the file worker instead of one per step: in OPFS each step is also a
        // trip to the browser, and the put that triggered the compaction waits for all of them.
        total = await data.rewrite(this.paths.compaction, ranges, COPY_BUFFER_SIZE);
      } else {
        // Only a port without the one step (node:fs) needs these, so the browser never loads them.
        const { rewriteInSteps } = await import('./rewrite-in-steps');
        total = await rewriteInSteps(this.files, data, this.paths, ranges, COPY_BUFFER_SIZE, (handle) => (this.data = handle));
      }
    } catch (e) {
      // The frames keep their old offsets: the data file is as it was, or no longer open.
      if (e instanceof EndOfFileError) throw new Error('Could not compact box: Unexpected EOF.', { cause: e });
      throw e;
    }
    let offset = 0;
    for (const frame of frames) {
      frame.offset = offset;
      offset += frame.length;
    }
    this.writeOffset = total;
    // Batches still pending will make frames of the new file obsolete when they land.
    this.obsolete = this.pending.reduce((sum, tx) => sum + tx.obsoleteAdded, 0);
  }
}

/**
 * Step 2 of opening: keep the data file, or move a finished compaction file into its place.
 * `found` tells which of the two exist where that was looked up already, under the lock.
 */
async function restoreDataFile(files: FilePort, paths: BoxPaths, log: Log, found: { data: boolean; compaction: boolean } | null): Promise<void> {
  // Both asked at once, under the lock: no other owner changes either file meanwhile.
  const { data, compaction } = found ?? {
    data: await files.exists(paths.data),
    compaction: await files.exists(paths.compaction),
  };
  if (!compaction) return;
  if (data) {
    await files.remove(paths.compaction);
  } else {
    log('Restoring compacted file.');
    await files.rename(paths.compaction, paths.data);
  }
}

async function readWhole(file: FileHandle): Promise<Uint8Array> {
  if (file.readWhole) return file.readWhole();
  const bytes = new Uint8Array(await file.size());
  let filled = 0;
  while (filled < bytes.length) {
    const count = await file.read(filled, bytes.subarray(filled));
    if (count === 0) return bytes.subarray(0, filled);
    filled += count;
  }
  return bytes;
}

interface ReadFrames {
  /** The live frames, in file order. */
  frames: StoredFrame[];
  obsolete: number;
  /** Where the good frames end, and the next frame goes. */
  end: number;
  /** Why the file is cut at `end`, where it has a tail that did not finish writing. */
  cut: string | null;
}

/**
 * `readFrames` a few milliseconds at a time: a big box (the queue of a whole library) is
 * megabytes to checksum and check, which at once would hold the page through a frame or
 * more at every start.
 */
function readFramesInSlices(bytes: Uint8Array): Promise<ReadFrames> {
  return new Slices().run(readFrames(bytes));
}

/**
 * What the data file's bytes hold, without touching the file: throws the FrameDecodeError of
 * a live frame that cannot be decoded.
 */
function* readFrames(bytes: Uint8Array): Steps<ReadFrames> {
  // Values are decoded only for the frames that are still live at the end: a value
  // rewritten a hundred times is decoded once, and a replaced value that cannot be
  // decoded costs nothing.
  const latest = new Map<BoxKey, DecodedFrame>();
  let obsolete = 0;
  const scan = yield* scanCommittedFramesSteps(
    bytes,
    (frame) => {
      if (latest.has(frame.key)) obsolete++;
      if (frame.deleted) latest.delete(frame.key);
      else latest.set(frame.key, frame);
    },
    { values: false },
  );
  if (scan.stop?.decodeError) throw scan.stop.decodeError;
  // Large values kept as their bytes are views into the file's bytes where they make up
  // most of it; otherwise copies, so that the obsolete rest of the file is not kept alive.
  let keptBytes = 0;
  for (const { length } of latest.values()) if (length > DECODE_AT_OPEN_BELOW) keptBytes += length;
  const view = keptBytes * 2 >= bytes.length;
  const frames: StoredFrame[] = [];
  for (const frame of latest.values()) {
    const { key, offset, length } = frame;
    if (length <= DECODE_AT_OPEN_BELOW) {
      frames.push({ key, value: decodeFrameValue(bytes, offset, length), offset, length });
    } else {
      yield* checkFrameValueSteps(bytes, offset, length);
      const end = offset + length;
      frames.push(new EncodedFrame(key, view ? bytes.subarray(offset, end) : bytes.slice(offset, end), offset));
    }
  }
  return { frames, obsolete, end: scan.end, cut: scan.stop ? scan.stop.reason : null };
}
