import type { FileStat } from './catalog';
import type { SourceRecord } from './index-store';
import type { Steps } from '../../core/slices/steps';
import { sourceBase } from './source-listing';
import type { KnownDirs } from './worker-client';

/**
 * What the index knows of one source's files, by directory below the source's folder and
 * then by name, for the workers that list it to tell which files they must read: its
 * songs, then the files it could not read (a song's own record wins).
 */
export function* knownDirsSteps(rows: readonly FileStat[], skipped: Readonly<Record<string, FileStat>>, source: SourceRecord): Steps<KnownDirs> {
  const base = sourceBase(source);
  const dirs = new Map<string, Map<string, { size: number; mtime: number }>>();
  const add = (f: FileStat) => {
    if (f.sourceId !== source.id || !f.path.startsWith(base)) return;
    const rel = f.path.slice(base.length);
    const i = rel.lastIndexOf('/');
    const dir = i < 0 ? '' : rel.slice(0, i);
    let names = dirs.get(dir);
    if (!names) dirs.set(dir, (names = new Map()));
    const name = rel.slice(i + 1);
    if (!names.has(name)) names.set(name, { size: f.size, mtime: f.mtime });
  };
  for (const [k, r] of rows.entries()) {
    add(r);
    if ((k & 1023) === 1023) yield;
  }
  let k = 0;
  for (const path in skipped) {
    add(skipped[path]!);
    if ((++k & 1023) === 0) yield;
  }
  return dirs;
}
