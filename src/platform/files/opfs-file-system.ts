import { EndOfFileError } from './end-of-file-error';
import type { FileHandle, FileLock, FilePort, LockedFile } from './file-port';
import { LockHeldError } from './lock-held-error';
import type { OpfsMessage, OpfsReply, OpfsRequest } from './opfs-protocol';
import { startFileWorker } from './start-file-worker';
import { Slices } from '../../core/slices/slices';

class WorkerError extends Error {
  constructor(
    message: string,
    readonly locked: boolean,
  ) {
    super(message);
  }
}

/**
 * A write longer than this goes to the worker in parts of this size, each copied in a
 * turn of the page's own: the copy of a whole queue's frame at once (megabytes) held the
 * page past a frame. The worker writes the parts in the order sent, so the file ends up
 * the same.
 */
const WRITE_PART = 512 * 1024;

/** How long a lock that is held is asked for again, and how often. */
const LOCK_WAIT_MS = 3000;
const LOCK_RETRY_MS = 100;

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void; early?: (bytes: Uint8Array) => void };

/**
 * Files in the origin-private file system. Paths are taken from the OPFS root, which is
 * the app's documents directory. The synchronous access handles live in a dedicated
 * worker; an exclusive handle on the lock file is the lock, which the browser holds
 * across tabs and gives up when the tab that held it goes away.
 */
