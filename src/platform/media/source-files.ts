// The worker's way into a source's files: by their path below the source's folder, so
// that no File of a user's song is ever made on the page.
import { dirCache } from './music-files';
import type { SourceRecord } from './index-store';
import { sourceRoot } from './source-listing';

/** Opens files of one source by path below its folder; directories are looked up once. */
export async function sourceFiles(source: SourceRecord): Promise<(rel: string) => Promise<File>> {
  const find = dirCache(await sourceRoot(source), false);
  return async (rel) => {
    const { dir, name } = find(rel);
    return (await (await dir).getFileHandle(name)).getFile();
  };
}

/** A directory below a source's folder ("" for the folder itself). */
export async function dirAt(source: SourceRecord, rel: string): Promise<FileSystemDirectoryHandle> {
  let dir = await sourceRoot(source);
  for (const name of rel ? rel.split('/') : []) dir = await dir.getDirectoryHandle(name);
  return dir;
}

/**
 * Sizes and dates of files below a source's folder, many asked for at once: a size and a
 * date each, a negative size for one that could not be opened. `opened` is given each
 * file opened, with its place in `rels`, and awaited.
 */
export async function statOf(source: SourceRecord, rels: string[], opened?: (rel: string, file: File, k: number) => Promise<void>): Promise<Float64Array> {
  const out = new Float64Array(rels.length * 2).fill(-1);
  const open = await sourceFiles(source).catch(() => null);
  if (!open) return out;
  await Promise.all(
    rels.map(async (rel, k) => {
      let f: File;
      try {
        f = await open(rel);
      } catch {
        return; // vanished while we looked, or unreadable: stays negative
      }
      out[2 * k] = f.size;
      out[2 * k + 1] = f.lastModified;
      await opened?.(rel, f, k);
    }),
  );
  return out;
}
