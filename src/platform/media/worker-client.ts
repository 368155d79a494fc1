import type { Lyrics } from '../../core/helpers/lyrics';
import type { ParsedTags } from './catalog';
import type { FileSource, WorkerReply, WorkerRequest } from './worker-protocol';
import { packedBuffers, type PackedColumn } from './song-order';
import type { CopyJob, CopyOutcome } from './import-copy';
import { readPicked, transferablesOf } from './picked-bytes';
import type { SourceRecord } from './index-store';

type Pending = { resolve: (reply: WorkerReply) => void; reject: (error: Error) => void };
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/** Starts one media worker under the given name. */
export type MediaWorkerFactory = (name: string) => Worker;

const defaultFactory: MediaWorkerFactory = (name) =>
  new Worker(new URL('./media-worker.ts', import.meta.url), { type: 'module', name });

let channels = 0;

/**
 * One media worker with request/reply pairing. A worker that throws, cannot read a
 * message or ends fails every request it still owes and is not used again, so that no
 * scan waits for an answer that will never come.
 */
class WorkerChannel {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  busy = 0;
  dead = false;
  private alive!: () => void;
  /** Requests wait for this: a worker that ends before it holds its lock could not be watched. */
  private readonly ready = new Promise<void>((resolve) => (this.alive = resolve));

  constructor(create: MediaWorkerFactory) {
    // The name is the worker's own lock: the worker holds it as long as it lives.
    const name = `lyrando-media-${Date.now().toString(36)}-${channels++}`;
    this.worker = create(name);
    this.worker.onmessage = (e: MessageEvent<WorkerReply>) => {
      if (e.data.type === 'alive') {
        this.watch(name);
        this.alive();
        return;
      }
      const p = this.pending.get(e.data.id);
      if (!p) return;
      this.pending.delete(e.data.id);
      this.busy--;
      if (e.data.type === 'error') p.reject(new Error(`The media worker failed: ${e.data.message}`));
      else p.resolve(e.data);
    };
    this.worker.onerror = (e) => {
      e.preventDefault();
      this.fail(new Error(`The media worker failed: ${e.message || 'it could not run'}`));
    };
    this.worker.onmessageerror = () => this.fail(new Error('The media worker failed: a message could not be read'));
  }

  /** A worker that closes itself says nothing; its lock is let go then, and only then. */
  private watch(name: string): void {
    void navigator.locks
      ?.request(name, async () => this.fail(new Error('The media worker stopped before it answered')))
      .catch(() => {});
  }

  /** Ends the worker; what it still owes fails. */
  close(): void {
    this.fail(new Error('The media workers were closed'));
  }

  private fail(error: Error): void {
    if (this.dead) return;
    this.dead = true;
    this.worker.terminate();
    const owed = [...this.pending.values()];
    this.pending.clear();
    this.busy = 0;
    for (const p of owed) p.reject(error);
  }

  private send(req: DistributiveOmit<WorkerRequest, 'id'>, transfer: Transferable[] = []): Promise<WorkerReply> {
    if (this.dead) return Promise.reject(new Error('The media worker stopped before it answered'));
    const id = this.nextId++;
    this.busy++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      void this.ready.then(() => {
        if (this.pending.has(id)) this.worker.postMessage({ ...req, id } as WorkerRequest, transfer);
      });
    });
  }

  async tags(jobs: TagJob[]): Promise<{ path: string; tags: ParsedTags | null }[]> {
    const r = await this.send({ type: 'tags', jobs });
    return r.type === 'tags' ? r.results : [];
  }

  /** The columns' buffers move to the worker: they are of no use here afterwards. */
  async orders(columns: PackedColumn[]) {
    const r = await this.send({ type: 'orders', columns }, packedBuffers(columns));
    return r.type === 'orders' ? r.orders : [];
  }

  async copy(jobs: CopyJob[]): Promise<CopyOutcome> {
    const r = await this.send({ type: 'copy', jobs }, jobs.flatMap(transferablesOf));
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

  async lyrics(source: FileSource): Promise<Lyrics | null> {
    const r = await this.send({ type: 'lyrics', source });
    return r.type === 'lyrics' ? r.lyrics : null;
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

  constructor(
    private readonly count = Math.max(1, Math.min(4, (navigator.hardwareConcurrency || 2) - 1)),
    private readonly create: MediaWorkerFactory = defaultFactory,
  ) {}

  /** Ends every worker; a later request starts new ones. */
  terminate(): void {
    for (const w of this.readers.splice(0)) w.close();
    this.art?.close();
    this.art = undefined;
  }

  private reader(): WorkerChannel {
    // A failed worker is replaced by a new one at the next request.
    for (let i = this.readers.length - 1; i >= 0; i--) if (this.readers[i]!.dead) this.readers.splice(i, 1);
    if (this.readers.length < this.count) {
      const w = new WorkerChannel(this.create);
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
    // The first failure stops every lane; the call fails only once none is still reading,
    // so that no batch reports progress after the caller has heard of the failure.
    let failure: { error: unknown } | null = null;
    const lane = async () => {
      while (next < jobs.length && !signal?.aborted && !failure) {
        const batch = jobs.slice(next, next + BATCH);
        next += BATCH;
        let results;
        try {
          results = await this.reader().tags(batch);
        } catch (error) {
          failure ??= { error };
          return;
        }
        if (!signal?.aborted && !failure) onBatch(results);
      }
    };
    await Promise.all(Array.from({ length: Math.min(lanes, Math.ceil(jobs.length / BATCH)) }, lane));
    if (failure) throw (failure as { error: unknown }).error;
  }

  private artWorker(): WorkerChannel {
    if (!this.art || this.art.dead) this.art = new WorkerChannel(this.create);
    return this.art;
  }

  /** Copies a batch of picked files into music/ and reads their tags, in the least busy worker. */
  async copy(picked: { file: File; path: string; sidecar?: File }[]): Promise<CopyOutcome> {
    const jobs = await Promise.all(picked.map(async ({ file, path, sidecar }): Promise<CopyJob> => ({ ...(await readPicked(file)), path, sidecar })));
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
  sortOrders(columns: PackedColumn[]) {
    return this.artWorker().orders(columns);
  }

  async artwork(source: FileSource, embedded: boolean, size: number, quality: number): Promise<Blob | null> {
    return this.artWorker().art(source, embedded, size, quality);
  }

  /** The lyrics in a file's tags, read by the artwork worker: the player screen asks for both. */
  lyrics(source: FileSource): Promise<Lyrics | null> {
    return this.artWorker().lyrics(source);
  }
}
