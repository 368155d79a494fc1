import type { Lyrics } from '../../core/helpers/lyrics';
import type { ParsedTags } from './catalog';
import type { FileSource, ReadChanged, ReadTags, TagJob, WorkerReply, WorkerRequest } from './worker-protocol';
import { packedBuffers, type PackedColumn } from './song-order';
import type { CopyJob, CopyOutcome } from './import-copy';
import { transferablesOf } from './picked-bytes';
import type { SourceRecord } from './index-store';
import { inSlices } from '../../core/slices/slices';
import { sourceBase, type DirListing, type SourceListing } from './source-listing';
import { walkedListing } from './walked-listing';
import { isAudioName } from './file-names';
import { isSidecarName } from './sidecar-lyrics';

export type { TagJob } from './worker-protocol';

type Pending = { resolve: (reply: WorkerReply) => void; reject: (error: Error) => void };
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/** Starts one media worker under the given name. */
export type MediaWorkerFactory = (name: string) => Worker;

const defaultFactory: MediaWorkerFactory = (name) =>
  new Worker(new URL('./media-worker.ts', import.meta.url), { type: 'module', name });

const listerFactory: MediaWorkerFactory = (name) =>
  new Worker(new URL('./listing-worker.ts', import.meta.url), { type: 'module', name });

let channels = 0;

/**
 * A worker is retired once it has opened this many files. Each File it opened lives until
 * the worker's next full collection (none comes during a scan: not one was let go in
 * 2,800), and the browser lets go of them one by one on the thread every page and worker
 * talks to it through: tens of thousands of them let go at once (a tab closed after a big
 * scan) hold up the next start for seconds. A worker's few hundred, let go as it ends,
 * cost a few tens of milliseconds.
 */
export const FILES_PER_WORKER = 320;
/**
 * A scan's tag readers open each file once, for its size, its date and its tags, where a
 * lister and then a reader each opened it before: they may open twice as many, and a scan
 * still holds as many files at most, with half as many workers started.
 */
export const FILES_PER_READER = 2 * FILES_PER_WORKER;
/** A worker this far into its files has a successor started. */
const SPARE_AT = 0.6;
/** Files of one directory whose sizes the worker that lists it reads; a typical album is far below it. */
const DIR_BUDGET = 200;
/** Files per message when the sizes are read by path. */
const STAT_CHUNK = 128;

const isSongName = (name: string) => !isSidecarName(name) && isAudioName(name);

/** What a scan knows of a source's files, by directory below its folder ("" for the folder itself), then by name. */
export type KnownDirs = ReadonlyMap<string, ReadonlyMap<string, { size: number; mtime: number }>>;

/** A source listed by a scan, with the tags read on the way. */
export interface SourceScan {
  listing: SourceListing;
  /** By path: the tags of the songs that were new or changed, null for a file that could not be read as one. */
  tags: Map<string, ParsedTags | null>;
  /** False when the scan was stopped: the listing then holds only what was looked at. */
  complete: boolean;
}

