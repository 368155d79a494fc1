import { promises as fs, constants } from 'node:fs';
import type { FileHandle, FileLock, FilePort, LockedFile } from './file-port';
import { LockHeldError } from './lock-held-error';

function isErrno(e: unknown, code: string): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === code;
}

/** "" is the root of the file system. */
function real(path: string): string {
  return path === '' ? '/' : path;
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

function wrap(handle: fs.FileHandle): FileHandle {
  return {
    size: async () => (await handle.stat()).size,
    read: async (position, target) => (await handle.read(target, 0, target.length, position)).bytesRead,
    write: async (position, data) => {
      let done = 0;
      while (done < data.length) {
        const { bytesWritten } = await handle.write(data, done, data.length - done, position + done);
        done += bytesWritten;
      }
    },
    truncate: (size) => handle.truncate(size),
    flush: () => handle.datasync(),
    close: () => handle.close(),
  };
}

/** The file opened for reading and writing and read whole, or null where it does not exist. */
async function openAndReadIfThere(path: string): Promise<{ handle: FileHandle; bytes: Uint8Array } | null> {
  let handle: fs.FileHandle;
  try {
    handle = await fs.open(path, 'r+');
  } catch (e) {
    if (isErrno(e, 'ENOENT')) return null;
    throw e;
  }
  try {
    const { size } = await handle.stat();
    const bytes = new Uint8Array(size);
    let filled = 0;
    while (filled < size) {
      const { bytesRead } = await handle.read(bytes, filled, size - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return { handle: wrap(handle), bytes: bytes.subarray(0, filled) };
  } catch (e) {
    await handle.close().catch(() => {});
    throw e;
  }
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: the process exists but belongs to someone else.
    return isErrno(e, 'EPERM');
  }
}

/**
 * Files through node:fs, for tests and the command-line tool. The lock file holds the
 * owner's process id; it is created exclusively, so a second process fails to take it,
 * and a lock whose process has died is taken over.
 */
export class NodeFileSystem implements FilePort {
  async ensureDirectory(path: string): Promise<void> {
    await fs.mkdir(real(path), { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fs.access(real(path), constants.F_OK);
      return true;
    } catch {
      return false;
    }
  }

  async open(path: string, options: { truncate?: boolean } = {}): Promise<FileHandle> {
    let handle: fs.FileHandle;
    if (options.truncate) handle = await fs.open(path, 'w+');
    else {
      try {
        handle = await fs.open(path, 'r+');
      } catch (e) {
        if (!isErrno(e, 'ENOENT')) throw e;
        handle = await fs.open(path, 'w+');
      }
    }
    return wrap(handle);
  }

  async remove(path: string): Promise<void> {
    await fs.rm(path, { force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await fs.rename(from, to);
    // Makes the new directory entry itself durable.
    const dir = await fs.open(parentOf(to), 'r').catch(() => null);
    if (dir) await dir.sync().catch(() => {}).finally(() => dir.close());
  }

  /**
   * Each step here is a call into the file system that the next waits for: the directory is
   * made only where the lock cannot be taken for want of it, and the file and the lookups go
   * at once under the lock.
   */
  async lockAndOpen(lockPath: string, path: string, check: readonly string[]): Promise<LockedFile> {
    let lock: FileLock;
    try {
      lock = await this.lock(lockPath);
    } catch (e) {
      if (!isErrno(e, 'ENOENT')) throw e;
      await this.ensureDirectory(parentOf(lockPath));
      lock = await this.lock(lockPath);
    }
    try {
      const [file, exists] = await Promise.all([openAndReadIfThere(path), Promise.all(check.map((p) => this.exists(p)))]);
      return { lock, file, exists };
    } catch (e) {
      await lock.release().catch(() => {});
      throw e;
    }
  }

  async lock(path: string): Promise<FileLock> {
    for (let attempt = 0; ; attempt++) {
      try {
        const handle = await fs.open(path, 'wx');
        // Not synced: the process id is for other processes, which read it from the file
        // system's cache; after a crash of the system the owner is gone anyway, and an empty
        // lock file is taken over below.
        await handle.writeFile(String(process.pid));
        return {
          release: async () => {
            await handle.close();
            await fs.rm(path, { force: true });
          },
        };
      } catch (e) {
        if (!isErrno(e, 'EEXIST')) throw e;
        const owner = Number.parseInt(await fs.readFile(path, 'utf8').catch(() => ''), 10);
        if (attempt >= 2) throw new LockHeldError(path, { cause: e });
        if (Number.isInteger(owner)) {
          if (processAlive(owner)) throw new LockHeldError(path, { cause: e });
          await fs.rm(path, { force: true });
        } else if (attempt === 0) {
          // An empty lock file is being written right now, or was left by a crash during that.
          await new Promise((resolve) => setTimeout(resolve, 50));
        } else {
          await fs.rm(path, { force: true });
        }
      }
    }
  }
}
