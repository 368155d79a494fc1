import { foldText } from './fold-text';
import { runAtOnce, type Steps } from '../../core/slices/steps';
import { addSidecar, dropSidecarsUnder } from './sidecar-lyrics';
import { needsReading } from './needs-reading';
import { albumOf, UNKNOWN, type CatalogMeta, type FileStat, type ParsedTags, type SongRow } from './catalog';

export interface ScanListing {
  /** Candidate audio files of the listed sources. */
  files: FileStat[];
  /** Files that are not audio at all, skipped without being read. */
  nonAudio: FileStat[];
  covers: Record<string, string>;
  /** ".lrc" files of the listed sources. */
  sidecars?: string[];
  /** Sources that were listed completely; songs of other sources are left alone. */
  sourceIds: number[];
  /** The path prefixes ("/demo/") of those sources. */
  prefixes: string[];
  /**
   * Sources whose files only this app writes, and never over: one of them is the file
   * the index knows while its size is the same. Their dates are not the files' own.
   */
  sizeOnly?: number[];
}

/** Why a file was left out of the library. */
export type SkipReason = 'not audio' | 'could not be read';

export interface SkippedFile {
  readonly path: string;
  readonly reason: SkipReason;
}

export interface ScanSummary {
  added: number;
  updated: number;
  removed: number;
  skipped: number;
  /** Paths of the files that could not be read. */
  skippedFiles: string[];
  /** The same files, each with why it was skipped, for the user to look through. */
  skippedDetails: SkippedFile[];
  cancelled: boolean;
}

/** The files that have to be read: new ones and those whose size or modification time changed. */
export function planScan(songs: ReadonlyMap<string, SongRow>, meta: CatalogMeta, listing: ScanListing): FileStat[] {
  return runAtOnce(planScanSteps(songs, meta, listing));
}

/** `planScan` in steps of a thousand files. */
export function* planScanSteps(songs: ReadonlyMap<string, SongRow>, meta: CatalogMeta, listing: ScanListing): Steps<FileStat[]> {
  const out: FileStat[] = [];
  const sizeOnly = new Set(listing.sizeOnly);
  for (const [k, f] of listing.files.entries()) {
    const known = songs.get(f.path) ?? meta.skipped[f.path];
    if (needsReading(known, f, sizeOnly.has(f.sourceId))) out.push(f);
    if ((k & 1023) === 1023) yield;
  }
  return out;
}

function idFor(map: Record<string, number>, key: string, next: () => number): number {
  let id = map[key];
  if (id === undefined) {
    id = next();
    map[key] = id;
  }
  return id;
}


/** foldText with a memory: folding is costly and names repeat across an album or an artist. */
export function memoFold(): (x: string) => string {
  const folded = new Map<string, string>();
  return (x) => {
    let f = folded.get(x);
    if (f === undefined) {
      f = foldText(x);
      folded.set(x, f);
    }
    return f;
  };
}

/** The index row of a file, with album, artist and genre ids from `meta` (which it extends). */
export function songRowOf(f: FileStat, id: number, dateAdded: number, tags: ParsedTags, meta: CatalogMeta, fold: (x: string) => string): SongRow {
  const artist = tags.artist || UNKNOWN;
  const album = albumOf(f.path, tags);
  return {
    ...f,
    id,
    dateAdded,
    tags,
    artistId: idFor(meta.artistIds, fold(artist), () => meta.nextArtistId++),
    albumId: idFor(meta.albumIds, `${fold(album)}\u0000${fold(tags.albumArtist || artist)}`, () => meta.nextAlbumId++),
    genreId: tags.genre ? idFor(meta.genreIds, fold(tags.genre), () => meta.nextGenreId++) : undefined,
  };
}

export interface MergeResult {
  songs: SongRow[];
  meta: CatalogMeta;
  changed: SongRow[];
  removedIds: number[];
  summary: ScanSummary;
}

/**
 * Folds one scan into the index. Ids come from counters that only grow, so an id is
 * never handed out twice; a file keeps its id while its path stays, and a file that was
 * moved or renamed keeps it too when exactly one vanished file of the same source has
 * its size and modification time.
 */
