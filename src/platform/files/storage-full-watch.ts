import type { FileHandle, FilePort } from './file-port';

/** The browser's refusal of a write that would go over the origin's storage quota. */
export function isStorageFull(error: unknown): boolean {
  return error instanceof Error && error.name === 'QuotaExceededError';
}

/**
 * The same file port, telling `onFull` about every write or flush refused for lack of
 * space. The error still reaches the caller: the port only makes sure that the user hears of
 * it, where a writer would otherwise roll back without a word.
 */
export function watchStorageFull(files: FilePort, onFull: () => void): FilePort {
  const watch = <T>(work: Promise<T>): Promise<T> =>
    work.catch((error: unknown) => {
      if (isStorageFull(error)) onFull();
      throw error;
    });
  const wrap = (handle: FileHandle): FileHandle => ({
    size: () => handle.size(),
    read: (position, target) => handle.read(position, target),
    write: (position, data) => watch(handle.write(position, data)),
    truncate: (size) => watch(handle.truncate(size)),
    flush: () => watch(handle.flush()),
    close: () => handle.close(),
  });
  return {
    ensureDirectory: (path) => files.ensureDirectory(path),
    exists: (path) => files.exists(path),
    open: async (path, options) => wrap(await files.open(path, options)),
    remove: (path) => files.remove(path),
    rename: (from, to) => watch(files.rename(from, to)),
    lock: (path) => files.lock(path),
  };
}
