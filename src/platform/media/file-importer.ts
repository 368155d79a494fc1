import type { SkippedFile } from './scan-merge';
import type { CatalogMeta, SongRow } from './catalog';
import type { CopyJob, CopyResult } from './import-copy';
import { ContentKeys, ImportNames } from './import-plan';
import type { LibraryScanner } from './library-scanner';
import type { LibraryState } from './library-state';
import type { ImportSummary, ScanProgress } from './media-sources';
import { isAudioName } from './read-tags';
import { addSidecar, isSidecarName, MAX_SIDECAR_BYTES, sidecarOf, type SidecarMap } from './sidecar-lyrics';
import { safeRelativePath } from './safe-relative-path';
import { memoFold, songRowOf } from './scan-merge';
import type { SourceRecord } from './index-store';
import { sourcePrefix } from './source-listing';
import { StorageFullError } from './storage-full-error';
import type { MediaWorkers } from './worker-client';

/** What an import works on: the imported source's songs in the index, and a way to store a change of them. */
export interface ImportTarget {
  /** Path prefix of the imported source ("/imported/"). */
  prefix: string;
  sourceId: number;
  /** The index as it stands: every song, and the ids handed out. */
  rows(): readonly SongRow[];
  meta(): CatalogMeta;
  /** Stores one change of the index in one transaction and shows it. */
  commit(changed: SongRow[], removedIds: number[], meta: CatalogMeta): Promise<void>;
}

/**
 * Copies files the user hands in into the app's storage (OPFS music/) and indexes them
 * as the "imported" source. Workers read each file once, for its tags and its copy, so
 * only files we can play take up room.
 */
export class FileImporter {
  private abort?: AbortController;

  constructor(
    private readonly st: LibraryState,
    private readonly scanner: LibraryScanner,
    private readonly workers: MediaWorkers,
  ) {}

  /** Stops the running import after the batches under way; they are kept. */
  cancel(): void {
    this.abort?.abort();
  }

  /**
   * Copies the songs among `files` and indexes them, a batch at a time; files that are
   * no songs, or whose content the library already holds, are not kept. A name already
   * taken gets a number ("keep (2).mp3"), so no song is ever replaced. Cancelling keeps
   * the finished batches; a failure (StorageFullError when the storage runs out) leaves
   * the files and the index as they were before.
   */
  importFiles(files: Iterable<File>, onProgress?: (p: ScanProgress) => void): Promise<ImportSummary> {
    const st = this.st;
    return st.exclusive(async () => {
      const abort = new AbortController();
      this.abort = abort;
      const report = (done: number, total: number) => {
        const p: ScanProgress = { phase: 'reading', done, total };
        this.scanner.progress$.next(p);
        onProgress?.(p);
      };
      let created: SourceRecord | undefined;
      let lastShown = performance.now();
      let buildMs = 0;
      try {
        let source = st.sources.find((s) => s.kind === 'imported');
        if (!source) {
          source = created = st.newSource('imported', 'Imported files');
          await st.store.putSource(source, st.settings);
          st.sources = [...st.sources, source];
        }
        const target: ImportTarget = {
          prefix: sourcePrefix(source),
          sourceId: source.id,
          rows: () => st.rows,
          meta: () => st.meta,
          commit: async (changed, removedIds, meta) => {
            await st.store.saveScan(changed, removedIds, meta);
            const gone = new Set(removedIds);
            const byId = new Map(changed.map((r) => [r.id, r]));
            const rows: SongRow[] = [];
            for (const r of st.rows) {
              if (gone.has(r.id)) continue;
              rows.push(byId.get(r.id) ?? r);
              byId.delete(r.id);
            }
            rows.push(...byId.values());
            st.rows = rows;
            st.meta = meta;
            // Building the index costs in proportion to the library and holds the page
            // while it runs, so a long import shows its songs in the list now and then:
            // never more than a twentieth of the page's time goes to it.
            const now = performance.now();
            if (now - lastShown > Math.max(2000, 20 * buildMs)) {
              st.commit(st.rows, st.meta);
              lastShown = performance.now();
              buildMs = lastShown - now;
            }
          },
        };
        const summary = await copyAndIndex(this.workers, target, [...files], abort.signal, report);
        if (created && !st.rows.some((r) => r.sourceId === created!.id)) await this.dropEmpty(created);
        return summary;
      } catch (e) {
        if (created) await this.dropEmpty(created).catch(() => {});
        throw e;
      } finally {
        st.commit(st.rows, st.meta);
        if (this.abort === abort) this.abort = undefined;
        this.scanner.progress$.next(null);
      }
    });
  }

