/// <reference lib="webworker" />
// The worker's side of an import: each picked file is read once, its bytes go both to
// the tag reader and, through a sync access handle, into OPFS music/. Runs only inside a
// dedicated worker, where sync access handles exist. No File is made here, of a picked
// file or of its copy: each one the worker held would stay until the worker ends.
import { withoutExtension, type ParsedTags } from './catalog';
import { dirCache, eachLimited, fingerprintOfBytes, fingerprintOfReader, musicDir, removeFiles } from './music-files';
import type { PickedBytes } from './picked-bytes';
import { readTags, readTagsOfBytes } from './read-tags';

export interface CopyJob extends PickedBytes {
  /** Where it goes, relative to music/; the caller has made sure nothing is there yet. */
  path: string;
  /** The bytes of a ".lrc" file picked with it: stored beside it under the same name, if that is free. */
  sidecar?: Uint8Array;
}

export interface CopyResult {
  path: string;
  /** Something is already there (a file the index does not know): nothing was written. */
  taken?: boolean;
  /** Null for a file that is no song we can play (or could not be read): it is not kept. */
  tags: ParsedTags | null;
  /** What its content is known by; see `fingerprint`. */
  hash?: string;
  /** Where its lyrics file went, relative to music/; absent when none was written. */
  sidecar?: string;
  size: number;
  /**
   * When the copy was written, by this worker's clock. Asking the copy for its own date
   * would make a File of it; the imported files are ours alone, so a scan tells them
   * apart by their size (see ScanListing.sizeOnly), and this is only shown.
   */
  mtime: number;
}

export type CopyOutcome = { results: CopyResult[] } | { error: string; quota: boolean };

/** Files read and written at once in one worker: the waits on the browser overlap. */
const IN_FLIGHT = 8;

const isQuota = (e: unknown) => e instanceof DOMException && (e.name === 'QuotaExceededError' || e.code === 22);

/**
 * A write that runs out of room may come back short, without throwing (Chromium answers
 * a refused write with a nonsense count and keeps part of it): that is a full storage.
 */
function writeAll(h: FileSystemSyncAccessHandle, bytes: Uint8Array, at: number): void {
  const n = h.write(bytes as Uint8Array<ArrayBuffer>, { at });
  if (n !== bytes.length) throw new DOMException(`Wrote ${n} of ${bytes.length} bytes`, 'QuotaExceededError');
}

