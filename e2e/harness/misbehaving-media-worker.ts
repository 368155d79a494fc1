/// <reference lib="webworker" />
// The real media worker, made to fail on request: reading the tags of a file whose name
// holds "throw" throws out of the worker, one whose name holds "close" ends the worker;
// whether the tags are asked for by path or read as a scan lists the file's folder.
import '../../src/platform/media/media-worker';
import { dirAt } from '../../src/platform/media/source-files';
import type { WorkerRequest } from '../../src/platform/media/worker-protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const real = scope.onmessage!;

function misbehave(names: string[]): boolean {
  if (names.some((p) => p.includes('throw'))) {
    // Out of the worker's own task, not as an answer: as a crash in the tag reader would.
    setTimeout(() => {
      throw new Error('A tag reader was made to throw');
    });
    return true;
  }
  if (names.some((p) => p.includes('close'))) {
    scope.close();
    return true;
  }
  return false;
}

scope.onmessage = function (e: MessageEvent<WorkerRequest>) {
  const msg = e.data;
  if (msg.type === 'tags') {
    if (!misbehave(msg.jobs.map((j) => j.path))) real.call(scope, e);
    return;
  }
  if ((msg.type === 'dir' || msg.type === 'stat') && msg.read) {
    void (async () => {
      const names: string[] = [];
      if (msg.type === 'stat') names.push(...msg.rels);
      else for await (const [name] of (await dirAt(msg.source, msg.rel) as unknown as { entries(): AsyncIterable<[string]> }).entries()) names.push(name);
      if (!misbehave(names)) real.call(scope, e);
    })();
    return;
  }
  real.call(scope, e);
};
