// The box benchmark's workload over any file port, so that the same measurements run on
// node:fs and, through the harness page, on the browser's OPFS. Every figure comes with a
// baseline from the same run: the same data kept as one JSON file that is rewritten whole
// at every write.
import { BoxStore } from '../src/data/box/box-store';
import { ByteWriter } from '../src/data/box/byte-writer';
import { encodeKey } from '../src/data/box/box-key';
import { encodeFrame } from '../src/data/box/frame-codec';
import { textList } from '../src/data/box/typed-list';
import type { FileHandle, FileLock, FilePort } from '../src/platform/files/file-port';
import { boxPaths } from '../src/data/box/box';
import { median, p99 } from './stats';

export interface OpenFigure {
  megabytes: number;
  boxMs: number;
  /** The open and then a read of every value, which a large value is decoded at. */
  boxReadAllMs: number;
  /**
   * The open as at a start in the browser, where the last run left its lock file behind (a
   * tab is not closed, it goes away); null on node:fs, whose lock file names its process.
   */
  boxLeftLockMs: number | null;
  /** The box's file operations alone (the lock, the read, the look for a compaction file), with nothing decoded. */
  ioFloorMs: number;
  /** The same file operations on the JSON file, then its text decoded and parsed. */
  jsonMs: number;
}

export interface PutFigure {
  label: string;
  writes: number;
  /** Until the put completes: its bytes are in the file, which a killed browser keeps. */
  boxMedianMs: number;
  boxP99Ms: number;
  /** The puts that compacted the file, which complete only after the compaction. */
  compactions: number;
  compactionMedianMs: number | null;
  /** The other puts. */
  boxPlainMedianMs: number;
  boxPlainP99Ms: number;
  /** Of those, the first after each compaction, which writes through the data file opened anew. */
  afterCompactionMedianMs: number | null;
  afterCompactionMaxMs: number | null;
  /** Until the flush that follows the put has made it survive a crash of the system too. */
  durableMedianMs: number;
  durableP99Ms: number;
  /** The same bytes appended to a plain file, without a flush. */
  floorWriteMedianMs: number;
  floorWriteP99Ms: number;
  jsonMedianMs: number;
  jsonP99Ms: number;
  /** The floor: the same number of bytes appended to a plain file and made durable. */
  floorMedianMs: number;
  floorP99Ms: number;
  /** A request to the file worker that does next to nothing (the plain file's size): the trip alone. */
  tripMedianMs: number;
  tripP99Ms: number;
}

export interface BurstFigure {
  /** How long each put waited after the last one completed. */
  gapMs: number;
  writes: number;
  medianMs: number;
  p99Ms: number;
  /** The puts that compacted the file, and the others. */
  compactions: number;
  plainMedianMs: number;
  plainP99Ms: number;
}

export interface CompactionFigure {
  fileMegabytes: number;
  liveMegabytes: number;
  boxMs: number;
  jsonMs: number;
}

export interface WorkloadResult {
  open: OpenFigure[];
  put: PutFigure[];
  burst: BurstFigure[];
  compaction: CompactionFigure;
}

export interface WorkloadOptions {
  openSizesMb: number[];
  /**
   * Also open with the last run's lock file left behind, as a tab that went away leaves it in
   * the browser; node:fs takes such a file over only once it has made sure that the process
   * it names is gone.
   */
  leftLockFile: boolean;
  smallPuts: number;
  queuePuts: number;
  queueSongs: number;
}

const MB = 1024 * 1024;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

function song(i: number): Record<string, unknown> {
  return {
    _id: i,
    title: `Song number ${i}`,
    artist: `Artist ${i % 97}`,
    album: `Album ${i % 31}`,
    album_id: i % 31,
    duration: 180000 + i,
    _size: 4_000_000 + i,
    _data: `/storage/emulated/0/Music/Artist ${i % 97}/Song ${i}.mp3`,
    is_music: true,
    track: i % 20,
    year: 2000 + (i % 24),
  };
}

const queueOf = (songs: number, shift = 0) => Array.from({ length: songs }, (_, i) => new Map(Object.entries(song(i + shift))));
const jsonQueueOf = (songs: number, shift = 0) => Array.from({ length: songs }, (_, i) => song(i + shift));


async function writeWhole(files: FilePort, path: string, bytes: Uint8Array): Promise<void> {
  const h = await files.open(path, { truncate: true });
  await h.write(0, bytes);
  await h.flush();
  await h.close();
}

