/// <reference lib="webworker" />
// The worker's view of the app's own music/ folder in OPFS: finding, comparing and
// removing the files an import put there.
import { IMPORT_DIR } from './source-listing';
import { WHOLE_FILE_LIMIT } from './picked-bytes';

const IN_FLIGHT = 8;
const CHUNK = 4 * 1024 * 1024;

/** Runs `fn` over items with `limit` in flight, so that the waits on the browser overlap; the first failure is thrown once all have ended. */
export async function eachLimited<T>(items: T[], limit: number, fn: (t: T, i: number) => Promise<void>): Promise<void> {
  let next = 0;
  let failed: unknown;
  const lane = async () => {
    while (next < items.length && failed === undefined) {
      const i = next++;
      try {
        await fn(items[i]!, i);
      } catch (e) {
        failed ??= e;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
  if (failed !== undefined) throw failed;
}

const hex = (buf: ArrayBuffer) => Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * A file's content key. Files that are read whole get the SHA-256 of all their bytes,
 * which settles sameness by itself. Larger files get one over their size, first and last
 * mebibyte ("p:…"), which only picks candidates: equal keys are compared byte by byte.
 */
export function fingerprint(blob: Blob): Promise<string> {
  return fingerprintOfReader(async (start, length) => new Uint8Array(await blob.slice(start, start + length).arrayBuffer()), blob.size);
}

/** `fingerprint` of a file of `size` bytes read through `readAt` (up to `length` bytes at `start`). */
export async function fingerprintOfReader(readAt: (start: number, length: number) => Uint8Array | Promise<Uint8Array>, size: number): Promise<string> {
  if (size <= WHOLE_FILE_LIMIT) return fingerprintOfBytes(await readAt(0, size));
  const MB = 1024 * 1024;
  const parts = [new TextEncoder().encode(`${size}:`), await readAt(0, MB), await readAt(size - MB, MB)];
  const joined = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    joined.set(p, at);
    at += p.length;
  }
  return `p:${hex(await crypto.subtle.digest('SHA-256', joined))}`;
}

/** The key of a file up to WHOLE_FILE_LIMIT bytes, from its bytes. */
export async function fingerprintOfBytes(bytes: Uint8Array): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
}

export async function musicDir(): Promise<FileSystemDirectoryHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle(IMPORT_DIR, { create: true });
}

/** Directory handles by path, made on first use; shared by the files of one batch. */
export function dirCache(root: FileSystemDirectoryHandle, create: boolean) {
  const dirs = new Map<string, Promise<FileSystemDirectoryHandle>>([['', Promise.resolve(root)]]);
  const dirOf = (path: string): Promise<FileSystemDirectoryHandle> => {
    let d = dirs.get(path);
    if (!d) {
      const i = path.lastIndexOf('/');
      const parent = i < 0 ? '' : path.slice(0, i);
      d = dirOf(parent).then((p) => p.getDirectoryHandle(path.slice(i + 1), { create }));
      dirs.set(path, d);
    }
    return d;
  };
  return (file: string) => {
    const i = file.lastIndexOf('/');
    return { dir: dirOf(i < 0 ? '' : file.slice(0, i)), name: file.slice(i + 1) };
  };
}

/** Content keys of files already in music/, by path; null for one that is not there. */
export async function fingerprintsOf(paths: string[]): Promise<(string | null)[]> {
  const find = dirCache(await musicDir(), false);
  const out: (string | null)[] = new Array(paths.length);
  await eachLimited(paths, IN_FLIGHT, async (path, i) => {
    try {
      const { dir, name } = find(path);
      out[i] = await fingerprint(await (await (await dir).getFileHandle(name)).getFile());
    } catch {
      out[i] = null;
    }
  });
  return out;
}

/** Whether two files in music/ hold the same bytes. */
export async function sameBytes(a: string, b: string): Promise<boolean> {
  const find = dirCache(await musicDir(), false);
  const open = async (p: string) => {
    const { dir, name } = find(p);
    return (await (await dir).getFileHandle(name)).getFile();
  };
  const [fa, fb] = await Promise.all([open(a), open(b)]).catch(() => [null, null]);
  if (!fa || !fb || fa.size !== fb.size) return false;
  for (let at = 0; at < fa.size; at += CHUNK) {
    const [x, y] = await Promise.all([fa.slice(at, at + CHUNK).arrayBuffer(), fb.slice(at, at + CHUNK).arrayBuffer()]);
    const u = new Uint8Array(x);
    const v = new Uint8Array(y);
    for (let k = 0; k < u.length; k++) if (u[k] !== v[k]) return false;
  }
  return true;
}

export async function removeFiles(paths: string[]): Promise<void> {
  const find = dirCache(await musicDir(), false);
  await eachLimited(paths, IN_FLIGHT, async (path) => {
    const { dir, name } = find(path);
    await (await dir).removeEntry(name).catch(() => {});
  }).catch(() => {});
}