export function mergeScan(
  songs: readonly SongRow[],
  oldMeta: CatalogMeta,
  listing: ScanListing,
  parsed: ReadonlyMap<string, ParsedTags | null>,
  nowMs: number,
  cancelled = false,
): MergeResult {
  return runAtOnce(mergeScanSteps(songs, oldMeta, listing, parsed, nowMs, cancelled));
}

/** `mergeScan` in steps of a thousand songs or files: a folder of fifty thousand songs then never holds the page. */
export function* mergeScanSteps(
  songs: readonly SongRow[],
  oldMeta: CatalogMeta,
  listing: ScanListing,
  parsed: ReadonlyMap<string, ParsedTags | null>,
  nowMs: number,
  cancelled = false,
): Steps<MergeResult> {
  let work = 0;
  const step = () => (++work & 1023) === 0;
  const meta = yield* metaCopySteps(oldMeta);
  const fold = memoFold();
  const listed = new Set(listing.sourceIds);
  const present = new Map<string, FileStat>();
  for (const f of listing.files) {
    present.set(f.path, f);
    if (step()) yield;
  }
  // Songs of the sources not scanned pass through as they are: a scan of one folder
  // costs in proportion to that folder, not to the library.
  const others: SongRow[] = [];
  const mine: SongRow[] = [];
  for (const s of songs) {
    (listed.has(s.sourceId) ? mine : others).push(s);
    if (step()) yield;
  }
  const byPath = new Map<string, SongRow>();
  for (const s of mine) {
    byPath.set(s.path, s);
    if (step()) yield;
  }
  const summary: ScanSummary = { added: 0, updated: 0, removed: 0, skipped: 0, skippedFiles: [], skippedDetails: [], cancelled };

  for (const dir of Object.keys(meta.covers)) {
    if (listing.prefixes.some((p) => `${dir}/`.startsWith(p))) delete meta.covers[dir];
  }
  Object.assign(meta.covers, listing.covers);
  const sidecars = (meta.sidecars ??= {});
  for (const p of listing.prefixes) dropSidecarsUnder(sidecars, p);
  for (const p of listing.sidecars ?? []) addSidecar(sidecars, p);

  // Songs whose file is gone, grouped for rename matching. A cancelled scan has not
  // looked at every file, so it removes nothing.
  const vanished = new Map<string, SongRow[]>();
  const keep: SongRow[] = [];
  for (const s of mine) {
    if (present.has(s.path) || cancelled) keep.push(s);
    else {
      const k = `${s.sourceId}:${s.size}:${s.mtime}`;
      vanished.set(k, [...(vanished.get(k) ?? []), s]);
    }
    if (step()) yield;
  }
  const newByKey = new Map<string, number>();
  for (const [path, tags] of parsed) {
    const f = present.get(path);
    if (!f || byPath.has(path) || !tags) continue;
    const k = `${f.sourceId}:${f.size}:${f.mtime}`;
    newByKey.set(k, (newByKey.get(k) ?? 0) + 1);
  }
  yield;

  const out = new Map<string, SongRow>();
  for (const s of keep) {
    out.set(s.path, s);
    if (step()) yield;
  }
  const changed: SongRow[] = [];
  // New songs get their ids in listing order, whatever order the reads finished in.
  for (const f of listing.files) {
    if (step()) yield;
    const path = f.path;
    if (!parsed.has(path)) continue;
    const tags = parsed.get(path);
    const old = byPath.get(path);
    if (!tags) {
      // A file that cannot be read is no song, even if an earlier version of it was.
      meta.skipped[path] = { path, sourceId: f.sourceId, size: f.size, mtime: f.mtime };
      if (old) out.delete(path);
      continue;
    }
    delete meta.skipped[path];
    let id: number;
    let dateAdded: number;
    if (old) {
      id = old.id;
      dateAdded = old.dateAdded;
      summary.updated++;
    } else {
      const k = `${f.sourceId}:${f.size}:${f.mtime}`;
      const gone = vanished.get(k);
      if (gone && gone.length === 1 && newByKey.get(k) === 1) {
        id = gone[0]!.id;
        dateAdded = gone[0]!.dateAdded;
        vanished.delete(k);
        summary.updated++;
      } else {
        id = meta.nextSongId++;
        dateAdded = Math.floor(nowMs / 1000);
        summary.added++;
      }
    }
    const row = songRowOf(f, id, dateAdded, tags, meta, fold);
    out.set(path, row);
    changed.push(row);
  }
  const removedIds: number[] = [];
  for (const group of vanished.values()) {
    for (const s of group) {
      removedIds.push(s.id);
      summary.removed++;
    }
  }
  for (const s of mine) {
    if (!out.has(s.path) && present.has(s.path)) removedIds.push(s.id);
    if (step()) yield;
  }
  // Forget unreadable files that are gone.
  if (!cancelled) {
    for (const [p, st] of Object.entries(meta.skipped)) if (listed.has(st.sourceId) && !present.has(p)) delete meta.skipped[p];
  }
  const skip = (path: string, reason: SkipReason) => {
    summary.skippedFiles.push(path);
    summary.skippedDetails.push({ path, reason });
  };
  for (const f of listing.files) {
    if (meta.skipped[f.path]) skip(f.path, 'could not be read');
    if (step()) yield;
  }
  for (const f of listing.nonAudio) skip(f.path, 'not audio');
  summary.skipped = summary.skippedFiles.length;
  // In id order already but for a renamed file, which keeps its old id at the end.
  const merged = [...out.values()];
  let ordered = true;
  for (let i = 1; i < merged.length && ordered; i++) {
    ordered = merged[i - 1]!.id < merged[i]!.id;
    if (step()) yield;
  }
  if (!ordered) merged.sort((a, b) => a.id - b.id);
  yield;
  return { songs: others.length ? byId(others, merged) : merged, meta, changed, removedIds, summary };
}