async function readWhole(h: FileHandle): Promise<Uint8Array> {
  const bytes = new Uint8Array(await h.size());
  let at = 0;
  while (at < bytes.length) {
    const n = await h.read(at, bytes.subarray(at));
    if (n === 0) break;
    at += n;
  }
  return bytes;
}

/**
 * The file operations of a box's open: the lock, then the file read whole where it exists
 * (created empty where not) and a look for `check`, in one step where the port has it.
 */
async function lockedRead(files: FilePort, lockPath: string, path: string, check: string): Promise<{ lock: FileLock; handle: FileHandle; bytes: Uint8Array }> {
  if (files.lockAndOpen) {
    const locked = await files.lockAndOpen(lockPath, path, [check]);
    if (locked.file) return { lock: locked.lock, ...locked.file };
    return { lock: locked.lock, handle: await files.open(path), bytes: new Uint8Array(0) };
  }
  const lock = await files.lock(lockPath);
  await Promise.all([files.exists(path), files.exists(check)]);
  if (files.openAndRead) return { lock, ...(await files.openAndRead(path)) };
  const handle = await files.open(path);
  return { lock, handle, bytes: await readWhole(handle) };
}

/**
 * The baseline: all entries in one JSON file, rewritten whole at every write. It opens with
 * the same file operations as the box (a lock of its own, one read), so that the two differ
 * only in what they make of the bytes.
 */
class JsonFile {
  private state: Record<string, unknown> = {};

  private constructor(
    private readonly handle: FileHandle,
    private readonly lock: FileLock,
  ) {}

  static async open(files: FilePort, path: string): Promise<JsonFile> {
    const { lock, handle, bytes } = await lockedRead(files, `${path}.lock`, path, `${path}c`);
    const file = new JsonFile(handle, lock);
    file.state = bytes.length ? (JSON.parse(decoder.decode(bytes)) as Record<string, unknown>) : {};
    return file;
  }

  get size(): number {
    return Object.keys(this.state).length;
  }

  async put(key: string, value: unknown): Promise<void> {
    this.state[key] = value;
    const bytes = encoder.encode(JSON.stringify(this.state));
    await this.handle.write(0, bytes);
    await this.handle.truncate(bytes.length);
    await this.handle.flush();
  }

  async close(): Promise<void> {
    await this.handle.close();
    await this.lock.release();
  }
}

function boxFileBytes(entries: [string, unknown][]): Uint8Array {
  const w = new ByteWriter();
  for (const [key, value] of entries) encodeFrame(w, key, encodeKey(key), value, false);
  return w.written();
}

async function timeOpen(files: FilePort, dir: string, name: string): Promise<{ open: number; readAll: number }> {
  const store = new BoxStore(files, { log: () => {} });
  store.init(dir);
  const start = performance.now();
  const box = await store.openBox(name);
  const open = performance.now() - start;
  let values = 0;
  for (const key of box.keys) if (box.get(key) !== undefined) values++;
  const readAll = performance.now() - start;
  if (values === 0) throw new Error('The benchmark box opened empty.');
  await box.close();
  return { open, readAll };
}

/** The box's file operations at open, timed until the bytes are in hand; then undone untimed. */
async function timeIoFloor(files: FilePort, dir: string, name: string): Promise<number> {
  const paths = boxPaths(dir, name);
  const start = performance.now();
  const { lock, handle, bytes } = await lockedRead(files, paths.lock, paths.data, paths.compaction);
  const ms = performance.now() - start;
  if (bytes.length === 0) throw new Error('The benchmark box read empty.');
  await handle.close();
  await lock.release();
  return ms;
}

async function timeJsonOpen(files: FilePort, path: string): Promise<number> {
  const start = performance.now();
  const file = await JsonFile.open(files, path);
  const ms = performance.now() - start;
  if (file.size === 0) throw new Error('The benchmark JSON file read empty.');
  await file.close();
  return ms;
}

