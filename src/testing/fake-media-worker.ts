// Media workers that run in the test itself, over a folder held in memory: they list it
// (in the order of the paths given), read sizes and dates and "tags" (the file's path as
// its title), and keep count of the files each of them opened and of whether it was ended.
import type { MediaWorkerFactory } from '../platform/media/worker-client';
import type { ReadChanged, ReadTags, WorkerReply, WorkerRequest } from '../platform/media/worker-protocol';
import { isAudioName } from '../platform/media/file-names';
import { needsReading } from '../platform/media/needs-reading';
import { isSidecarName } from '../platform/media/sidecar-lyrics';

export interface FakeFile {
  size: number;
  mtime: number;
}

export interface FakeWorkerRecord {
  /** Files this worker opened (a stat or a tag read each), in order. */
  opened: string[];
  /** The kinds of the requests it was sent, in order. */
  asked: WorkerRequest['type'][];
  ended: boolean;
}

/**
 * Workers over `files` (paths below the folder, in the order the folder reads; null for a
 * file that cannot be opened); `made` lists every worker started.
 */
export function fakeMediaWorkers(files: Record<string, FakeFile | null>): { create: MediaWorkerFactory; made: FakeWorkerRecord[] } {
  const made: FakeWorkerRecord[] = [];
  const create: MediaWorkerFactory = () => {
    const record: FakeWorkerRecord = { opened: [], asked: [], ended: false };
    made.push(record);
    const worker = {
      onmessage: null as ((e: MessageEvent<WorkerReply>) => void) | null,
      onerror: null,
      onmessageerror: null,
      postMessage(msg: WorkerRequest) {
        if (record.ended) return;
        record.asked.push(msg.type);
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
  // A song's "tags" are its path; a scan's listing reads them for the songs new or changed, as the real worker does.
  const tagsOf = (rel: string) => ({ title: rel, durationMs: 1000, hasPicture: false });
  const reader = (read: ReadChanged | undefined) => {
    if (!read) return undefined;
    const known = new Map(read.known.map(([name, size, mtime]) => [name, { size, mtime }]));
    const out: ReadTags = { tagged: [], tags: [] };
    const opened = (name: string, rel: string, f: FakeFile, k: number) => {
      const base = name.slice(name.lastIndexOf('/') + 1);
      if (!isSidecarName(base) && isAudioName(base) && needsReading(known.get(name), f, read.sizeOnly)) {
        out.tagged.push(k);
        out.tags.push(tagsOf(rel));
      }
    };
    return { opened, out };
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
      const tagged = reader(msg.read);
      for (const [k, name] of names.slice(0, read).entries()) {
        record.opened.push(at + name);
        const f = files[at + name];
        if (f) stats.set([f.size, f.mtime], 2 * k);
        if (f) tagged?.opened(name, at + name, f, k);
      }
      return { id: msg.id, type: 'dir', listing: { files: names, covers: [], dirs: [...dirs], stats, read }, ...(tagged ? { read: tagged.out } : {}) };
    }
    if (msg.type === 'stat') {
      const stats = new Float64Array(msg.rels.length * 2).fill(-1);
      const tagged = reader(msg.read);
      for (const [k, rel] of msg.rels.entries()) {
        record.opened.push(rel);
        const f = files[rel];
        if (f) stats.set([f.size, f.mtime], 2 * k);
        if (f) tagged?.opened(rel, rel, f, k);
      }
      return { id: msg.id, type: 'stat', stats, ...(tagged ? { read: tagged.out } : {}) };
    }
    if (msg.type === 'tags') {
      for (const j of msg.jobs) record.opened.push(j.rel ?? j.path);
      return { id: msg.id, type: 'tags', results: msg.jobs.map((j) => ({ path: j.path, tags: j.rel && files[j.rel] ? tagsOf(j.rel) : null })) };
    }
    if (msg.type === 'warm') return { id: msg.id, type: 'warm' };
    return { id: msg.id, type: 'error', message: `not faked: ${msg.type}` };
  };
  return { create, made };
}
