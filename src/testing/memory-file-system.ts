import { copyRanges } from '../platform/files/copy-ranges';
import type { FileHandle, FileLock, FilePort, LockedFile } from '../platform/files/file-port';
import { LockHeldError } from '../platform/files/lock-held-error';

interface MemoryFile {
  bytes: Uint8Array;
  /** The content as of the last flush: what survives a crash that loses unflushed data. */
  flushed: Uint8Array;
}

export class InjectedFault extends Error {
  override readonly name = 'InjectedFault';
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '' : path.slice(0, i);
}

/**
 * Files in memory, with faults on demand: a write that fails or is cut (the process dies)
 * after some bytes, a failing rename, and crashes that drop every open handle and lock.
 * `crash()` keeps whatever reached a file, the worst case for recovery; with
 * `loseUnflushed` it goes back to the last flush of each file.
 */
export class MemoryFileSystem implements FilePort {
  /**
   * With `oneStep`, the twin also offers `lockAndOpen` and `rewrite`, as the OPFS port
   * does, made of its own separate steps, so that the faults above hit them just the same.
   * Like the OPFS port, its `lockAndOpen` reads the file before it takes the lock and hands
   * those bytes over early; it reads again under the lock where the file has changed since.
   */
  readonly lockAndOpen?: (lockPath: string, path: string, check: readonly string[], earlyBytes?: (bytes: Uint8Array) => void) => Promise<LockedFile>;
  private readonly oneStep: boolean;

  constructor(options: { oneStep?: boolean } = {}) {
    this.oneStep = options.oneStep ?? false;
    if (this.oneStep) this.lockAndOpen = (lockPath, path, check, earlyBytes) => this.lockThenOpen(lockPath, path, check, earlyBytes);
  }

  private readonly store = new Map<string, MemoryFile>();
  private readonly directories = new Set<string>(['']);
  private readonly locks = new Set<string>();
  private life = 0;
  private down = false;
  private writePlan: ({ afterBytes: number; crash: boolean; error?: Error } | null)[] = [];
  private renameFault: 'fail' | 'cut' | 'deleted' | null = null;
  private flushFaults = 0;
  /** Every write that reached a file: which file, where and how many bytes. */
  readonly writes: { path: string; position: number; length: number }[] = [];

  /** The next write stores its first `afterBytes` bytes and fails, with `error` when given. */
  failNextWrite(afterBytes = 0, error?: Error): void {
    this.planWrites(afterBytes);
    this.writePlan[0]!.error = error;
  }

  /**
   * Plans the next writes in order: null lets a write through, a number makes it store
   * that many bytes and fail, `{ cut: n }` makes it store n bytes and then kills the process.
   */
  planWrites(...plan: (number | null | { cut: number })[]): void {
    this.writePlan = plan.map((n) =>
      n === null ? null : typeof n === 'number' ? { afterBytes: n, crash: false } : { afterBytes: n.cut, crash: true },
    );
  }

  /** The next write stores its first `afterBytes` bytes, then the process dies. */
  cutNextWrite(afterBytes: number): void {
    this.writePlan = [{ afterBytes, crash: true }];
  }

  /** The next `count` flushes fail and leave the file's flushed content as it was. */
  failNextFlushes(count = 1): void {
    this.flushFaults = count;
  }

  failNextRename(): void {
    this.renameFault = 'fail';
  }

  /**
   * The next rename works like one that cannot replace its target and fails half-way: the
   * target is deleted, and the file is not moved.
   */
  failNextRenameAfterDelete(): void {
    this.renameFault = 'deleted';
  }

  /**
   * The next rename works like one that cannot replace its target: the target is deleted,
   * and the process dies before the file is moved.
   */
  cutNextRename(): void {
    this.renameFault = 'cut';
  }

  /**
   * The process dies: open handles stop working, locks are gone, and every call fails
   * until `restart()` starts a new process.
   */
  crash(options: { loseUnflushed?: boolean } = {}): void {
    this.life++;
    this.down = true;
    this.locks.clear();
    this.writePlan = [];
    this.renameFault = null;
    this.flushFaults = 0;
    if (options.loseUnflushed) for (const file of this.store.values()) file.bytes = file.flushed.slice();
  }

  restart(): void {
    this.down = false;
  }

  private alive(): void {
    if (this.down) throw new Error('The process is gone.');
  }

  /** A copy of a file's bytes, or null when it does not exist. */
  read(path: string): Uint8Array | null {
    const file = this.store.get(path);
    return file ? file.bytes.slice() : null;
  }

  /** How many bytes of a file the last flush made durable, or null when it does not exist. */
  flushedLength(path: string): number | null {
    return this.store.get(path)?.flushed.length ?? null;
  }

  /** Puts a file in place (as flushed), creating its directories. */
  writeFile(path: string, bytes: Uint8Array): void {
    this.addDirectory(parentOf(path));
    this.store.set(path, { bytes: bytes.slice(), flushed: bytes.slice() });
  }

  paths(): string[] {
    return [...this.store.keys()].sort();
  }

  private addDirectory(path: string): void {
    for (let p = path; ; p = parentOf(p)) {
      this.directories.add(p);
      if (p === '') return;
    }
  }