function joined(chunks: Uint8Array[], size: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

type Place = ReturnType<typeof dirCache>;

/**
 * Makes the file and opens it for writing, or answers null when something is already
 * there. One round trip fewer than asking first: a file that was there has content, a
 * new one is empty (an empty file nobody knows of may be written over; nothing is lost).
 */
async function openNew(place: Place, path: string) {
  const { dir, name } = place(path);
  const fh = await (await dir).getFileHandle(name, { create: true });
  let h: FileSystemSyncAccessHandle;
  try {
    h = await fh.createSyncAccessHandle();
  } catch (e) {
    // Open elsewhere: someone else's file, never ours to write.
    if (e instanceof DOMException && e.name === 'NoModificationAllowedError') return null;
    throw e;
  }
  if (h.getSize() > 0) {
    h.close();
    return null;
  }
  return { fh, h };
}

/** Stores a song's lyrics file beside it under the song's name, unless that name is taken. */
async function copySidecar(place: Place, path: string, sidecar: Uint8Array, written: string[]): Promise<string | undefined> {
  const slash = path.lastIndexOf('/');
  const lrc = `${path.slice(0, slash + 1)}${withoutExtension(path.slice(slash + 1))}.lrc`;
  const opened = await openNew(place, lrc);
  if (!opened) return undefined;
  written.push(lrc);
  try {
    writeAll(opened.h, sidecar, 0);
    opened.h.flush();
  } finally {
    opened.h.close();
  }
  return lrc;
}

/** Copies one picked file; `written` learns of the file as soon as it exists. */
async function copyOne(job: CopyJob, place: Place, written: string[]): Promise<CopyResult> {
  const r = await copySong(job, place, written);
  if (job.sidecar && r.tags && !r.taken) r.sidecar = await copySidecar(place, job.path, job.sidecar, written);
  return r;
}

async function copySong({ head, size, rest, unreadable, path }: CopyJob, place: Place, written: string[]): Promise<CopyResult> {
  const unread = (size: number): CopyResult => ({ path, tags: null, size, mtime: 0 });
  if (unreadable) return unread(0); // gone or unreadable
  if (!rest) {
    // Small enough to hold: tags first, so that only songs take up room.
    const bytes = joined(head, size);
    const tags = await readTagsOfBytes(bytes);
    if (!tags) return unread(bytes.length);
    const hash = await fingerprintOfBytes(bytes);
    const opened = await openNew(place, path);
    if (!opened) return { path, taken: true, tags: null, size: bytes.length, mtime: 0 };
    written.push(path);
    try {
      writeAll(opened.h, bytes, 0);
      opened.h.flush();
    } finally {
      opened.h.close();
    }
    return { path, tags, hash, size: bytes.length, mtime: Date.now() };
  }
  // A big file goes to disk as it arrives; its tags and key are read back through the
  // same handle before it is let go.
  const opened = await openNew(place, path);
  if (!opened) {
    void rest.cancel().catch(() => {});
    return { path, taken: true, tags: null, size, mtime: 0 };
  }
  written.push(path);
  const reader = rest.getReader();
  let at = 0;
  let broken = false;
  let tags: ParsedTags | null = null;
  let hash: string | undefined;
  try {
    for (const c of head) {
      writeAll(opened.h, c, at);
      at += c.length;
    }
    for (;;) {
      let next;
      try {
        next = await reader.read();
      } catch {
        broken = true;
        break;
      }
      if (next.done) break;
      writeAll(opened.h, next.value, at);
      at += next.value.length;
    }
    opened.h.flush();
    if (!broken) {
      const h = opened.h;
      const readAt = (start: number, length: number) => {
        const out = new Uint8Array(Math.max(0, Math.min(length, at - start)));
        h.read(out, { at: start });
        return out;
      };
      tags = await readTags(handleView(readAt, 0, at));
      if (tags) hash = await fingerprintOfReader(readAt, at);
    }
  } finally {
    opened.h.close();
  }
  if (!tags) {
    await removeFiles([path]);
    written.splice(written.indexOf(path), 1);
    return unread(at);
  }
  return { path, tags, hash, size: at, mtime: Date.now() };
}

/**
 * Bytes `start` to `end` of a file open in this worker, as the tag parser reads a Blob:
 * its size, slices of it, and their bytes. Reading a big copy this way makes no File.
 */
function handleView(readAt: (start: number, length: number) => Uint8Array, start: number, end: number): Blob {
  const size = end - start;
  const at = (k: number) => (k < 0 ? Math.max(size + k, 0) : Math.min(k, size));
  const view = {
    size,
    type: '',
    slice: (from = 0, to = size) => handleView(readAt, start + at(from), start + Math.max(at(from), at(to))),
    arrayBuffer: async () => readAt(start, size).buffer,
    bytes: async () => readAt(start, size),
  };
  return view as unknown as Blob;
}

/**
 * Copies a batch and reads its tags. A file that is no song is not written. If any write
 * fails, the files this batch wrote are removed again and the failure is reported, so
 * that the caller can take back the batches before it as well.
 */
export async function copyIn(jobs: CopyJob[]): Promise<CopyOutcome> {
  const place = dirCache(await musicDir(), true);
  const results: CopyResult[] = new Array(jobs.length);
  const written: string[] = [];
  try {
    await eachLimited(jobs, IN_FLIGHT, async (job, i) => {
      results[i] = await copyOne(job, place, written);
    });
    return { results };
  } catch (e) {
    await removeFiles(written);
    for (const job of jobs) void job.rest?.cancel().catch(() => {});
    return { error: e instanceof Error ? `${e.name}: ${e.message}` : String(e), quota: isQuota(e) };
  }
}