async function measureOpen(files: FilePort, dir: string, megabytes: number, leftLockFile: boolean): Promise<OpenFigure> {
  // Queues of 100 songs under their own keys until the file has the size asked for.
  const entries: [string, unknown][] = [];
  const jsonState: Record<string, unknown> = {};
  const perEntry = boxFileBytes([['queue0', queueOf(100)]]).length;
  for (let i = 0; i * perEntry < megabytes * MB; i++) {
    entries.push([`queue${i}`, queueOf(100, i)]);
    jsonState[`queue${i}`] = jsonQueueOf(100, i);
  }
  const name = `open${megabytes}`;
  await writeWhole(files, `${dir}/${name}.box`, boxFileBytes(entries));
  await writeWhole(files, `${dir}/${name}.json`, encoder.encode(JSON.stringify(jsonState)));
  const box: number[] = [];
  const boxReadAll: number[] = [];
  const boxLeftLock: number[] = [];
  const ioFloor: number[] = [];
  const json: number[] = [];
  const { lock: lockPath } = boxPaths(dir, name);
  // A small file opens in a few milliseconds, most of them the file system's fixed costs,
  // which swing with the machine's load: more rounds keep its median steady.
  const rounds = megabytes <= 1 ? 9 : 3;
  for (let round = 0; round < rounds; round++) {
    const { open, readAll } = await timeOpen(files, dir, name);
    box.push(open);
    boxReadAll.push(readAll);
    ioFloor.push(await timeIoFloor(files, dir, name));
    json.push(await timeJsonOpen(files, `${dir}/${name}.json`));
    if (leftLockFile) {
      await (await files.open(lockPath)).close();
      boxLeftLock.push((await timeOpen(files, dir, name)).open);
    }
  }
  await files.remove(`${dir}/${name}.box`);
  await files.remove(`${dir}/${name}.json`);
  return {
    megabytes,
    boxMs: median(box),
    boxReadAllMs: median(boxReadAll),
    boxLeftLockMs: boxLeftLock.length ? median(boxLeftLock) : null,
    ioFloorMs: median(ioFloor),
    jsonMs: median(json),
  };
}

async function measurePuts(files: FilePort, dir: string, options: WorkloadOptions): Promise<{ put: PutFigure[]; burst: BurstFigure[] }> {
  const store = new BoxStore(files, { log: () => {} });
  store.init(dir);
  const box = await store.openBox('puts');
  const json = await JsonFile.open(files, `${dir}/puts.json`);
  const settings: [string, unknown][] = [
    ['songSortType', 1],
    ['songOrderType', 0],
    ['minSongSize', 50],
    ['minSongDuration', 30],
    ['loopMode', 2],
    ['shuffleMode', false],
    ['theme', 'Blue'],
    ['favoriteSongs', Array.from({ length: 200 }, (_, i) => String(i))],
  ];
  for (const [k, v] of settings) {
    await box.put(k, Array.isArray(v) ? textList(v as string[]) : v);
    await json.put(k, v);
  }
  await box.put('lastPlayedPlaylist', queueOf(options.queueSongs));
  await json.put('lastPlayedPlaylist', jsonQueueOf(options.queueSongs));

  const plain = await files.open(`${dir}/puts.plain`, { truncate: true });
  let plainEnd = 0;
  const figures: PutFigure[] = [];
  const run = async (label: string, writes: number, next: (n: number) => [string, unknown, unknown]) => {
    const boxTimes: number[] = [];
    const compactions: number[] = [];
    const plainTimes: number[] = [];
    const afterCompaction: number[] = [];
    let compacted = false;
    const durableTimes: number[] = [];
    const jsonTimes: number[] = [];
    const floorWriteTimes: number[] = [];
    const floorTimes: number[] = [];
    const tripTimes: number[] = [];
    for (let n = 0; n < writes; n++) {
      const [key, boxValue, jsonValue] = next(n);
      const frame = boxFileBytes([[key, boxValue]]);
      const obsolete = box.stats.obsoleteFrames;
      let start = performance.now();
      await box.put(key, boxValue);
      const put = performance.now() - start;
      boxTimes.push(put);
      const compacting = box.stats.obsoleteFrames < obsolete;
      if (compacting) compactions.push(put);
      else {
        plainTimes.push(put);
        if (compacted) afterCompaction.push(put);
      }
      compacted = compacting;
      // The box's own flush is waited for here, so that it does not hold up the baselines'
      // file operations, which go through the same file worker.
      await box.flushed();
      durableTimes.push(performance.now() - start);
      start = performance.now();
      await plain.write(plainEnd, frame);
      floorWriteTimes.push(performance.now() - start);
      plainEnd += frame.length;
      await plain.flush();
      start = performance.now();
      await json.put(key, jsonValue);
      jsonTimes.push(performance.now() - start);
      start = performance.now();
      if (plain.writeAndFlush) await plain.writeAndFlush(plainEnd, frame);
      else {
        await plain.write(plainEnd, frame);
        await plain.flush();
      }
      floorTimes.push(performance.now() - start);
      plainEnd += frame.length;
      start = performance.now();
      await plain.size();
      tripTimes.push(performance.now() - start);
    }
    figures.push({
      label,
      writes,
      boxMedianMs: median(boxTimes),
      boxP99Ms: p99(boxTimes),
      compactions: compactions.length,
      compactionMedianMs: compactions.length ? median(compactions) : null,
      boxPlainMedianMs: median(plainTimes),
      boxPlainP99Ms: p99(plainTimes),
      afterCompactionMedianMs: afterCompaction.length ? median(afterCompaction) : null,
      afterCompactionMaxMs: afterCompaction.length ? Math.max(...afterCompaction) : null,
      durableMedianMs: median(durableTimes),
      durableP99Ms: p99(durableTimes),
      floorWriteMedianMs: median(floorWriteTimes),
      floorWriteP99Ms: p99(floorWriteTimes),
      jsonMedianMs: median(jsonTimes),
      jsonP99Ms: p99(jsonTimes),
      floorMedianMs: median(floorTimes),
      floorP99Ms: p99(floorTimes),
      tripMedianMs: median(tripTimes),
      tripP99Ms: p99(tripTimes),
    });
  };
  await run('recently played (50 ids)', options.smallPuts, (n) => {
    const ids = Array.from({ length: 50 }, (_, i) => String((n + i) % 5000));
    return ['recentlyPlayedSongs', textList(ids), ids];
  });
  // Puts one after another with nothing in between, then a few milliseconds apart, as a
  // screen's changes come: a put may wait behind a flush of the puts before it, which the
  // file worker runs in between.
  const series = async (gapMs: number, salt: number): Promise<BurstFigure> => {
    const times: number[] = [];
    const plainTimes: number[] = [];
    let compactions = 0;
    for (let n = 0; n < options.smallPuts; n++) {
      if (gapMs > 0) await new Promise((resolve) => setTimeout(resolve, gapMs));
      const ids = Array.from({ length: 50 }, (_, i) => String((n + i + salt) % 4000));
      const obsolete = box.stats.obsoleteFrames;
      const start = performance.now();
      await box.put('recentlyPlayedSongs', textList(ids));
      const ms = performance.now() - start;
      times.push(ms);
      if (box.stats.obsoleteFrames < obsolete) compactions++;
      else plainTimes.push(ms);
    }
    await box.flushed();
    return {
      gapMs,
      writes: times.length,
      medianMs: median(times),
      p99Ms: p99(times),
      compactions,
      plainMedianMs: median(plainTimes),
      plainP99Ms: p99(plainTimes),
    };
  };
  const burst = [await series(0, 0), await series(3, 1000)];
  await run(`last queue (${options.queueSongs} songs)`, options.queuePuts, (n) => [
    'lastPlayedPlaylist',
    queueOf(options.queueSongs, n),
    jsonQueueOf(options.queueSongs, n),
  ]);
  await box.close();
  await json.close();
  await plain.close();
  await files.remove(`${dir}/puts.plain`);
  await files.remove(`${dir}/puts.box`);
  await files.remove(`${dir}/puts.json`);
  return { put: figures, burst };
}

