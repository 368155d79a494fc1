import type { ParsedTags } from './catalog';
import type { FileSource, WorkerReply, WorkerRequest } from './worker-protocol';
import type { SortValue } from './song-order';
import type { CopyJob, CopyOutcome } from './import-copy';
import type { SourceRecord } from './index-store';

type Pending = (reply: WorkerReply) => void;
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/** One media worker with request/reply pairing. */
class WorkerChannel {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  busy = 0;

  constructor() {
    this.worker = new Worker(new URL('./media-worker.ts', import.meta.url), { type: 'module', name: 'lyrando-media' });
    this.worker.onmessage = (e: MessageEvent<WorkerReply>) => {
      const p = this.pending.get(e.data.id);
      this.pending.delete(e.data.id);
      this.busy--;
      p?.(e.data);
    };
  }

  private send(req: DistributiveOmit<WorkerRequest, 'id'>): Promise<WorkerReply> {
    const id = this.nextId++;
    this.busy++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.worker.postMessage({ ...req, id } as WorkerRequest);
    });
  }

  async tags(jobs: TagJob[]): Promise<{ path: string; tags: ParsedTags | null }[]> {
    const r = await this.send({ type: 'tags', jobs });
    return r.type === 'tags' ? r.results : [];
  }

  async orders(columns: SortValue[][]) {
    const r = await this.send({ type: 'orders', columns });
    return r.type === 'orders' ? r.orders : [];
  }

  async copy(jobs: CopyJob[]): Promise<CopyOutcome> {
    const r = await this.send({ type: 'copy', jobs });
    return r.type === 'copy' ? r.outcome : { error: 'no answer', quota: false };
  }

  async fingerprints(paths: string[]): Promise<(string | null)[]> {
    const r = await this.send({ type: 'fingerprints', paths });
    return r.type === 'fingerprints' ? r.hashes : paths.map(() => null);
  }

  async same(a: string, b: string): Promise<boolean> {
    const r = await this.send({ type: 'same', a, b });
    return r.type === 'same' && r.same;
  }

  async sourceChanged(source: SourceRecord, known: string): Promise<boolean> {
    const r = await this.send({ type: 'sourceChanged', source, known });
    return r.type === 'sourceChanged' && r.changed;
  }

  async remove(paths: string[]): Promise<void> {
    await this.send({ type: 'remove', paths });
  }

  async art(source: FileSource, embedded: boolean, size: number, quality: number): Promise<Blob | null> {
    const r = await this.send({ type: 'art', source, embedded, size, quality });
    return r.type === 'art' ? r.blob : null;
  }
}

export interface TagJob extends FileSource {
  path: string;
}

/**
 * A few workers reading tags side by side, fed in batches so that the messages cost less
 * than the reading, and one more worker for artwork so that pictures are not held up
 * behind a scan.
 */
export class MediaWorkers {
  private readonly readers: WorkerChannel[] = [];
  private art?: WorkerChannel;

  constructor(private readonly count = Math.max(1, Math.min(4, (navigator.hardwareConcurrency || 2) - 1))) {}

  private reader(): WorkerChannel {
    if (this.readers.length < this.count) {
      const w = new WorkerChannel();
      this.readers.push(w);
      return w;
    }
    return this.readers.reduce((a, b) => (b.busy < a.busy ? b : a));
  }

  /**
   * Reads every job's tags; `onBatch` gets each batch's results as it arrives. Stops
   * handing out batches once `signal` is aborted.
   */
  async readAll(
    jobs: TagJob[],
    onBatch: (results: { path: string; tags: ParsedTags | null }[]) => void,
    signal?: AbortSignal,
  ): Promise<void> {
    const BATCH = 24;
    let next = 0;
    const lanes = this.count * 2; // two batches per worker keeps each one fed
    const lane = async () => {
      while (next < jobs.length && !signal?.aborted) {
        const batch = jobs.slice(next, next + BATCH);
        next += BATCH;
        const results = await this.reader().tags(batch);
        if (!signal?.aborted) onBatch(results);
      }
    };
    await Promise.all(Array.from({ length: Math.min(lanes, Math.ceil(jobs.length / BATCH)) }, lane));
  }

  /** Copies a batch of picked files into music/ and reads their tags, in the least busy worker. */
  copy(jobs: CopyJob[]): Promise<CopyOutcome> {
    return this.reader().copy(jobs);
  }

  /** Content keys of files in music/ (paths relative to it). */
  fingerprints(paths: string[]): Promise<(string | null)[]> {
    return this.reader().fingerprints(paths);
  }

  /** Whether two files in music/ hold the same bytes. */
  sameBytes(a: string, b: string): Promise<boolean> {
    return this.reader().same(a, b);
  }

  /** Whether a folder source's files differ from `known` (see `knownOf`), listed in a worker. */
  sourceChanged(source: SourceRecord, known: string): Promise<boolean> {
    return this.reader().sourceChanged(source, known);
  }

  /** Removes files from music/; files already gone are no failure. */
  removeImported(paths: string[]): Promise<void> {
    return paths.length ? this.reader().remove(paths) : Promise.resolve();
  }

  /** The number of workers that read and copy side by side. */
  get lanes(): number {
    return this.count;
  }

  /** Works out every sort order off the main thread. */
  sortOrders(columns: SortValue[][]) {
    this.art ??= new WorkerChannel();
    return this.art.orders(columns);
  }

  async artwork(source: FileSource, embedded: boolean, size: number, quality: number): Promise<Blob | null> {
    this.art ??= new WorkerChannel();
    return this.art.art(source, embedded, size, quality);
  }
}