  /** A source this import made and left empty goes again. */
  private async dropEmpty(source: SourceRecord): Promise<void> {
    await this.st.store.removeSource(source.id, [], this.st.meta);
    this.st.sources = this.st.sources.filter((s) => s !== source);
  }
}

/**
 * Files per message to a worker. Handing a picked file to a worker costs the page a
 * blocking round trip to the browser, so a message stays small enough not to hold the
 * page up; the index is written less often, every COMMIT songs.
 */
const BATCH = 8;
const COMMIT = 96;

/**
 * Copies picked files into music/ and indexes them, a batch at a time: each batch is
 * copied by a worker and then stored in one index transaction, so whatever has been
 * stored is on disk and listed. A cancel stops before the next batch and keeps the
 * finished ones; a failure (storage full) takes back every batch of this import, files
 * and index alike, and throws.
 */
async function copyAndIndex(
  workers: MediaWorkers,
  target: ImportTarget,
  files: readonly File[],
  signal: AbortSignal,
  progress: (done: number, total: number) => void,
): Promise<ImportSummary> {
  const rel = (f: File) => safeRelativePath(f.webkitRelativePath || f.name);
  const skippedNames: SkippedFile[] = [];
  const candidates: File[] = [];
  const lyricsFiles: SidecarMap = {};
  const lyricsByPath = new Map<string, File>();
  for (const f of files) {
    const r = rel(f);
    if (r && isSidecarName(f.name) && f.size <= MAX_SIDECAR_BYTES) {
      addSidecar(lyricsFiles, r);
      lyricsByPath.set(r, f);
    }
  }
  // A lyrics file goes with the song of its name picked with it; one without a song is no song.
  const paired = new Map<File, File>();
  for (const f of files) {
    if (isAudioName(f.name) && rel(f)) {
      candidates.push(f);
      const lrc = sidecarOf(rel(f)!, lyricsFiles);
      if (lrc) paired.set(f, lyricsByPath.get(lrc)!);
    }
  }
  const usedLyrics = new Set(paired.values());
  for (const f of files) {
    if (!(isAudioName(f.name) && rel(f)) && !usedLyrics.has(f)) skippedNames.push({ path: f.name, reason: 'not audio' });
  }

  const prefix = target.prefix;
  const imported = target.rows().filter((r) => r.sourceId === target.sourceId);
  const names = new ImportNames(imported.map((r) => r.path.slice(prefix.length)));
  const keys = new ContentKeys(imported);
  const before = target.meta();
  const queue: CopyJob[] = candidates.map((file) => ({ file, path: names.claim(rel(file)!), sidecar: paired.get(file) }));
  // Everything this import has stored, to take back if it fails.
  const addedIds: number[] = [];
  const addedPaths: string[] = [];
  const rekeyed = new Map<number, SongRow>(); // old rows, before a key was added
  let keyedLater: SongRow[] = []; // old rows whose key was worked out, to be stored
  let alreadyInLibrary = 0;
  let done = 0;
  let failure: { error: string; quota: boolean } | undefined;
  let chain = Promise.resolve();
  const total = files.length;
  done = skippedNames.length + usedLyrics.size;
  progress(done, total);

  const isDuplicate = async (r: CopyResult): Promise<boolean> => {
    const key = r.hash!;
    for (const old of keys.unkeyed(r.size)) {
      const [k] = await workers.fingerprints([old.path.slice(prefix.length)]);
      if (!k) continue;
      keys.learn(k, old.path);
      rekeyed.set(old.id, old);
      keyedLater.push({ ...old, hash: k });
    }
    const { paths, certain } = keys.holders(key);
    for (const p of paths) {
      if (certain || (await workers.sameBytes(p.slice(prefix.length), r.path))) return true;
    }
    return false;
  };

  // Rows copied but not yet stored, with the ids they took; stored a few batches at a time.
  let pending: SongRow[] = [];
  let dropped: string[] = [];
  let work: CatalogMeta | undefined;
  const fold = memoFold();

  const flush = async () => {
    if (!work) return;
    const changed = [...pending, ...keyedLater];
    const gone = dropped;
    const meta = work;
    pending = [];
    keyedLater = [];
    dropped = [];
    work = undefined;
    await workers.removeImported(gone);
    if (changed.length) await target.commit(changed, [], meta);
    progress(done, total);
  };

  /** Takes in one copied batch; runs one at a time, so ids and meta stay in step. */
  const take = async (results: CopyResult[], batch: CopyJob[]) => {
    work ??= structuredClone(target.meta());
    const now = Math.floor(Date.now() / 1000);
    for (const [i, r] of results.entries()) {
      const job = batch[i]!;
      if (r.taken) {
        // A file the index did not know sat there: try the next free name.
        queue.push({ file: job.file, path: names.claim(rel(job.file)!), sidecar: job.sidecar });
        continue;
      }
      done++;
      if (!r.tags) {
        skippedNames.push({ path: job.file.name, reason: 'could not be read' });
        continue;
      }
      if (await isDuplicate(r)) {
        alreadyInLibrary++;
        dropped.push(r.path);
        if (r.sidecar) dropped.push(r.sidecar);
        continue;
      }
      const path = prefix + r.path;
      keys.learn(r.hash!, path);
      const row = songRowOf({ path, sourceId: target.sourceId, size: r.size, mtime: r.mtime }, work.nextSongId++, now, r.tags, work, fold);
      row.hash = r.hash;
      pending.push(row);
      addedIds.push(row.id);
      addedPaths.push(r.path);
      if (r.sidecar) {
        addSidecar((work.sidecars ??= {}), prefix + r.sidecar);
        addedPaths.push(r.sidecar);
      }
    }
    if (pending.length >= COMMIT) await flush();
  };

  const lane = async () => {
    while (queue.length && !signal.aborted && !failure) {
      const batch = queue.splice(0, BATCH);
      const outcome = await workers.copy(batch);
      if ('error' in outcome) {
        failure ??= outcome;
        return;
      }
      await (chain = chain.then(() => take(outcome.results, batch)));
    }
  };
  try {
    await Promise.all(Array.from({ length: workers.lanes * 2 }, lane));
    await (chain = chain.then(flush));
  } catch (e) {
    failure ??= { error: e instanceof Error ? e.message : String(e), quota: false };
  }

  if (failure) {
    // Back to exactly what was there: no file of this import, no song of it, no key added.
    await workers.removeImported(addedPaths);
    const now = target.meta();
    const meta: CatalogMeta = { ...structuredClone(before), nextSongId: now.nextSongId, nextAlbumId: now.nextAlbumId, nextArtistId: now.nextArtistId, nextGenreId: now.nextGenreId };
    if (addedIds.length || rekeyed.size) await target.commit([...rekeyed.values()], addedIds, meta);
    if (failure.quota) throw new StorageFullError(undefined, undefined);
    throw new Error(`The import failed: ${failure.error}. Nothing was imported.`);
  }
  return {
    added: addedIds.length,
    updated: 0,
    removed: 0,
    skipped: skippedNames.length,
    skippedFiles: skippedNames.map((f) => f.path),
    skippedDetails: skippedNames,
    cancelled: signal.aborted && (queue.length > 0 || done < total),
    imported: addedIds.length,
    alreadyInLibrary,
  };
}