async function measureCompaction(files: FilePort, dir: string, options: WorkloadOptions): Promise<CompactionFigure> {
  // Ten live keys; the last queue has been rewritten until the file holds about 10 MB.
  const live: [string, unknown][] = Array.from({ length: 9 }, (_, i) => [`setting${i}`, i]);
  const queue = queueOf(options.queueSongs);
  const queueBytes = boxFileBytes([['lastPlayedPlaylist', queue]]).length;
  const rewrites = Math.max(2, Math.ceil((10 * MB) / queueBytes));
  const entries: [string, unknown][] = [...live];
  for (let n = 0; n < rewrites; n++) entries.push(['lastPlayedPlaylist', queueOf(options.queueSongs, n)]);
  const bytes = boxFileBytes(entries);
  await writeWhole(files, `${dir}/compact.box`, bytes);
  const store = new BoxStore(files, { log: () => {} });
  store.init(dir);
  const box = await store.openBox('compact');
  let start = performance.now();
  await box.compact();
  const boxMs = performance.now() - start;
  const liveBytes = box.stats.fileLength;
  await box.close();
  await files.remove(`${dir}/compact.box`);

  const json = await JsonFile.open(files, `${dir}/compact.json`);
  for (const [k, v] of live) await json.put(k, v);
  start = performance.now();
  await json.put('lastPlayedPlaylist', jsonQueueOf(options.queueSongs));
  const jsonMs = performance.now() - start;
  await json.close();
  await files.remove(`${dir}/compact.json`);
  return { fileMegabytes: bytes.length / MB, liveMegabytes: liveBytes / MB, boxMs, jsonMs };
}

