/// <reference lib="webworker" />
// The real media worker, made to fail on request: a tag job for a file whose name holds
// "throw" throws out of the message handler, one whose name holds "close" ends the worker.
import '../../src/platform/media/media-worker';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const real = scope.onmessage!;

scope.onmessage = function (e: MessageEvent<{ type: string; jobs?: { path: string }[] }>) {
  const paths = e.data.type === 'tags' ? (e.data.jobs ?? []).map((j) => j.path) : [];
  if (paths.some((p) => p.includes('throw'))) throw new Error('A tag reader was made to throw');
  if (paths.some((p) => p.includes('close'))) {
    scope.close();
    return;
  }
  real.call(scope, e);
};
