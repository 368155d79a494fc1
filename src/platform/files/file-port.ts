// The few file operations the box needs, so that it runs over the origin-private file
// system in the browser, over node:fs in Node, and over memory in tests. Paths are texts
// with "/" between the parts; "" is the root of the adapter's file system.

/** An open file, read and written at explicit positions. */
export interface FileHandle {
  /** The file's length in bytes. */
  size(): Promise<number>;
  /** Reads up to `target.length` bytes at `position` into `target`; resolves to the count read, 0 at the end. */
  read(position: number, target: Uint8Array): Promise<number>;
  /** Writes all of `data` at `position`, growing the file as needed. `data` may be reused once this resolves. */
  write(position: number, data: Uint8Array): Promise<void>;
  truncate(size: number): Promise<void>;
  /** Resolves once everything written so far survives a crash. */
  flush(): Promise<void>;
  /**
   * `write` and then `flush`, where the adapter can hand both over at once (the worker that
   * runs them keeps their order), which saves a round trip on every durable write.
   */
  writeAndFlush?(position: number, data: Uint8Array): Promise<void>;
  /** The whole file, where the adapter can hand it over in one step (`size` and `read` take two). */
  readWhole?(): Promise<Uint8Array>;
  /**
   * Rewrites the file to hold only `ranges` (position and length) of its bytes, one after
   * another, where the adapter can do it in one step: the ranges are copied through buffers
   * of `bufferSize` bytes into `scratchPath` (created, or emptied), which is flushed, closed
   * and renamed over this file's path, as `rename` does; this handle then reads and writes
   * the new file. Resolves to the new file's length. Fails with `EndOfFileError` where the
   * file ends before a range does. Until the rename, a failure leaves this handle on the file
   * as it was; a failure after it leaves the handle closed.
   */
  rewrite?(scratchPath: string, ranges: readonly (readonly [number, number])[], bufferSize: number): Promise<number>;
  close(): Promise<void>;
}

/** What `lockAndOpen` hands back. */
export interface LockedFile {
  lock: FileLock;
  /** The file opened and read whole, or null where it does not exist (it is not created). */
  file: { handle: FileHandle; bytes: Uint8Array } | null;
  /** For each path asked about, whether it exists. */
  exists: boolean[];
}

/** An exclusive lock held through a lock file. */
export interface FileLock {
  /** Gives the lock up and deletes the lock file. */
  release(): Promise<void>;
}

export interface FilePort {
  /** Creates the directory and its parents where missing. */
  ensureDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Opens a file for reading and writing, creating it if missing; `truncate` empties it. */
  open(path: string, options?: { truncate?: boolean }): Promise<FileHandle>;
  /**
   * `open` and the whole file's bytes, where the adapter can hand both over in one step
   * (`open` and `readWhole` take two).
   */
  openAndRead?(path: string): Promise<{ handle: FileHandle; bytes: Uint8Array }>;
  /** Deletes a file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /**
   * Moves `from` to `to`, replacing `to`. Where the file system cannot replace in one step,
   * `to` is deleted first; a crash in between leaves only `from`, which the caller must be
   * able to heal.
   */
  rename(from: string, to: string): Promise<void>;
  /**
   * Creates (or empties) the lock file and holds it exclusively until released. Fails with
   * `LockHeldError` while another holder (a tab, a process) has it.
   */
  lock(path: string): Promise<FileLock>;
  /**
   * `lock(lockPath)`, creating the lock file's directory where missing; once the lock is
   * held, `openAndRead(path)` where that file exists, and whether each of `check` exists,
   * where the adapter can do all of it in one step (the lookups then run at once).
   *
   * An adapter that reads the file before the lock is held may hand the bytes to
   * `earlyBytes` then, so that the caller's work on them overlaps the wait for the lock.
   * They count only once this resolves with the file and those same bytes (the same array);
   * where it fails, or resolves with other bytes, they are to be dropped.
   */
  lockAndOpen?(lockPath: string, path: string, check: readonly string[], earlyBytes?: (bytes: Uint8Array) => void): Promise<LockedFile>;
}
