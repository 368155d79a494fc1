import { bundledFilePath } from './bundled-file-path';
import { dirOf, type FileStat } from './catalog';
import { isAudioName, isCoverName } from './read-tags';
import { isSidecarName } from './sidecar-lyrics';
import type { SourceRecord } from './index-store';

/** A file found in a source, with what it takes to read it. */
export interface FoundFile extends FileStat {
  file?: Blob;
  url?: string;
}

export interface SourceListing {
  files: FoundFile[];
  nonAudio: FileStat[];
  covers: Record<string, string>;
  /** ".lrc" files, which go with the songs of the same name beside them. */
  sidecars?: string[];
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

/**
 * Walks a directory, in name order so that new songs are numbered the way the folder
 * reads. Each getFile() is a round trip to the browser, so files are opened many at a
 * time and sibling folders are walked side by side.
 */
async function walk(dir: FileSystemDirectoryHandle, prefix: string, signal?: AbortSignal): Promise<SourceListing> {
  const out: SourceListing = { files: [], nonAudio: [], covers: {}, sidecars: [] };
  const files: [string, FileSystemFileHandle][] = [];
  const dirs: [string, FileSystemDirectoryHandle][] = [];
  for await (const [name, h] of entriesOf(dir)) {
    if (isHidden(name)) continue;
    if (h.kind === 'directory') dirs.push([name, h as FileSystemDirectoryHandle]);
    else files.push([name, h as FileSystemFileHandle]);
  }
  files.sort((a, b) => byName.compare(a[0], b[0]));
  dirs.sort((a, b) => byName.compare(a[0], b[0]));
  const CHUNK = 256;
  for (let i = 0; i < files.length; i += CHUNK) {
    signal?.throwIfAborted();
    const got = await Promise.all(
      files.slice(i, i + CHUNK).map(async ([name, h]) => {
        try {
          return [name, await h.getFile()] as const;
        } catch {
          return [name, null] as const; // vanished while we looked, or unreadable
        }
      }),
    );
    for (const [name, file] of got) {
      const path = prefix + name;
      if (isCoverName(name)) {
        out.covers[dirOf(path)] = path;
        continue;
      }
      if (isSidecarName(name)) {
        if (file) out.sidecars!.push(path);
        continue;
      }
      const stat = { path, sourceId: 0, size: file?.size ?? 0, mtime: file?.lastModified ?? 0 };
      if (file && isAudioName(name)) out.files.push({ ...stat, file });
      else out.nonAudio.push(stat);
    }
  }
  const SIDE_BY_SIDE = 4;
  const subs: SourceListing[] = new Array(dirs.length);
  let next = 0;
  const lane = async () => {
    while (next < dirs.length) {
      const i = next++;
      const [name, d] = dirs[i]!;
      subs[i] = await walk(d, `${prefix}${name}/`, signal);
    }
  };
  await Promise.all(Array.from({ length: Math.min(SIDE_BY_SIDE, dirs.length) }, lane));
  for (const sub of subs) {
    for (const f of sub.files) out.files.push(f);
    for (const f of sub.nonAudio) out.nonAudio.push(f);
    for (const p of sub.sidecars ?? []) out.sidecars!.push(p);
    Object.assign(out.covers, sub.covers);
  }
  return out;
}

interface DemoManifest {
  files: { path: string; size: number; mtime: number }[];
}

/** Lists every file of a source. Throws when the source cannot be read (no permission). */
export async function listSource(source: SourceRecord, demoBase: string, signal?: AbortSignal): Promise<SourceListing> {
  const out: SourceListing = { files: [], nonAudio: [], covers: {}, sidecars: [] };
  const prefix = sourcePrefix(source);
  if (source.kind === 'demo') {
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
  const dir = source.kind === 'imported' ? await importRoot() : source.handle;
  if (!dir) throw new Error(`Folder source ${source.id} has no directory handle`);
  // A folder source's paths start with the folder's own name.
  const listed = await walk(dir, source.kind === 'folder' ? `${prefix}${dir.name}/` : prefix, signal);
  for (const f of listed.files) f.sourceId = source.id;
  for (const f of listed.nonAudio) f.sourceId = source.id;
  return listed;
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
