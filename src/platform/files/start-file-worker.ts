/** Starts the worker that holds the origin-private file system's access handles (opfs-worker.ts). */
export function startFileWorker(): Worker {
  return new Worker(new URL('./opfs-worker.ts', import.meta.url), { type: 'module', name: 'opfs-files' });
}
