// Runs in a dedicated worker: synchronous access handles exist only there. Each request
// runs to its end before the next one starts, so the page sees the operations in the
// order it sent them.
import type { OpfsMessage, OpfsReply, OpfsRequest } from './opfs-protocol';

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

const handles = new Map<number, SyncHandle>();
let nextHandle = 1;

function segments(path: string): string[] {
  const parts = path.split('/').filter((s) => s !== '');
  if (parts.some((s) => s === '.' || s === '..')) throw new Error(`Not a plain path: ${path}`);
  return parts;
}

// Asked for once: each call is a trip to the browser, and every path operation starts here.
let root: Promise<FileSystemDirectoryHandle> | null = null;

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

async function fileHandle(path: string, create: boolean): Promise<FileHandleWithSync | null> {
  try {
    const [dir, name] = await parentAndName(path);
    return (await dir.getFileHandle(name, { create })) as FileHandleWithSync;
  } catch (e) {
    if (e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')) return null;
    throw e;
  }
}

function handle(id: number): SyncHandle {
  const h = handles.get(id);
  if (!h) throw new Error(`No open file ${id}.`);
  return h;
}

async function openSync(path: string, truncate: boolean): Promise<number> {
  const file = await fileHandle(path, true);
  if (!file) throw new Error(`Cannot create ${path}.`);
  const sync = await file.createSyncAccessHandle();
  if (truncate) sync.truncate(0);
  const id = nextHandle++;
  handles.set(id, sync);
  return id;
}

function readWhole(h: SyncHandle): Uint8Array {
  const buffer = new Uint8Array(h.getSize());
  const count = h.read(buffer, { at: 0 });
  return buffer.subarray(0, count);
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
 * OPFS has no rename that replaces its target, so the target is removed first. A crash
 * between the two steps leaves only the source; the box moves a lone compaction file into
 * place when it opens.
 */
async function rename(from: string, to: string): Promise<void> {
  const source = await fileHandle(from, false);
  if (!source) throw new Error(`No such file: ${from}`);
  await remove(to);
  const [dir, name] = await parentAndName(to, true);
  if (typeof source.move === 'function') {
    await source.move(dir, name);
    return;
  }
  // Without move(), copy and then delete the source; the order keeps the same recovery rule.
  const bytes = new Uint8Array(await (await source.getFile()).arrayBuffer());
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

async function run(request: OpfsRequest): Promise<unknown> {
  switch (request.op) {
    case 'ensureDirectory':
      await directory(segments(request.path), true);
      return null;
    case 'exists':
      return (await fileHandle(request.path, false)) !== null;
    case 'open':
      return openSync(request.path, request.truncate);
    case 'openAndRead': {
      const id = await openSync(request.path, false);
      try {
        return { handle: id, bytes: readWhole(handle(id)) };
      } catch (e) {
        handle(id).close();
        handles.delete(id);
        throw e;
      }
    }
    case 'remove':
      await remove(request.path);
      return null;
    case 'rename':
      await rename(request.from, request.to);
      return null;
    case 'lock':
      // The handle itself is the lock: the browser lets one access handle per file exist
      // across all tabs of the origin, and drops it when its tab or worker goes away.
      return openSync(request.path, true);
    case 'release': {
      handle(request.handle).close();
      handles.delete(request.handle);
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
    case 'write': {
      const h = handle(request.handle);
      const { data, position } = request;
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
      return null;
    }
    case 'truncate':
      handle(request.handle).truncate(request.size);
      return null;
    case 'flush':
      handle(request.handle).flush();
      return null;
    case 'close':
      handle(request.handle).close();
      handles.delete(request.handle);
      return null;
  }
}

let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<OpfsMessage>) => {
  const message = event.data;
  queue = queue.then(async () => {
    let reply: OpfsReply;
    try {
      reply = { id: message.id, ok: true, result: await run(message) };
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      const locked = message.op === 'lock' && error.name === 'NoModificationAllowedError';
      reply = { id: message.id, ok: false, error: { name: error.name, message: error.message, locked } };
    }
    const result = reply.ok ? reply.result : null;
    const bytes = result instanceof Uint8Array ? result : message.op === 'openAndRead' && reply.ok ? (result as { bytes: Uint8Array }).bytes : null;
    const transfer = bytes ? [bytes.buffer as ArrayBuffer] : [];
    (self as unknown as { postMessage(message: unknown, transfer: Transferable[]): void }).postMessage(reply, transfer);
  });
};
