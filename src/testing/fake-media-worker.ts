// Media workers that run in the test itself, over a folder held in memory: they list it
// (in the order of the paths given), read sizes and dates and "tags" (the file's name as its title), and keep count of the
// files each of them opened and of whether it was ended.
import type { MediaWorkerFactory } from '../platform/media/worker-client';
import type { WorkerReply, WorkerRequest } from '../platform/media/worker-protocol';

export interface FakeFile {
  size: number;
  mtime: number;
}

export interface FakeWorkerRecord {
  /** Files this worker opened (a stat or a tag read each), in order. */
  opened: string[];
  ended: boolean;
}

/**
 * Workers over `files` (paths below the folder, in the order the folder reads; null for a
 * file that cannot be opened); `made` lists every worker started.
 */
export function fakeMediaWorkers(files: Record<string, FakeFile | null>): { create: MediaWorkerFactory; made: FakeWorkerRecord[] } {
  const made: FakeWorkerRecord[] = [];
  const create: MediaWorkerFactory = () => {
    const record: FakeWorkerRecord = { opened: [], ended: false };
    made.push(record);
    const worker = {
      onmessage: null as ((e: MessageEvent<WorkerReply>) => void) | null,
      onerror: null,
      onmessageerror: null,
      postMessage(msg: WorkerRequest) {
        if (record.ended) return;
        const reply = answer(msg, record);
        setTimeout(() => !record.ended && worker.onmessage?.({ data: reply } as MessageEvent<WorkerReply>), 0);
      },
      terminate() {
        record.ended = true;
      },
    };
    setTimeout(() => worker.onmessage?.({ data: { id: 0, type: 'alive' } } as MessageEvent<WorkerReply>), 0);
    return worker as unknown as Worker;
  };
  const answer = (msg: WorkerRequest, record: FakeWorkerRecord): WorkerReply => {
    if (msg.type === 'dir') {
      const at = msg.rel ? `${msg.rel}/` : '';
      const names: string[] = [];
      const dirs = new Set<string>();
      for (const path of Object.keys(files)) {
        if (!path.startsWith(at)) continue;
        const rest = path.slice(at.length);
        const slash = rest.indexOf('/');
        if (slash < 0) names.push(rest);
        else dirs.add(rest.slice(0, slash));
      }
      const read = Math.min(msg.budget, names.length);
      const stats = new Float64Array(2 * read).fill(-1);
      for (const [k, name] of names.slice(0, read).entries()) {
        record.opened.push(at + name);
        const f = files[at + name];
        if (f) stats.set([f.size, f.mtime], 2 * k);
      }
      return { id: msg.id, type: 'dir', listing: { files: names, covers: [], dirs: [...dirs], stats, read } };
    }
    if (msg.type === 'stat') {
      const stats = new Float64Array(msg.rels.length * 2).fill(-1);
      for (const [k, rel] of msg.rels.entries()) {
        record.opened.push(rel);
        const f = files[rel];
        if (f) stats.set([f.size, f.mtime], 2 * k);
      }
      return { id: msg.id, type: 'stat', stats };
    }
    if (msg.type === 'tags') {
      for (const j of msg.jobs) record.opened.push(j.rel ?? j.path);
      const tags = (rel?: string) => (rel && files[rel] ? { title: rel, durationMs: 1000, hasPicture: false } : null);
      return { id: msg.id, type: 'tags', results: msg.jobs.map((j) => ({ path: j.path, tags: tags(j.rel) })) };
    }
    return { id: msg.id, type: 'error', message: `not faked: ${msg.type}` };
  };
  return { create, made };
}
