// Runs in a dedicated worker: synchronous access handles exist only there. Each request
// runs to its end before the next one starts, so the page sees the operations in the
// order it sent them.
import { copySteps } from './copy-steps';
import type { OpfsMessage, OpfsReply } from './opfs-protocol';

interface SyncHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface FileHandleWithSync extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncHandle>;
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** An open file: its access handle, and the file handle and path it was opened from. */
interface OpenFile {
  sync: SyncHandle;
  file: FileHandleWithSync;
  path: string;
}

const handles = new Map<number, OpenFile>();
let nextHandle = 1;

function segments(path: string): string[] {
  const parts = path.split('/').filter((s) => s !== '');
  if (parts.some((s) => s === '.' || s === '..')) throw new Error(`Not a plain path: ${path}`);
  return parts;
}

// Asked for once: each call is a trip to the browser, and every path operation starts here.
// Asked for as soon as the worker runs, so that the app's first request (the box's open, at
// every start) does not wait for it; a failure is met, and asked again, at that request.
let root: Promise<FileSystemDirectoryHandle> | null = navigator.storage.getDirectory();
root.catch(() => {});

async function directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  root ??= navigator.storage.getDirectory();
  let dir = await root.catch((e: unknown) => {
    root = null;
    throw e;
  });
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

async function parentAndName(path: string, create = false): Promise<[FileSystemDirectoryHandle, string]> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new Error(`Not a file path: ${path}`);
  return [await directory(parts, create), name];
}

const isMissing = (e: unknown) => e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');

async function fileIn(dir: FileSystemDirectoryHandle, name: string, create: boolean): Promise<FileHandleWithSync | null> {
  try {
    return (await dir.getFileHandle(name, { create })) as FileHandleWithSync;
  } catch (e) {
    if (isMissing(e)) return null;
    throw e;
  }
}

async function fileHandle(path: string, create: boolean): Promise<FileHandleWithSync | null> {
  try {
    const [dir, name] = await parentAndName(path);
    return await fileIn(dir, name, create);
  } catch (e) {
    if (isMissing(e)) return null;
    throw e;
  }
}

function open(id: number): OpenFile {
  const h = handles.get(id);
  if (!h) throw new Error(`No open file ${id}.`);
  return h;
}

function handle(id: number): SyncHandle {
  return open(id).sync;
}

/** Takes the file's access handle under `id` (a new one unless given). */
async function openFile(file: FileHandleWithSync, path: string, truncate: boolean, id = nextHandle++): Promise<number> {
  const sync = await file.createSyncAccessHandle();
  // A new file is empty already, and cutting it is one more trip to the browser.
  if (truncate && sync.getSize() > 0) sync.truncate(0);
  handles.set(id, { sync, file, path });
  return id;
}

async function openSync(path: string, truncate: boolean): Promise<number> {
  const file = await fileHandle(path, true);
  if (!file) throw new Error(`Cannot create ${path}.`);
  return openFile(file, path, truncate);
}

/** Failures to take a lock because another holder has it, as told to the page. */
const heldElsewhere = new WeakSet<object>();

/**
 * The handle itself is the lock: the browser lets one access handle per file exist across
 * all tabs of the origin, and drops it when its tab or worker goes away.
 */
async function takeLock(file: FileHandleWithSync, path: string): Promise<number> {
  try {
    return await openFile(file, path, true);
  } catch (e) {
    if (e instanceof DOMException && e.name === 'NoModificationAllowedError') heldElsewhere.add(e);
    throw e;
  }
}

function closeFile(id: number): void {
  const h = handles.get(id);
  handles.delete(id);
  h?.sync.close();
}

function readWhole(h: SyncHandle): Uint8Array {
  const buffer = new Uint8Array(h.getSize());
  const count = h.read(buffer, { at: 0 });
  return buffer.subarray(0, count);
}

function openAndRead(id: number): { handle: number; bytes: Uint8Array } {
  try {
    return { handle: id, bytes: readWhole(handle(id)) };
  } catch (e) {
    closeFile(id);
    throw e;
  }
}

const isRefused = (e: unknown) => e instanceof DOMException && e.name === 'NoModificationAllowedError';

/** How long a file that another holder has open only for a moment is asked for again, and how often. */
const BRIEF_HOLD_MS = 3000;
const BRIEF_RETRY_MS = 5;

/**
 * `work`, asked again while the browser refuses it because another tab holds the file for a
 * moment: an opening tab takes the data file's handle beside the lock (see `lockAndOpen`)
 * and gives it back as soon as the lock is refused. Only the lock's holder calls this, so a
 * refusal can come from no one else.
 */