  async ensureDirectory(path: string): Promise<void> {
    this.alive();
    this.addDirectory(path.endsWith('/') ? path.slice(0, -1) : path);
  }

  async exists(path: string): Promise<boolean> {
    this.alive();
    return this.store.has(path);
  }

  async open(path: string, options: { truncate?: boolean } = {}): Promise<FileHandle> {
    this.alive();
    if (!this.directories.has(parentOf(path))) throw new Error(`No such directory: ${parentOf(path)}`);
    let file = this.store.get(path);
    if (!file) {
      file = { bytes: new Uint8Array(0), flushed: new Uint8Array(0) };
      this.store.set(path, file);
    }
    if (options.truncate) file.bytes = new Uint8Array(0);
    return this.handle(path);
  }

  async remove(path: string): Promise<void> {
    this.alive();
    this.store.delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    this.alive();
    const fault = this.renameFault;
    this.renameFault = null;
    if (fault === 'cut' || fault === 'deleted') this.store.delete(to);
    if (fault === 'cut') this.crash();
    if (fault) throw new InjectedFault(`Injected rename failure: ${from} -> ${to}`);
    const file = this.store.get(from);
    if (!file) throw new Error(`No such file: ${from}`);
    this.store.delete(from);
    this.store.set(to, file);
  }

  async lock(path: string): Promise<FileLock> {
    this.alive();
    if (this.locks.has(path)) throw new LockHeldError(path);
    await this.open(path, { truncate: true });
    this.locks.add(path);
    const life = this.life;
    return {
      release: async () => {
        if (life !== this.life) return;
        this.locks.delete(path);
        this.store.delete(path);
      },
    };
  }

  private async lockThenOpen(
    lockPath: string,
    path: string,
    check: readonly string[],
    earlyBytes?: (bytes: Uint8Array) => void,
  ): Promise<LockedFile> {
    await this.ensureDirectory(parentOf(lockPath));
    const read = async (handle: FileHandle) => {
      const bytes = new Uint8Array(await handle.size());
      await handle.read(0, bytes);
      return bytes;
    };
    let early: Uint8Array | null = null;
    if (earlyBytes && (await this.exists(path))) {
      const handle = await this.open(path);
      early = await read(handle);
      await handle.close();
      earlyBytes(early);
    }
    const lock = await this.lock(lockPath);
    try {
      const exists = await Promise.all(check.map((p) => this.exists(p)));
      if (!(await this.exists(path))) return { lock, file: null, exists };
      const handle = await this.open(path);
      const bytes = await read(handle);
      const same = early !== null && early.length === bytes.length && early.every((b, i) => b === bytes[i]);
      return { lock, file: { handle, bytes: same ? early! : bytes }, exists };
    } catch (e) {
      await lock.release();
      throw e;
    }
  }

  private handle(path: string): FileHandle {
    const life = this.life;
    let closed = false;
    const file = (): MemoryFile => {
      if (life !== this.life) throw new Error('The process that opened this file is gone.');
      if (closed) throw new Error(`${path} is closed.`);
      const f = this.store.get(path);
      if (!f) throw new Error(`${path} was removed while open.`);
      return f;
    };
    const handle: FileHandle = {
      size: async () => file().bytes.length,
      read: async (position, target) => {
        const bytes = file().bytes;
        const count = Math.max(0, Math.min(target.length, bytes.length - position));
        target.set(bytes.subarray(position, position + count));
        return count;
      },
      write: async (position, data) => {
        const f = file();
        const fault = this.writePlan.shift() ?? null;
        const stored = fault ? data.subarray(0, Math.min(fault.afterBytes, data.length)) : data;
        const end = position + stored.length;
        if (end > f.bytes.length) {
          const grown = new Uint8Array(end);
          grown.set(f.bytes);
          f.bytes = grown;
        }
        f.bytes.set(stored, position);
        if (stored.length > 0) this.writes.push({ path, position, length: stored.length });
        if (fault) {
          if (fault.crash) this.crash();
          throw fault.error ?? new InjectedFault(`Injected write failure after ${stored.length} bytes`);
        }
      },
      truncate: async (size) => {
        const f = file();
        const next = new Uint8Array(size);
        next.set(f.bytes.subarray(0, size));
        f.bytes = next;
      },
      flush: async () => {
        const f = file();
        if (this.flushFaults > 0) {
          this.flushFaults--;
          throw new InjectedFault('Injected flush failure');
        }
        f.flushed = f.bytes.slice();
      },
      close: async () => {
        closed = true;
      },
    };
    if (this.oneStep) {
      handle.rewrite = async (scratchPath, ranges, bufferSize) => {
        const out = await this.open(scratchPath, { truncate: true });
        let written: number;
        try {
          written = await copyRanges(handle, out, ranges, bufferSize);
          await out.flush();
        } finally {
          await out.close();
        }
        closed = true;
        try {
          await this.rename(scratchPath, path);
        } catch (e) {
          if (this.down) throw e;
          // Still on the old file where it is in place; where the rename took it away, the
          // new file is moved in once more.
          if (this.store.has(path)) {
            closed = false;
            throw e;
          }
          await this.rename(scratchPath, path);
        }
        closed = false;
        return written;
      };
    }
    return handle;
  }
}
