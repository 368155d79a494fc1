/// <reference lib="webworker" />
// How a media worker answers the page: one reply per request, its buffers moved rather
// than copied, and a lock held for as long as it lives.
import type { WorkerReply, WorkerRequest } from './worker-protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

function transfersOf(reply: WorkerReply): Transferable[] {
  if (reply.type === 'orders') return reply.orders.map((o) => o.positions.buffer as ArrayBuffer);
  if (reply.type === 'stat') return [reply.stats.buffer as ArrayBuffer];
  if (reply.type === 'dir') return [reply.listing.stats.buffer as ArrayBuffer];
  return [];
}

/** Answers every request with `handle`; a request it fails gets an error reply. */
export function serveRequests(handle: (msg: WorkerRequest) => Promise<WorkerReply>): void {
  scope.onmessage = (e: MessageEvent<WorkerRequest>) => {
    void handle(e.data).then(
      (reply) => scope.postMessage(reply, transfersOf(reply)),
      (error: unknown) => scope.postMessage({ id: e.data.id, type: 'error', message: error instanceof Error ? error.message : String(error) } satisfies WorkerReply),
    );
  };

  // Held for as long as this worker lives, so that the page learns when it ends, even by its
  // own hand: a worker that closes itself sends no event. The page sends no request before
  // "alive", which comes once the lock is held (at once where there are no locks).
  const alive = () => scope.postMessage({ id: 0, type: 'alive' } satisfies WorkerReply);
  if (navigator.locks && scope.name) {
    void navigator.locks
      .request(scope.name, () => {
        alive();
        return new Promise<never>(() => {});
      })
      .catch(alive);
  } else {
    alive();
  }
}