export class OpfsFileSystem implements FilePort {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(worker?: Worker) {
    this.worker = worker ?? startFileWorker();
    this.worker.onmessage = (event: MessageEvent<OpfsReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      if ('early' in reply) {
        waiting.early?.(reply.early);
        return;
      }
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.result);
      else if (reply.error.name === 'EndOfFileError') waiting.reject(new EndOfFileError(reply.error.message));
      else {
        const error = new WorkerError(reply.error.message, reply.error.locked);
        error.name = reply.error.name;
        waiting.reject(error);
      }
    };
    this.worker.onerror = (event) => {
      const error = new Error(`The file worker failed: ${event.message}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
  }

  private call<T>(request: OpfsRequest, transfer: Transferable[] = [], early?: (bytes: Uint8Array) => void): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: (v) => resolve(v as T), reject, early });
      const message: OpfsMessage = { ...request, id };
      this.worker.postMessage(message, transfer);
    });
  }

  ensureDirectory(path: string): Promise<void> {
    return this.call({ op: 'ensureDirectory', path });
  }

  exists(path: string): Promise<boolean> {
    return this.call({ op: 'exists', path });
  }

  async open(path: string, options: { truncate?: boolean } = {}): Promise<FileHandle> {
    return this.handle(await this.call<number>({ op: 'open', path, truncate: options.truncate ?? false }));
  }

  async openAndRead(path: string): Promise<{ handle: FileHandle; bytes: Uint8Array }> {
    const { handle, bytes } = await this.call<{ handle: number; bytes: Uint8Array }>({ op: 'openAndRead', path });
    return { handle: this.handle(handle), bytes };
  }

  private handle(handle: number): FileHandle {
    return {
      size: () => this.call({ op: 'size', handle }),
      read: async (position, target) => {
        const bytes = await this.call<Uint8Array>({ op: 'read', handle, position, length: target.length });
        target.set(bytes);
        return bytes.length;
      },
      // The worker's answer is handed over, not copied.
      readWhole: () => this.call<Uint8Array>({ op: 'readWhole', handle }),
      write: (position, data) => this.write(handle, position, data, false),
      // The worker runs requests one after another in the order sent, so the flush is sent
      // at once behind the write instead of after its answer.
      writeAndFlush: (position, data) => this.write(handle, position, data, true),
      truncate: (size) => this.call({ op: 'truncate', handle, size }),
      rewrite: (scratchPath, ranges, bufferSize) =>
        this.call({ op: 'rewrite', handle, scratchPath, ranges: ranges.map(([at, length]) => [at, length]), bufferSize }),
      flush: () => this.call({ op: 'flush', handle }),
      close: () => this.call({ op: 'close', handle }),
    };
  }

  /**
   * Sends `data` to be written at `position` (and a flush behind it): in parts where it is
   * long, each a copy of its own handed over without a second copy, as the caller may reuse
   * `data` once this resolves. Settles once every part has its answer, so that nothing of
   * it is still on its way when the caller cuts back what a failed write left.
   */
  private async write(handle: number, position: number, data: Uint8Array, flush: boolean): Promise<void> {
    const sent: Promise<unknown>[] = [];
    const slices = data.length > WRITE_PART ? new Slices() : null;
    let at = 0;
    do {
      if (slices?.due) await slices.next();
      const copy = data.slice(at, at + WRITE_PART);
      sent.push(this.call({ op: 'write', handle, position: position + at, data: copy }, [copy.buffer]));
      at += WRITE_PART;
    } while (at < data.length);
    if (flush) sent.push(this.call({ op: 'flush', handle }));
    const done = await Promise.allSettled(sent);
    for (const d of done) if (d.status === 'rejected') throw d.reason;
  }

  remove(path: string): Promise<void> {
    return this.call({ op: 'remove', path });
  }

  rename(from: string, to: string): Promise<void> {
    return this.call({ op: 'rename', from, to });
  }

  async lock(path: string): Promise<FileLock> {
    const handle = await this.whenFree(path, () => this.call<number>({ op: 'lock', path }));
    return this.heldLock(handle, path);
  }

  async lockAndOpen(lockPath: string, path: string, check: readonly string[], earlyBytes?: (bytes: Uint8Array) => void): Promise<LockedFile> {
    const { lock, file, exists } = await this.whenFree(lockPath, async (attempt) => {
      // The bytes of this try's early read, which its answer then leaves out.
      let early: Uint8Array | null = null;
      const answer = await this.call<{ lock: number; file: { handle: number; bytes: Uint8Array | null } | null; exists: boolean[] }>(
        {
          op: 'lockAndOpen',
          lockPath,
          path,
          check: [...check],
          // The file is read beside the lock only at the first try: a lock refused once is
          // most likely held by a living tab, whose compaction an early handle would hold up.
          early: attempt === 0,
        },
        [],
        (bytes) => {
          early = bytes;
          earlyBytes?.(bytes);
        },
      );
      const bytes = answer.file && (answer.file.bytes ?? early);
      if (answer.file && !bytes) {
        await this.call({ op: 'close', handle: answer.file.handle }).catch(() => {});
        await this.call({ op: 'release', handle: answer.lock, path: lockPath }).catch(() => {});
        throw new Error(`The file worker sent no bytes of ${path}.`);
      }
      return { ...answer, file: answer.file && { handle: answer.file.handle, bytes: bytes! } };
    });
    return { lock: this.heldLock(lock, lockPath), file: file && { handle: this.handle(file.handle), bytes: file.bytes }, exists };
  }

  private heldLock(handle: number, path: string): FileLock {
    return { release: () => this.call({ op: 'release', handle, path }) };
  }

  /**
   * A tab that was reloaded or closed, or a worker that was ended, gives its handle up a
   * moment after it is gone, not at once: a lock still held is asked for again for a while
   * before it counts as held by a living holder.
   */
  private async whenFree<T>(path: string, take: (attempt: number) => Promise<T>): Promise<T> {
    const deadline = Date.now() + LOCK_WAIT_MS;
    for (let attempt = 0; ; attempt++) {
      try {
        return await take(attempt);
      } catch (e) {
        if (!(e instanceof WorkerError && e.locked)) throw e;
        if (Date.now() >= deadline) throw new LockHeldError(path, { cause: e });
        await new Promise((r) => setTimeout(r, LOCK_RETRY_MS));
      }
    }
  }

  /** Ends the worker; open handles and the lock go with it. */
  terminate(): void {
    this.worker.terminate();
  }
}
