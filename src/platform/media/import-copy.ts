/// <reference lib="webworker" />
// The worker's side of an import: each picked file is read once, its bytes go both to
// the tag reader and, through a sync access handle, into OPFS music/. Runs only inside a
// dedicated worker, where sync access handles exist.
import { withoutExtension, type ParsedTags } from './catalog';
import { IMPORT_DIR } from './source-listing';
import { readTags, readTagsOfBytes, WHOLE_FILE_LIMIT } from './read-tags';

export interface CopyJob {
  file: File;
  /** Where it goes, relative to music/; the caller has made sure nothing is there yet. */
  path: string;
  /** A ".lrc" file picked with it: stored beside it under the same name, if that is free. */
  sidecar?: File;
}

export interface CopyResult {
  path: string;
  /** Something is already there (a file the index does not know): nothing was written. */
  taken?: boolean;
  /** Null for a file that is no song we can play: it is not kept. */
  tags: ParsedTags | null;
  /** What its content is known by; see `fingerprint`. */
  hash?: string;
  /** Where its lyrics file went, relative to music/; absent when none was written. */
  sidecar?: string;
  size: number;
  mtime: number;
}

export type CopyOutcome = { results: CopyResult[] } | { error: string; quota: boolean };

/** Files read and written at once in one worker: the waits on the browser overlap. */
const IN_FLIGHT = 8;
const CHUNK = 4 * 1024 * 1024;

async function eachLimited<T>(items: T[], limit: number, fn: (t: T, i: number) => Promise<void>): Promise<void> {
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
export async function fingerprint(blob: Blob, bytes?: Uint8Array): Promise<string> {
  if (blob.size <= WHOLE_FILE_LIMIT) {
    const all = bytes ?? new Uint8Array(await blob.arrayBuffer());
    return hex(await crypto.subtle.digest('SHA-256', all as Uint8Array<ArrayBuffer>));
  }
  const MB = 1024 * 1024;
  const parts = [new TextEncoder().encode(`${blob.size}:`), blob.slice(0, MB), blob.slice(blob.size - MB)];
  const joined = new Uint8Array(await new Blob(parts as BlobPart[]).arrayBuffer());
  return `p:${hex(await crypto.subtle.digest('SHA-256', joined))}`;
}

const isQuota = (e: unknown) => e instanceof DOMException && (e.name === 'QuotaExceededError' || e.code === 22);

/**
 * A write that runs out of room may come back short, without throwing (Chromium answers
 * a refused write with a nonsense count and keeps part of it): that is a full storage.
 */
function writeAll(h: FileSystemSyncAccessHandle, bytes: Uint8Array, at: number): void {
  const n = h.write(bytes as Uint8Array<ArrayBuffer>, { at });
  if (n !== bytes.length) throw new DOMException(`Wrote ${n} of ${bytes.length} bytes`, 'QuotaExceededError');
}

async function musicDir(): Promise<FileSystemDirectoryHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle(IMPORT_DIR, { create: true });
}

/** Directory handles by path, made on first use; shared by the files of one batch. */
function dirCache(root: FileSystemDirectoryHandle, create: boolean) {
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

/**
 * Copies a batch and reads its tags. A file that is no song is not written. If any write
 * fails, the files this batch wrote are removed again and the failure is reported, so
 * that the caller can take back the batches before it as well.
 */
export async function copyIn(jobs: CopyJob[]): Promise<CopyOutcome> {
  const root = await musicDir();
  const place = dirCache(root, true);
  const results: CopyResult[] = new Array(jobs.length);
  const written: string[] = [];
  try {
    await eachLimited(jobs, IN_FLIGHT, async ({ file, path, sidecar }, i) => {
      const whole = file.size <= WHOLE_FILE_LIMIT;
      const bytes = whole ? new Uint8Array(await file.arrayBuffer().catch(() => new ArrayBuffer(0))) : undefined;
      const tags = bytes ? await readTagsOfBytes(bytes) : await readTags(file);
      if (!tags) {
        results[i] = { path, tags: null, size: file.size, mtime: 0 };
        return;
      }
      const hash = await fingerprint(file, bytes);
      const { dir, name } = place(path);
      const d = await dir;
      // Never write over a file, even one the index does not know about.
      const there = await d.getFileHandle(name).then(
        () => true,
        () => false,
      );
      if (there) {
        results[i] = { path, taken: true, tags: null, size: file.size, mtime: 0 };
        return;
      }
      const fh = await d.getFileHandle(name, { create: true });
      written.push(path);
      const h = await fh.createSyncAccessHandle();
      try {
        if (bytes) writeAll(h, bytes, 0);
        else {
          for (let at = 0; at < file.size; at += CHUNK) writeAll(h, new Uint8Array(await file.slice(at, at + CHUNK).arrayBuffer()), at);
        }
        h.flush();
      } finally {
        h.close();
      }
      const stored = await fh.getFile();
      results[i] = { path, tags, hash, size: stored.size, mtime: stored.lastModified };
      if (sidecar) {
        const lrc = `${path.slice(0, path.length - name.length)}${withoutExtension(name)}.lrc`;
        const lrcName = lrc.slice(lrc.lastIndexOf('/') + 1);
        const free = await d.getFileHandle(lrcName).then(
          () => false,
          () => true,
        );
        if (free) {
          const lh = await d.getFileHandle(lrcName, { create: true });
          written.push(lrc);
          const h = await lh.createSyncAccessHandle();
          try {
            writeAll(h, new Uint8Array(await sidecar.arrayBuffer()), 0);
            h.flush();
          } finally {
            h.close();
          }
          results[i]!.sidecar = lrc;
        }
      }
    });
    return { results };
  } catch (e) {
    await removeFiles(written);
    return { error: e instanceof Error ? `${e.name}: ${e.message}` : String(e), quota: isQuota(e) };
  }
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
