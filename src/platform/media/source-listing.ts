import { bundledFilePath } from './bundled-file-path';
import { dirOf, type FileStat } from './catalog';
import { isAudioName, isCoverName } from './file-names';
import { isSidecarName } from './sidecar-lyrics';
import type { SourceRecord } from './index-store';

/**
 * A file found in a source, with what it takes to read it: a URL for a bundled song, or
 * the path inside the source's folder, which a worker opens. The page never opens a
 * user's file itself: every File it made would live until its next full collection, and
 * the browser lets go of them one by one when the page goes, holding up the next start.
 */
export interface FoundFile extends FileStat {
  url?: string;
  /** The path below the source's folder ("Album/01.mp3"). */
  rel?: string;
}

export interface SourceListing {
  files: FoundFile[];
  nonAudio: FileStat[];
  covers: Record<string, string>;
  /** ".lrc" files, which go with the songs of the same name beside them. */
  sidecars?: string[];
}

/**
 * One directory of a source as a worker read it: its entries in name order, and the sizes
 * and dates of its first files, read through the handles the listing gave.
 */
export interface DirListing {
  /** Every file but the covers, by name. */
  files: string[];
  covers: string[];
  dirs: string[];
  /** A size and a date for each of the first `read` files; a negative size for one that could not be opened. */
  stats: Float64Array;
  read: number;
}

/** Imported files live in OPFS under music/, away from the settings box at the root. */
export const IMPORT_DIR = 'music';

export function sourcePrefix(s: Pick<SourceRecord, 'id' | 'kind'>): string {
  return s.kind === 'demo' ? '/demo/' : s.kind === 'imported' ? '/imported/' : `/folder-${s.id}/`;
}

type Entry = [string, FileSystemHandle];
const entriesOf = (d: FileSystemDirectoryHandle) =>
  (d as unknown as { entries(): AsyncIterable<Entry> }).entries();

export async function importRoot(create = true): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(IMPORT_DIR, { create });
}

const isHidden = (name: string) => name.startsWith('.');

const byName = new Intl.Collator(undefined, { numeric: true });

/** The folder a source's files sit in; throws when there is none. */
export async function sourceRoot(source: SourceRecord): Promise<FileSystemDirectoryHandle> {
  const dir = source.kind === 'imported' ? await importRoot() : source.handle;
  if (!dir) throw new Error(`Folder source ${source.id} has no directory handle`);
  return dir;
}

/** Where the paths of a source's songs start: a folder source's start with the folder's own name. */
export function sourceBase(source: SourceRecord): string {
  const prefix = sourcePrefix(source);
  return source.kind === 'folder' ? `${prefix}${source.handle?.name ?? source.name}/` : prefix;
}

/**
 * Lists one directory, in name order so that new songs are numbered the way the folder
 * reads, and reads the sizes and dates of up to `budget` of its files. Each file read is
 * a File that lives as long as the worker, which is why there is a budget; `opened` is
 * given each of them, with its place in `files`, and awaited. Throws when the directory
 * cannot be read.
 */
export async function listDir(
  dir: FileSystemDirectoryHandle,
  budget: number,
  opened?: (name: string, file: File, k: number) => Promise<void>,
): Promise<DirListing> {
  const files: [string, FileSystemFileHandle][] = [];
  const covers: string[] = [];
  const dirs: string[] = [];
  for await (const [name, h] of entriesOf(dir)) {
    if (isHidden(name)) continue;
    if (h.kind === 'directory') dirs.push(name);
    else if (isCoverName(name)) covers.push(name);
    else files.push([name, h as FileSystemFileHandle]);
  }
  files.sort((a, b) => byName.compare(a[0], b[0]));
  covers.sort(byName.compare);
  dirs.sort(byName.compare);
  const read = Math.min(budget, files.length);
  const stats = new Float64Array(2 * read).fill(-1);
  await Promise.all(
    files.slice(0, read).map(async ([name, h], k) => {
      let f: File;
      try {
        f = await h.getFile();
      } catch {
        return; // vanished while we looked, or unreadable: stays negative
      }
      stats[2 * k] = f.size;
      stats[2 * k + 1] = f.lastModified;
      await opened?.(name, f, k);
    }),
  );
  return { files: files.map((f) => f[0]), covers, dirs, stats, read };
}

interface DemoManifest {
  files: { path: string; size: number; mtime: number }[];
}

/** Lists the bundled demo songs from their manifest: nothing to open, only addresses. */
export async function listDemo(source: SourceRecord, demoBase: string, signal?: AbortSignal): Promise<SourceListing> {
  const out: SourceListing = { files: [], nonAudio: [], covers: {}, sidecars: [] };
  const prefix = sourcePrefix(source);
  const res = await fetch(new URL('manifest.json', demoBase), { cache: 'no-cache', signal });
  if (!res.ok) throw new Error(`The demo library is missing (${res.status})`);
  const manifest = (await res.json()) as DemoManifest;
  for (const f of manifest.files) {
    const name = f.path.slice(f.path.lastIndexOf('/') + 1);
    const path = prefix + f.path;
    if (isCoverName(name)) out.covers[dirOf(path)] = path;
    else if (isSidecarName(name)) out.sidecars!.push(path);
    else if (isAudioName(name)) out.files.push({ path, sourceId: source.id, size: f.size, mtime: f.mtime, url: new URL(bundledFilePath(f.path), demoBase).href });
    else out.nonAudio.push({ path, sourceId: source.id, size: f.size, mtime: f.mtime });
  }
  return out;
}

/** The file or URL behind a path of a source; null when it is gone. */
export async function openPath(source: SourceRecord, path: string, demoBase: string): Promise<{ file?: File; url?: string } | null> {
  const prefix = sourcePrefix(source);
  if (!path.startsWith(prefix)) return null;
  let rel = path.slice(prefix.length);
  if (source.kind === 'demo') return { url: new URL(bundledFilePath(rel), demoBase).href };
  let dir = source.kind === 'imported' ? await importRoot() : source.handle;
  if (!dir) return null;
  if (source.kind === 'folder') {
    if (!rel.startsWith(`${dir.name}/`)) return null;
    rel = rel.slice(dir.name.length + 1);
  }
  try {
    const parts = rel.split('/');
    for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
    const h = await dir.getFileHandle(parts[parts.length - 1]!);
    return { file: await h.getFile() };
  } catch {
    return null;
  }
}