/** A worker that ended, threw or could not read a message: not an answer about the files it was asked about. */
export class WorkerFailure extends Error {}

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
  /** Files this worker has opened or been handed, each held until it ends. */
  opened = 0;
  /** Given no more work; ends once it has answered what it owes. */
  private retiring = false;
  private alive!: () => void;
  /** Requests wait for this: a worker that ends before it holds its lock could not be watched. */
  private readonly ready = new Promise<void>((resolve) => (this.alive = resolve));

  constructor(
    create: MediaWorkerFactory,
    /** Files it may open before it is retired. */
    readonly limit = FILES_PER_WORKER,
  ) {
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
      if (this.retiring && this.busy === 0) this.end();
    };
    this.worker.onerror = (e) => {
      e.preventDefault();
      this.fail(new WorkerFailure(`The media worker failed: ${e.message || 'it could not run'}`));
    };
    this.worker.onmessageerror = () => this.fail(new WorkerFailure('The media worker failed: a message could not be read'));
  }

  /** A worker that closes itself says nothing; its lock is let go then, and only then. */
  private watch(name: string): void {
    void globalThis.navigator?.locks
      ?.request(name, async () => this.fail(new WorkerFailure('The media worker stopped before it answered')))
      .catch(() => {});
  }

  /** Ends the worker; what it still owes fails. */
  close(): void {
    this.fail(new WorkerFailure('The media workers were closed'));
  }

  /** Whether it has opened enough files to be retired. */
  get spent(): boolean {
    return this.retiring || this.opened >= this.limit;
  }

  /** Ends the worker once it has answered what it owes, so that the files it opened go with it. */
  retire(): void {
    this.retiring = true;
    if (this.busy === 0) this.end();
  }

  private end(): void {
    if (this.dead) return;
    this.dead = true;
    this.worker.terminate();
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

  /** `files`: how many files the request has the worker open. */
  private send(req: DistributiveOmit<WorkerRequest, 'id'>, transfer: Transferable[] = [], files = 0): Promise<WorkerReply> {
    if (this.dead) return Promise.reject(new WorkerFailure('The media worker stopped before it answered'));
    const id = this.nextId++;
    this.busy++;
    this.opened += files;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      void this.ready.then(() => {
        if (this.pending.has(id)) this.worker.postMessage({ ...req, id } as WorkerRequest, transfer);
      });
    });
  }

  async tags(jobs: TagJob[]): Promise<{ path: string; tags: ParsedTags | null }[]> {
    const r = await this.send({ type: 'tags', jobs }, [], jobs.length);
    return r.type === 'tags' ? r.results : [];
  }

  /** Has the worker load what reading tags needs; a worker that cannot is no worse off. */
  warm(): void {
    this.send({ type: 'warm' }).catch(() => {});
  }

  /** The columns' buffers move to the worker: they are of no use here afterwards. */
  async orders(columns: PackedColumn[]) {
    const r = await this.send({ type: 'orders', columns }, packedBuffers(columns));
    return r.type === 'orders' ? r.orders : [];
  }

  async copy(jobs: CopyJob[]): Promise<CopyOutcome> {
    // Bytes only: a copy opens no File, so it does not count towards retiring the worker.
    const transfer = jobs.flatMap((j) => (j.sidecar ? [...transferablesOf(j), j.sidecar.buffer as ArrayBuffer] : transferablesOf(j)));
    const r = await this.send({ type: 'copy', jobs }, transfer);
    return r.type === 'copy' ? r.outcome : { error: 'no answer', quota: false };
  }

  async fingerprints(paths: string[]): Promise<(string | null)[]> {
    const r = await this.send({ type: 'fingerprints', paths }, [], paths.length);
    return r.type === 'fingerprints' ? r.hashes : paths.map(() => null);
  }

  async same(a: string, b: string): Promise<boolean> {
    const r = await this.send({ type: 'same', a, b }, [], 2);
    return r.type === 'same' && r.same;
  }

  /**
   * Lists a directory below the source's folder and reads up to `budget` of its files'
   * sizes and dates; with `read`, also the tags of the songs among them that are new or changed.
   */
  async dir(source: SourceRecord, rel: string, budget: number, read?: ReadChanged): Promise<{ listing: DirListing; read?: ReadTags }> {
    const r = await this.send({ type: 'dir', source, rel, budget, ...(read ? { read } : {}) }, [], budget);
    if (r.type !== 'dir') throw new Error('The media worker did not list the folder');
    // Counted as it went: the budget is only what it could have opened.
    this.opened -= budget - r.listing.read;
    return r;
  }

  async stat(source: SourceRecord, rels: string[], read?: ReadChanged): Promise<{ stats: Float64Array; read?: ReadTags }> {
    const r = await this.send({ type: 'stat', source, rels, ...(read ? { read } : {}) }, [], rels.length);
    if (r.type !== 'stat') throw new Error('The media worker did not read the files');
    return r;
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

/**
 * Workers of one kind, `count` of them in service, each retired once it has opened enough
 * files and replaced by a new one (started ahead of need, so that no request waits for it).
 */
class WorkerPool {
  private readonly live: WorkerChannel[] = [];
  /** One started ahead of need, to take over from the next one retired. */
  private spare?: WorkerChannel;
  /** Taken out of service, still owing answers. */
  private readonly retiring = new Set<WorkerChannel>();

  constructor(
    private readonly count: number,
    private readonly create: MediaWorkerFactory,
    /** Files each may open before it is retired. */
    private readonly limit = FILES_PER_WORKER,
  ) {}

  /** The least busy worker in service; a failed or spent one is replaced by a new one. */
  take(): WorkerChannel {
    for (let i = this.live.length - 1; i >= 0; i--) {
      const w = this.live[i]!;
      if (w.dead) this.live.splice(i, 1);
      else if (w.spent) this.retire(this.live.splice(i, 1)[0]!);
    }
    for (const w of this.retiring) if (w.dead) this.retiring.delete(w);
    if (this.spare?.dead) this.spare = undefined;
    if (this.live.length < this.count) {
      const w = this.spare ?? new WorkerChannel(this.create, this.limit);
      this.spare = undefined;
      this.live.push(w);
      return w;
    }
    const w = this.live.reduce((a, b) => (b.busy < a.busy ? b : a));
    if (!this.spare && this.live.some((r) => r.opened >= SPARE_AT * this.limit)) this.spare = new WorkerChannel(this.create, this.limit);
    return w;
  }

  /** Starts workers until `count` are in service; the ones started. */
  fill(): WorkerChannel[] {
    for (let i = this.live.length - 1; i >= 0; i--) if (this.live[i]!.dead) this.live.splice(i, 1);
    const started: WorkerChannel[] = [];
    while (this.live.length < this.count) {
      const w = new WorkerChannel(this.create, this.limit);
      this.live.push(w);
      started.push(w);
    }
    return started;
  }

  private retire(w: WorkerChannel): void {
    w.retire();
    if (!w.dead) this.retiring.add(w);
  }

  /** Retires every worker that has opened a file (every worker, with `all`), once it has answered. */
  retireSpent(all = false): void {
    for (let i = this.live.length - 1; i >= 0; i--) {
      if (all || this.live[i]!.opened > 0) this.retire(this.live.splice(i, 1)[0]!);
    }
  }

  /** Ends every worker; what they owe fails. */
  close(): void {
    for (const w of this.live.splice(0)) w.close();
    for (const w of this.retiring) w.close();
    this.retiring.clear();
    this.spare?.close();
    this.spare = undefined;
  }
}

/**
 * A few workers reading tags side by side, fed in batches so that the messages cost less
 * than the reading, and one more worker for artwork so that pictures are not held up
 * behind a scan.
 */
export class MediaWorkers {
  private readonly readers: WorkerPool;
  /** Small workers that only list folders: cheap to replace every few hundred files. */
  private readonly listers: WorkerPool;
  /**
   * The import's workers. Each copy holds its worker up in the browser's synchronous file
   * calls (making room, flushing, closing), so twice as many as readers keep it moving.
   */
  private readonly copiers: WorkerPool;
  private readonly copyCount: number;
  private art?: WorkerChannel;

  constructor(
    private readonly count = Math.max(1, Math.min(4, (globalThis.navigator?.hardwareConcurrency || 2) - 1)),
    private readonly create: MediaWorkerFactory = defaultFactory,
    /** Where workers of the caller's own are given, they list the folders too. */
    createLister: MediaWorkerFactory = create === defaultFactory ? listerFactory : create,
  ) {
    this.readers = new WorkerPool(count, create, FILES_PER_READER);
    this.listers = new WorkerPool(count, createLister);
    this.copyCount = Math.min(2 * count, 8);
    this.copiers = new WorkerPool(this.copyCount, create);
  }

  /** Ends every worker; a later request starts new ones. */
  terminate(): void {
    this.readers.close();
    this.listers.close();
    this.copiers.close();
    this.art?.close();
    this.art = undefined;
  }

  private reader(): WorkerChannel {
    return this.readers.take();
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

  /**
   * Retires every worker that has opened a file, once it has answered: called when a scan
   * or an import ends, so that a page left alone afterwards holds none of the files.
   */
  retireSpent(): void {
    this.readers.retireSpent();
    this.listers.retireSpent();
  }

  /**
   * Lists a folder or the imported files, a directory at a time, in the workers: each
   * lists a directory and reads the sizes and dates of its first files through the
   * handles the listing gave; the rest of a big directory is read in chunks by path.
   * Throws when a directory cannot be read, and once `signal` is aborted.
   */
  async listSource(source: SourceRecord, signal?: AbortSignal): Promise<SourceListing> {
    return (await this.walk(source, signal)).listing;
  }

  /**
   * Lists a source as `listSource` does, in the tag readers, which read the tags of the
   * songs that are new or changed against `known` from the very File they opened for the
   * size and date. `onSongs` hears of each piece done, by the number of songs in it. A
   * scan that `signal` stops gives back what was done: the directories and chunks whose
   * answers came, with their tags.
   */
  scanSource(source: SourceRecord, known: KnownDirs, sizeOnly: boolean, onSongs: (n: number) => void, signal?: AbortSignal): Promise<SourceScan> {
    return this.walk(source, signal, { known, sizeOnly, onSongs });
  }

  /**
   * The number of songs a source holds by their names, found by listing its directories
   * and opening no file: what a scan's progress is measured against while it reads. One
   * directory at a time: it runs beside the scan's own listing, and every listing and
   * opening of a file waits its turn on the browser's one thread for them; four at a time
   * made a rescan about 1.5 times as long as one at a time (1.0 to 3.2 times in eight pairs
   * of builds in turns at 2,000 and 10,000 files), and first scans no faster.
   */
  async countSongs(source: SourceRecord, signal?: AbortSignal): Promise<number> {
    let songs = 0;
    const work: (() => Promise<void>)[] = [];
    const count = (rel: string) => async () => {
      const { listing } = await this.listers.take().dir(source, rel, 0);
      for (const name of listing.files) if (isSongName(name)) songs++;
      for (const name of listing.dirs) work.push(count(rel ? `${rel}/${name}` : name));
    };
    work.push(count(''));
    await runAll(work, 1, signal);
    return songs;
  }

  private async walk(
    source: SourceRecord,
    signal: AbortSignal | undefined,
    scan?: { known: KnownDirs; sizeOnly: boolean; onSongs: (n: number) => void },
  ): Promise<SourceScan> {
    interface Dir {
      rel: string;
      listing?: DirListing;
      subs: Dir[];
    }
    const pool = scan ? this.readers : this.listers;
    const base = sourceBase(source);
    const tags = new Map<string, ParsedTags | null>();
    // Answers that come after a stop are not taken: what was given back stays as it was.
    let over = false;
    const take = (at: string, names: readonly string[], read: ReadTags | undefined, offset = 0) => {
      if (!read) return;
      for (const [i, k] of read.tagged.entries()) tags.set(base + at + names[k + offset]!, read.tags[i]!);
    };
    const songsIn = (names: readonly string[]) => names.reduce((n, name) => (isSongName(name) ? n + 1 : n), 0);
    const readOf = (dir: string, names: readonly string[], at = ''): ReadChanged | undefined => {
      if (!scan) return undefined;
      const here = scan.known.get(dir);
      const known: ReadChanged['known'] = [];
      if (here) {
        for (const name of names) {
          const k = here.get(name);
          if (k) known.push([at + name, k.size, k.mtime]);
        }
      }
      return { known, sizeOnly: scan.sizeOnly };
    };
    const root: Dir = { rel: '', subs: [] };
    const work: (() => Promise<void>)[] = [];
    const listDir = (d: Dir) => async () => {
      const known = scan?.known.get(d.rel);
      const read = scan && { known: known ? [...known].map(([name, k]): [string, number, number] => [name, k.size, k.mtime]) : [], sizeOnly: scan.sizeOnly };
      const r = await pool.take().dir(source, d.rel, DIR_BUDGET, read);
      if (over) return;
      const l = (d.listing = r.listing);
      const at = d.rel ? `${d.rel}/` : '';
      take(at, l.files, r.read);
      for (const name of l.dirs) {
        const sub: Dir = { rel: at + name, subs: [] };
        d.subs.push(sub);
        work.push(listDir(sub));
      }
      if (l.read < l.files.length) {
        // A big directory: the rest by path, in chunks, so no worker opens too many. Until
        // a chunk's answer comes, its files are not there (NaN), so a stopped scan leaves them out.
        const stats = new Float64Array(2 * l.files.length).fill(NaN);
        stats.set(l.stats);
        l.stats = stats;
        for (let from = l.read; from < l.files.length; from += STAT_CHUNK) {
          const names = l.files.slice(from, from + STAT_CHUNK);
          work.push(async () => {
            const c = await pool.take().stat(source, names.map((n) => at + n), readOf(d.rel, names, at));
            if (over) return;
            stats.set(c.stats, 2 * from);
            take(at, l.files, c.read, from);
            scan?.onSongs(songsIn(names));
          });
        }
      }
      scan?.onSongs(songsIn(l.files.slice(0, l.read)));
      l.read = l.files.length;
    };
    work.push(listDir(root));
    let complete = true;
    try {
      await runAll(work, this.count * 2, signal);
      signal?.throwIfAborted();
    } catch (e) {
      if (!scan || !signal?.aborted) throw e;
      complete = false;
    } finally {
      over = true;
    }
    // Flattened in the order the folder reads: a directory's files, then its directories.
    const rels: string[] = [];
    const covers: string[] = [];
    const parts: Float64Array[] = [];
    const visit = (d: Dir) => {
      const l = d.listing;
      if (!l) return; // not listed before the scan was stopped
      const at = d.rel ? `${d.rel}/` : '';
      for (const name of l.files) rels.push(at + name);
      for (const name of l.covers) covers.push(at + name);
      parts.push(l.stats);
      for (const sub of d.subs) visit(sub);
    };
    visit(root);
    const stats = new Float64Array(2 * rels.length);
    let k = 0;
    for (const p of parts) {
      stats.set(p, k);
      k += p.length;
    }
    return { listing: await inSlices(walkedListing(source.id, base, rels, stats, covers)), tags, complete };
  }

  private artWorker(): WorkerChannel {
    if (!this.art || this.art.dead) this.art = new WorkerChannel(this.create);
    return this.art;
  }

  /** Copies a batch of picked files' bytes into music/ and reads their tags, in the least busy copier. */
  copy(jobs: CopyJob[]): Promise<CopyOutcome> {
    return this.copiers.take().copy(jobs);
  }

  /**
   * Starts the copiers before the first batch is ready, each loading the tag reader, while
   * the page plans the import and reads the first files: started at the first batch, they
   * made it wait for their start and their first song's parser, some 250 ms of a
   * 2,000-file import of 2.3 s here.
   */
  startCopies(): void {
    for (const w of this.copiers.fill()) w.warm();
  }

  /** Ends the copiers once they have answered: an import is over, and they hold memory, if no files. */
  endCopies(): void {
    this.copiers.retireSpent(true);
  }

  /** Content keys of files in music/ (paths relative to it). */
  fingerprints(paths: string[]): Promise<(string | null)[]> {
    return this.reader().fingerprints(paths);
  }

  /** Whether two files in music/ hold the same bytes. */
  sameBytes(a: string, b: string): Promise<boolean> {
    return this.reader().same(a, b);
  }

  /** Removes files from music/; files already gone are no failure. */
  removeImported(paths: string[]): Promise<void> {
    return paths.length ? this.reader().remove(paths) : Promise.resolve();
  }

  /** The number of workers that copy side by side. */
  get lanes(): number {
    return this.copyCount;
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

/**
 * Runs the jobs of `work`, which may add more as they run, `lanes` at a time, until none
 * is left. The first failure, or an abort, ends it; jobs under way are not waited for.
 */
function runAll(work: (() => Promise<void>)[], lanes: number, signal?: AbortSignal): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let running = 0;
    let over = false;
    const stop = (e: unknown) => {
      if (over) return;
      over = true;
      signal?.removeEventListener('abort', aborted);
      reject(e);
    };
    const aborted = () => stop(signal!.reason);
    signal?.addEventListener('abort', aborted, { once: true });
    const pump = () => {
      if (over) return;
      if (signal?.aborted) return stop(signal.reason);
      while (running < lanes && work.length) {
        const job = work.shift()!;
        running++;
        job().then(() => {
          running--;
          pump();
        }, stop);
      }
      if (!running && !work.length) {
        over = true;
        signal?.removeEventListener('abort', aborted);
        resolve();
      }
    };
    pump();
  });
}