export async function runBoxWorkload(files: FilePort, dir: string, options: WorkloadOptions): Promise<WorkloadResult> {
  await files.ensureDirectory(dir);
  const open: OpenFigure[] = [];
  for (const mb of options.openSizesMb) open.push(await measureOpen(files, dir, mb, options.leftLockFile));
  const { put, burst } = await measurePuts(files, dir, options);
  const compaction = await measureCompaction(files, dir, options);
  return { open, put, burst, compaction };
}

const f = (x: number) => (x >= 100 ? x.toFixed(0) : x >= 10 ? x.toFixed(1) : x.toFixed(2));

/** The figures as lines of text, each beside its baseline with the ratio. */
export function formatWorkload(where: string, r: WorkloadResult): string[] {
  const lines = [`--- ${where} ---`];
  for (const o of r.open) {
    const rate = (ms: number) => `${f(ms)} ms (${f(o.megabytes / (ms / 1000))} MB/s)`;
    lines.push(
      `open ${o.megabytes} MB: box ${rate(o.boxMs)}, with every value read ${rate(o.boxReadAllMs)}` +
        (o.boxLeftLockMs === null ? '' : `, with the last run's lock file left ${rate(o.boxLeftLockMs)}`) +
        ' | ' +
        `JSON baseline (the same file operations, then JSON.parse) ${rate(o.jsonMs)} | box/JSON time ${f(o.boxMs / o.jsonMs)}, with every value read ${f(o.boxReadAllMs / o.jsonMs)}`,
    );
    lines.push(`  I/O floor (the open's file operations, nothing decoded) ${rate(o.ioFloorMs)} | box/floor ${f(o.boxMs / o.ioFloorMs)}, JSON/floor ${f(o.jsonMs / o.ioFloorMs)}`);
  }
  for (const p of r.put) {
    lines.push(
      `put ${p.label}, ${p.writes} writes: box median ${f(p.boxMedianMs)} ms, p99 ${f(p.boxP99Ms)} ms ` +
        `(${p.compactions} compacted${p.compactionMedianMs === null ? '' : `, median ${f(p.compactionMedianMs)} ms`}; the others median ${f(p.boxPlainMedianMs)} ms, p99 ${f(p.boxPlainP99Ms)} ms` +
        `${p.afterCompactionMedianMs === null ? '' : `, the first after each compaction median ${f(p.afterCompactionMedianMs)} ms, at most ${f(p.afterCompactionMaxMs!)} ms`}) | ` +
        `floor (append of the frame's bytes) median ${f(p.floorWriteMedianMs)} ms, p99 ${f(p.floorWriteP99Ms)} ms | box/floor median ${f(p.boxMedianMs / p.floorWriteMedianMs)}, p99 ${f(p.boxP99Ms / p.floorWriteP99Ms)} | ` +
        `the trip alone (a size asked) median ${f(p.tripMedianMs)} ms, p99 ${f(p.tripP99Ms)} ms`,
    );
    lines.push(
      `  until flushed: box median ${f(p.durableMedianMs)} ms, p99 ${f(p.durableP99Ms)} ms | floor (append, then flush) median ${f(p.floorMedianMs)} ms, p99 ${f(p.floorP99Ms)} ms | ` +
        `JSON baseline (rewrite, then flush) median ${f(p.jsonMedianMs)} ms, p99 ${f(p.jsonP99Ms)} ms | box/JSON median ${f(p.durableMedianMs / p.jsonMedianMs)}, p99 ${f(p.durableP99Ms / p.jsonP99Ms)}`,
    );
  }
  for (const b of r.burst) {
    lines.push(
      `put recently played, ${b.writes} puts ${b.gapMs === 0 ? 'one after another' : `each after a ${b.gapMs} ms timer`}: box median ${f(b.medianMs)} ms, p99 ${f(b.p99Ms)} ms ` +
        `(${b.compactions} compacted; the others median ${f(b.plainMedianMs)} ms, p99 ${f(b.plainP99Ms)} ms)`,
    );
  }
  const c = r.compaction;
  lines.push(
    `compaction ${f(c.fileMegabytes)} MB -> ${f(c.liveMegabytes)} MB: box ${f(c.boxMs)} ms | ` +
      `JSON baseline rewrite of the same live data ${f(c.jsonMs)} ms | box/JSON ${f(c.boxMs / c.jsonMs)}`,
  );
  return lines;
}