/** A copy of `meta` to change, its records copied a thousand entries a step. */
function* metaCopySteps(meta: CatalogMeta): Steps<CatalogMeta> {
  let n = 0;
  function* copy<V>(from: Record<string, V>, value: (v: V) => V): Steps<Record<string, V>> {
    const out: Record<string, V> = {};
    for (const k in from) {
      out[k] = value(from[k]!);
      if ((++n & 1023) === 0) yield;
    }
    return out;
  }
  const same = <V>(v: V) => v;
  return {
    ...meta,
    albumIds: yield* copy(meta.albumIds, same),
    artistIds: yield* copy(meta.artistIds, same),
    genreIds: yield* copy(meta.genreIds, same),
    covers: yield* copy(meta.covers, same),
    skipped: yield* copy(meta.skipped, (f) => ({ ...f })),
    ...(meta.sidecars ? { sidecars: yield* copy(meta.sidecars, (paths) => [...paths]) } : {}),
  };
}

/** Whether two catalogue records say the same, compared a thousand entries a step. */
export function* sameMetaSteps(a: CatalogMeta, b: CatalogMeta): Steps<boolean> {
  const records = ['albumIds', 'artistIds', 'genreIds', 'covers', 'skipped', 'sidecars'] as const;
  for (const key of Object.keys({ ...a, ...b }) as (keyof CatalogMeta)[]) {
    if ((records as readonly string[]).includes(key)) continue;
    if (a[key] !== b[key]) return false;
  }
  let n = 0;
  for (const key of records) {
    const x: Record<string, unknown> = a[key] ?? {};
    const y: Record<string, unknown> = b[key] ?? {};
    if (Object.keys(x).length !== Object.keys(y).length) return false;
    for (const k in x) {
      if (!(k in y) || JSON.stringify(x[k]) !== JSON.stringify(y[k])) return false;
      if ((++n & 1023) === 0) yield;
    }
  }
  return true;
}

/** Two lists of rows as one, by id; `a` is usually long and already in order, `b` short. */
function byId(a: SongRow[], b: SongRow[]): SongRow[] {
  for (let i = 1; i < a.length; i++) if (a[i - 1]!.id > a[i]!.id) return a.concat(b).sort((x, y) => x.id - y.id);
  const out: SongRow[] = new Array(a.length + b.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < a.length && j < b.length) out[k++] = a[i]!.id <= b[j]!.id ? a[i++]! : b[j++]!;
  while (i < a.length) out[k++] = a[i++]!;
  while (j < b.length) out[k++] = b[j++]!;
  return out;
}
