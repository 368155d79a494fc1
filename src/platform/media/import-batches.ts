import type { SkippedFile } from './scan-merge';
import type { CatalogMeta, SongRow } from './catalog';
import type { CopyJob, CopyResult } from './import-copy';
import { readPicked } from './picked-bytes';
import { ContentKeys, ImportNames } from './import-plan';
import type { ImportSummary } from './media-sources';
import { isAudioName } from './read-tags';
import { addSidecar, isSidecarName, MAX_SIDECAR_BYTES, sidecarOf, type SidecarMap } from './sidecar-lyrics';
import { safeRelativePath } from './safe-relative-path';
import { memoFold, songRowOf } from './scan-merge';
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
  commit(change: ImportChange, meta: CatalogMeta): Promise<void>;
}

/** Songs new to the index, songs it had with something changed, songs taken out. */
export interface ImportChange {
  added: SongRow[];
  updated: SongRow[];
  removedIds: number[];
}

/** A picked file, the name it is stored under in music/, and a lyrics file picked with it. */
interface Picked {
  file: File;
  path: string;
  sidecar?: File;
  /** Its place in the order the files are taken into the index. */
  seq: number;
}

/**
 * Files per message to a worker: small batches keep every worker fed to the end of an
 * import, and a cancel waits for little. A batch is sent once it holds BATCH_BYTES, so
 * that big songs do not pile up in memory while the workers are busy: the bytes read
 * and not yet written stay below lanes × (BATCH_BYTES + one file's head). The index is
 * written less often, every COMMIT songs, in one transaction each.
 */
const BATCH = 8;
const BATCH_BYTES = 4 * 1024 * 1024;
const COMMIT = 96;

/** Reads a picked song (and its lyrics file) for a worker to copy. */
async function readJob({ file, path, sidecar }: Picked): Promise<CopyJob> {
  return {
    ...(await readPicked(file)),
    path,
    // A lyrics file is small. One that can no longer be read is left behind: the song is still imported.
    sidecar: sidecar && (await sidecar.arrayBuffer().then((b) => new Uint8Array(b), () => undefined)),
  };
}

/**
 * Copies picked files into music/ and indexes them, a batch at a time: each batch is
 * copied by a worker and then stored in one index transaction, so whatever has been
 * stored is on disk and listed. A cancel stops before the next batch and keeps the
 * finished ones; a failure (storage full) takes back every batch of this import, files
 * and index alike, and throws.
 */
export async function copyAndIndex(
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
    // Only a lyrics file's size is asked for: for every other file it would cost the page a blocking round trip.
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
  let seqs = 0;
  const queue: Picked[] = candidates.map((file) => ({ file, path: names.claim(rel(file)!), sidecar: paired.get(file), seq: seqs++ }));
  // Everything this import has stored, to take back if it fails.
  const addedIds: number[] = [];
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
    const added = pending;
    const updated = keyedLater;
    const gone = dropped;
    const meta = work;
    pending = [];
    keyedLater = [];
    dropped = [];
    work = undefined;
    await workers.removeImported(gone);
    if (added.length || updated.length) await target.commit({ added, updated, removedIds: [] }, meta);
    progress(done, total);
  };

  /** Takes in copied files, in their order; runs one at a time, so ids and meta stay in step. */
  const take = async (copied: [CopyResult, Picked][]) => {
    work ??= structuredClone(target.meta());
    const now = Math.floor(Date.now() / 1000);
    for (const [r, job] of copied) {
      if (r.taken) {
        // A file the index did not know sat there: try the next free name.
        queue.push({ file: job.file, path: names.claim(rel(job.file)!), sidecar: job.sidecar, seq: seqs++ });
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
      if (r.sidecar) addSidecar((work.sidecars ??= {}), prefix + r.sidecar);
    }
    if (pending.length >= COMMIT) await flush();
  };

  // Copied files wait here for the files picked before them: the ids follow the order the
  // files were picked in, whichever worker is done first.
  const arrived = new Map<number, [CopyResult, Picked]>();
  let nextSeq = 0;
  /** Takes in the copied files next in order; with `all`, every copied file, over any gap. */
  const takeArrived = async (all = false) => {
    const copied: [CopyResult, Picked][] = [];
    for (;;) {
      if (all && arrived.size && !arrived.has(nextSeq)) nextSeq = Math.min(...arrived.keys());
      const next = arrived.get(nextSeq);
      if (!next) break;
      arrived.delete(nextSeq++);
      copied.push(next);
    }
    if (copied.length) await take(copied);
  };

  const failed = (e: unknown) => {
    failure ??= { error: e instanceof Error ? e.message : String(e), quota: false };
  };
  // Every file this import wrote, known as soon as its batch is back, so that a failure
  // takes them all back, taken in or not.
  const written: string[] = [];
  const lane = async () => {
    while (queue.length && !signal.aborted && !failure) {
      const batch: Picked[] = [];
      const jobs: CopyJob[] = [];
      let bytes = 0;
      let outcome;
      try {
        // One file after another, so that the batch stops growing once it holds enough bytes.
        while (batch.length < BATCH && bytes < BATCH_BYTES && queue.length && !signal.aborted && !failure) {
          const picked = queue.shift()!;
          batch.push(picked);
          const job = await readJob(picked);
          jobs.push(job);
          bytes += job.size;
        }
        if (!jobs.length) return;
        outcome = await workers.copy(jobs);
      } catch (e) {
        failed(e);
        return;
      }
      if ('error' in outcome) {
        failure ??= outcome;
        return;
      }
      const { results } = outcome;
      for (const r of results) {
        if (r.tags && !r.taken) written.push(r.path);
        if (r.sidecar) written.push(r.sidecar);
      }
      // Taken in while the next batch is copied: a commit of the index does not hold up the copying.
      chain = chain
        .then(() => {
          if (failure) return;
          for (const [i, r] of results.entries()) arrived.set(batch[i]!.seq, [r, batch[i]!]);
          return takeArrived();
        })
        .catch(failed);
    }
  };
  // A name found taken goes back into the queue while it is taken in, maybe after the lanes ran dry.
  do {
    await Promise.all(Array.from({ length: workers.lanes * 2 }, lane));
    await chain;
  } while (queue.length && !signal.aborted && !failure);
  if (!failure) await (chain = chain.then(() => takeArrived(true)).then(flush).catch(failed));

  if (failure) {
    // Back to exactly what was there: no file of this import, no song of it, no key added.
    await workers.removeImported(written);
    const now = target.meta();
    const meta: CatalogMeta = { ...structuredClone(before), nextSongId: now.nextSongId, nextAlbumId: now.nextAlbumId, nextArtistId: now.nextArtistId, nextGenreId: now.nextGenreId };
    if (addedIds.length || rekeyed.size) await target.commit({ added: [], updated: [...rekeyed.values()], removedIds: addedIds }, meta);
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