async function pastBriefHolds<T>(work: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + BRIEF_HOLD_MS;
  for (;;) {
    try {
      return await work();
    } catch (e) {
      if (!isRefused(e) || Date.now() >= deadline) throw e;
      await new Promise((resolve) => setTimeout(resolve, BRIEF_RETRY_MS));
    }
  }
}

/**
 * The lock, and then the file at `path` opened and read where it exists, and which of
 * `check` exist.
 *
 * With `early`, the file is opened and read, and `check` looked up, while the lock is being
 * taken: each step is a trip to the browser, and the lock is two of them. That is sound
 * because the file's access handle is exclusive: while this worker has it, no other holder
 * can write, move or remove the file, nor start a compaction (it needs its own handle), so
 * what was read and looked up is still so once the lock is ours. A living holder of the lock
 * keeps the handle open except for the moment its compaction moves the new file in; a handle
 * taken then is given back as soon as the lock is refused, and the holder waits for it.
 *
 * The early bytes go to the page at once, so that its work on them overlaps the wait for
 * the lock; the answer then carries none.
 *
 * Otherwise, or where the early handle was refused, the file is looked up beside the lock
 * but opened only once the lock is held (a file handle names a path, not what is there at
 * the moment), and the other lookups wait for the lock, so that they see no file of another
 * holder still at work.
 */
