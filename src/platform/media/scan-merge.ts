import { foldText } from './fold-text';
import { addSidecar, dropSidecarsUnder } from './sidecar-lyrics';
import { dirOf, fileNameOf, UNKNOWN, type CatalogMeta, type FileStat, type ParsedTags, type SongRow } from './catalog';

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

const unchanged = (a: FileStat, b: FileStat) => a.size === b.size && a.mtime === b.mtime;

/** The files that have to be read: new ones and those whose size or modification time changed. */
export function planScan(songs: ReadonlyMap<string, SongRow>, meta: CatalogMeta, listing: ScanListing): FileStat[] {
  return listing.files.filter((f) => {
    const known = songs.get(f.path) ?? meta.skipped[f.path];
    return !known || !unchanged(known, f);
  });
}

function idFor(map: Record<string, number>, key: string, next: () => number): number {
  let id = map[key];
  if (id === undefined) {
    id = next();
    map[key] = id;
  }
  return id;
}


/** The album a song belongs to: its tag, else the folder it sits in. */
export function albumOf(path: string, tags: ParsedTags): string {
  return tags.album || fileNameOf(dirOf(path)) || UNKNOWN;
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
  const meta: CatalogMeta = structuredClone(oldMeta);
  const fold = memoFold();
  const listed = new Set(listing.sourceIds);
  const present = new Map(listing.files.map((f) => [f.path, f]));
  // Songs of the sources not scanned pass through as they are: a scan of one folder
  // costs in proportion to that folder, not to the library.
  const others: SongRow[] = [];
  const mine: SongRow[] = [];
  for (const s of songs) (listed.has(s.sourceId) ? mine : others).push(s);
  const byPath = new Map(mine.map((s) => [s.path, s]));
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
  }
  const newByKey = new Map<string, number>();
  for (const [path, tags] of parsed) {
    const f = present.get(path);
    if (!f || byPath.has(path) || !tags) continue;
    const k = `${f.sourceId}:${f.size}:${f.mtime}`;
    newByKey.set(k, (newByKey.get(k) ?? 0) + 1);
  }

  const out = new Map(keep.map((s) => [s.path, s]));
  const changed: SongRow[] = [];
  // New songs get their ids in listing order, whatever order the reads finished in.
  for (const f of listing.files) {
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
  for (const s of mine) if (!out.has(s.path) && present.has(s.path)) removedIds.push(s.id);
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
  }
  for (const f of listing.nonAudio) skip(f.path, 'not audio');
  summary.skipped = summary.skippedFiles.length;
  return { songs: byId(others, [...out.values()].sort((a, b) => a.id - b.id)), meta, changed, removedIds, summary };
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
