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
  // The one-step forms are kept where the port has them: without them every durable write
  // and every open of the box would take an extra round trip to the file worker.
  const wrap = (handle: FileHandle): FileHandle => {
    const { writeAndFlush, readWhole, rewrite } = handle;
    return {
      size: () => handle.size(),
      read: (position, target) => handle.read(position, target),
      write: (position, data) => watch(handle.write(position, data)),
      ...(writeAndFlush && { writeAndFlush: (position: number, data: Uint8Array) => watch(writeAndFlush.call(handle, position, data)) }),
      ...(readWhole && { readWhole: () => readWhole.call(handle) }),
      ...(rewrite && {
        rewrite: (scratchPath: string, ranges: readonly (readonly [number, number])[], bufferSize: number) =>
          watch(rewrite.call(handle, scratchPath, ranges, bufferSize)),
      }),
      truncate: (size) => watch(handle.truncate(size)),
      flush: () => watch(handle.flush()),
      close: () => handle.close(),
    };
  };
  const { openAndRead, lockAndOpen } = files;
  return {
    ensureDirectory: (path) => files.ensureDirectory(path),
    exists: (path) => files.exists(path),
    open: async (path, options) => wrap(await files.open(path, options)),
    ...(openAndRead && {
      openAndRead: async (path: string) => {
        const { handle, bytes } = await openAndRead.call(files, path);
        return { handle: wrap(handle), bytes };
      },
    }),
    remove: (path) => files.remove(path),
    rename: (from, to) => watch(files.rename(from, to)),
    lock: (path) => files.lock(path),
    ...(lockAndOpen && {
      lockAndOpen: async (lockPath: string, path: string, check: readonly string[], earlyBytes?: (bytes: Uint8Array) => void) => {
        const { lock, file, exists } = await lockAndOpen.call(files, lockPath, path, check, earlyBytes);
        return { lock, file: file && { handle: wrap(file.handle), bytes: file.bytes }, exists };
      },
    }),
  };
}