async function lockAndOpen(lockPath: string, path: string, check: string[], early: boolean, id: number) {
  const dirs = new Map<string, Promise<FileSystemDirectoryHandle>>();
  const dirOf = (p: string, create: boolean): [Promise<FileSystemDirectoryHandle>, string] => {
    const parts = segments(p);
    const name = parts.pop();
    if (name === undefined) throw new Error(`Not a file path: ${p}`);
    const key = parts.join('/');
    let dir = dirs.get(key);
    if (!dir) {
      dir = directory(parts, create);
      dirs.set(key, dir);
    }
    return [dir, name];
  };
  const lookUp = async (p: string): Promise<FileHandleWithSync | null> => {
    const [dir, name] = dirOf(p, false);
    try {
      return await fileIn(await dir, name, false);
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  };
  const [lockDir, lockName] = dirOf(lockPath, true);
  const taking = (async () => {
    const lockFile = await fileIn(await lockDir, lockName, true);
    if (!lockFile) throw new Error(`Cannot create ${lockPath}.`);
    return takeLock(lockFile, lockPath);
  })();
  const found = lockDir.then(() => lookUp(path)).catch(() => null);
  // Nothing here fails the open: where any step goes wrong, the steps after the lock do it again.
  const ahead = (async () => {
    if (!early) return null;
    const file = await found;
    if (!file) return null;
    const opened = await openFile(file, path, false).catch(() => null);
    if (opened === null) return null;
    // The lookups are trips to the browser, which go on while this thread reads.
    const exists = Promise.all(check.map(async (p) => (await lookUp(p)) !== null));
    exists.catch(() => {});
    let read: { handle: number; bytes: Uint8Array | null };
    try {
      const { handle, bytes } = openAndRead(opened);
      reply({ id, early: bytes }, [bytes.buffer as ArrayBuffer]);
      read = { handle, bytes: null };
    } catch {
      return null;
    }
    try {
      return { read, exists: await exists };
    } catch {
      closeFile(opened);
      return null;
    }
  })();
  const lock = await taking.catch(async (e: unknown) => {
    // Given back before the refusal is told: the lock's holder may be waiting for it.
    const held = await ahead;
    if (held) closeFile(held.read.handle);
    throw e;
  });
  try {
    const held = await ahead;
    if (held) return { lock, file: held.read, exists: held.exists };
    const exists = Promise.all(check.map(async (p) => (await lookUp(p)) !== null));
    const opened = (async () => {
      // Looked up again where it was missing, or where the early handle no longer opens:
      // another holder may have moved a file into place meanwhile.
      let file = await found;
      let id: number | null = null;
      if (file) id = await pastBriefHolds(() => openFile(file!, path, false)).catch(() => null);
      if (id === null) {
        file = await lookUp(path);
        if (file) id = await pastBriefHolds(() => openFile(file!, path, false));
      }
      return id === null ? null : openAndRead(id);
    })();
    const [exist, data] = await Promise.allSettled([exists, opened]);
    if (exist.status === 'rejected' || data.status === 'rejected') {
      if (data.status === 'fulfilled' && data.value) closeFile(data.value.handle);
      throw exist.status === 'rejected' ? exist.reason : (data as PromiseRejectedResult).reason;
    }
    return { lock, file: data.value, exists: exist.value };
  } catch (e) {
    closeFile(lock);
    throw e;
  }
}

async function remove(path: string): Promise<void> {
  try {
    const [dir, name] = await parentAndName(path);
    await dir.removeEntry(name);
  } catch (e) {
    if (e instanceof DOMException && e.name === 'NotFoundError') return;
    throw e;
  }
}

/**
 * Moves `source` to `to`, replacing it. Chromium's move() replaces a file in one step;
 * where it refuses to, the target is removed first, and a crash between the two steps
 * leaves only the source, which the box moves into place when it opens.
 */
async function moveOver(source: FileHandleWithSync, from: string, to: string): Promise<void> {
  const [dir, name] = await parentAndName(to, true);
  if (typeof source.move === 'function') {
    try {
      await source.move(dir, name);
      return;
    } catch (e) {
      if ((await fileIn(dir, name, false)) === null) throw e;
    }
    await remove(to);
    await source.move(dir, name);
    return;
  }
  // Without move(), copy and then delete the source; the order keeps the same recovery rule.
  const bytes = new Uint8Array(await (await source.getFile()).arrayBuffer());
  await remove(to);
  const target = (await dir.getFileHandle(name, { create: true })) as FileHandleWithSync;
  const sync = await target.createSyncAccessHandle();
  try {
    sync.truncate(0);
    sync.write(bytes, { at: 0 });
    sync.flush();
  } finally {
    sync.close();
  }
  await remove(from);
}

/** The box renames its files only under its lock, so a refusal can only be an opening tab's brief hold. */
async function rename(from: string, to: string): Promise<void> {
  const source = await fileHandle(from, false);
  if (!source) throw new Error(`No such file: ${from}`);
  await pastBriefHolds(() => moveOver(source, from, to));
}

function writeAll(h: SyncHandle, data: Uint8Array, position: number): void {
  let done = 0;
  while (done < data.length) {
    const count = h.write(data.subarray(done), { at: position + done });
    // Chromium refuses a write over the storage quota by answering a count larger than
    // what was given, leaving the file as it was; taken for success, the bytes would be
    // lost without a word.
    if (count > data.length - done) throw new DOMException('The device storage is full: the write was refused.', 'QuotaExceededError');
    if (count <= 0) throw new Error('The file system took no bytes.');
    done += count;
  }
}

/** Copies the ranges one after another into `to` from 0, through one read and one write buffer. */
function copyRanges(from: SyncHandle, to: SyncHandle, ranges: [number, number][], bufferSize: number): number {
  const readBuffer = new Uint8Array(bufferSize);
  const writeBuffer = new Uint8Array(bufferSize);
  const steps = copySteps(readBuffer, writeBuffer, ranges);
  let step = steps.next(0);
  while (!step.done) {
    const s = step.value;
    if ('read' in s) step = steps.next(from.read(readBuffer, { at: s.read }));
    else {
      writeAll(to, writeBuffer.subarray(0, s.length), s.writeAt);
      step = steps.next(0);
    }
  }
  return step.value;
}

/**
 * The ranges of file `id` copied into a new file at `scratchPath`, which is flushed, closed
 * and moved over the file; `id` then stands for the new file. Until the move, a failure
 * leaves `id` on the file as it was.
 */
async function rewrite(id: number, scratchPath: string, ranges: [number, number][], bufferSize: number): Promise<number> {
  const current = open(id);
  const scratchId = await openSync(scratchPath, true);
  const scratch = open(scratchId);
  let written: number;
  try {
    written = copyRanges(current.sync, scratch.sync, ranges, bufferSize);
    scratch.sync.flush();
  } finally {
    closeFile(scratchId);
  }
  // From here until it is open again, the file is without a handle, and a tab that is
  // starting may hold it for a moment (see lockAndOpen): the steps wait for it.
  closeFile(id);
  try {
    await pastBriefHolds(() => moveOver(scratch.file, scratchPath, current.path));
  } catch (e) {
    // Where the file is still in place (the move did not happen), it is taken again as it
    // was. Where the move removed it and then failed, the finished scratch file is moved in
    // once more; nothing is created in its place, so that the next open can move it in.
    const file = await fileHandle(current.path, false).catch(() => null);
    if (file) {
      await pastBriefHolds(() => openFile(file, current.path, false, id)).catch(() => {});
      throw e;
    }
    await moveOver(scratch.file, scratchPath, current.path);
  }
  // After move() the scratch file's handle names the moved file; without it, the copy.
  const moved = typeof scratch.file.move === 'function' ? scratch.file : await fileHandle(current.path, false);
  if (!moved) throw new Error(`No such file: ${current.path}`);
  await pastBriefHolds(() => openFile(moved, current.path, false, id));
  // Before the answer: the put after a compaction may come at once, and the put that
  // compacted waits for all of this anyway.
  reserveRoom(id);
  return written;
}

/** Files just opened to be appended to, whose room is reserved once the open's answer is sent. */
const toReserve: number[] = [];

/**
 * The first write that grows a file through a newly opened access handle makes the browser
 * ask its quota for room first, a trip to the browser's process that took 1 to 15 ms here
 * (an append within that room takes none): the next put after an open or a compaction
 * paid for it. Lengthening the file by a byte and cutting it back takes that trip at once
 * (after an open's answer has gone, while the page is busy with it); the room granted
 * goes well beyond the byte. A crash between the two steps leaves one zero byte at the
 * end, which the next open cuts off as it does any unfinished write.
 */
function reserveRoom(id: number): void {
  const h = handles.get(id);
  if (!h) return;
  try {
    const size = h.sync.getSize();
    h.sync.truncate(size + 1);
    h.sync.truncate(size);
  } catch {
    // Only a head start: a write that finds no room asks for it itself, and fails as it would have.
  }
}

async function run(request: OpfsMessage): Promise<unknown> {
  switch (request.op) {
    case 'ensureDirectory':
      await directory(segments(request.path), true);
      return null;
    case 'exists':
      return (await fileHandle(request.path, false)) !== null;
    case 'open':
      return openSync(request.path, request.truncate);
    case 'openAndRead': {
      const opened = openAndRead(await openSync(request.path, false));
      toReserve.push(opened.handle);
      return opened;
    }
    case 'lockAndOpen': {
      const locked = await lockAndOpen(request.lockPath, request.path, request.check, request.early, request.id);
      if (locked.file) toReserve.push(locked.file.handle);
      return locked;
    }
    case 'remove':
      await remove(request.path);
      return null;
    case 'rename':
      await rename(request.from, request.to);
      return null;
    case 'lock': {
      const file = await fileHandle(request.path, true);
      if (!file) throw new Error(`Cannot create ${request.path}.`);
      return takeLock(file, request.path);
    }
    case 'release': {
      open(request.handle);
      closeFile(request.handle);
      await remove(request.path);
      return null;
    }
    case 'size':
      return handle(request.handle).getSize();
    case 'read': {
      const buffer = new Uint8Array(request.length);
      const count = handle(request.handle).read(buffer, { at: request.position });
      return buffer.subarray(0, count);
    }
    case 'readWhole':
      return readWhole(handle(request.handle));
    case 'write':
      writeAll(handle(request.handle), request.data, request.position);
      return null;
    case 'truncate':
      handle(request.handle).truncate(request.size);
      return null;
    case 'flush':
      handle(request.handle).flush();
      return null;
    case 'close':
      open(request.handle);
      closeFile(request.handle);
      return null;
    case 'rewrite':
      return rewrite(request.handle, request.scratchPath, request.ranges, request.bufferSize);
  }
}

let queue: Promise<void> = Promise.resolve();

function reply(message: OpfsReply, transfer: Transferable[]): void {
  (self as unknown as { postMessage(message: unknown, transfer: Transferable[]): void }).postMessage(message, transfer);
}

self.onmessage = (event: MessageEvent<OpfsMessage>) => {
  const message = event.data;
  queue = queue.then(async () => {
    let answer: OpfsReply;
    try {
      answer = { id: message.id, ok: true, result: await run(message) };
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      const locked = heldElsewhere.has(error);
      answer = { id: message.id, ok: false, error: { name: error.name, message: error.message, locked } };
    }
    const result = answer.ok ? answer.result : null;
    const bytes =
      result instanceof Uint8Array
        ? result
        : message.op === 'openAndRead' && answer.ok
          ? (result as { bytes: Uint8Array }).bytes
          : message.op === 'lockAndOpen' && answer.ok
            ? ((result as { file: { bytes: Uint8Array | null } | null }).file?.bytes ?? null)
            : null;
    reply(answer, bytes ? [bytes.buffer as ArrayBuffer] : []);
    for (const id of toReserve.splice(0)) reserveRoom(id);
  });
};
