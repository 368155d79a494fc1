import type { ParsedTags } from './catalog';
import type { LibraryScanner } from './library-scanner';
import type { LibraryState } from './library-state';
import type { ImportSummary, ScanProgress } from './media-sources';
import { isAudioName } from './read-tags';
import { safeRelativePath } from './safe-relative-path';
import { importRoot, sourcePrefix } from './source-listing';
import { StorageFullError } from './storage-full-error';
import type { MediaWorkers } from './worker-client';

/**
 * Copies files the user hands in into the app's storage (OPFS music/) and indexes them
 * as the "imported" source. Their tags are read before copying, so that only files we
 * can play take up room.
 */
export class FileImporter {
  constructor(
    private readonly st: LibraryState,
    private readonly scanner: LibraryScanner,
    private readonly workers: MediaWorkers,
  ) {}

  /**
   * Copies the readable ones of `files` and indexes them. Files that are not audio or
   * cannot be read are not copied and are reported as skipped. When the storage runs
   * out, nothing of this import is kept and StorageFullError is thrown.
   */
  importFiles(files: Iterable<File>, onProgress?: (p: ScanProgress) => void): Promise<ImportSummary> {
    const st = this.st;
    return st.exclusive(async () => {
      const all = [...files];
      const rel = (f: File) => safeRelativePath(f.webkitRelativePath || f.name);
      const audio: File[] = [];
      const skippedNames: string[] = [];
      for (const f of all) {
        if (isAudioName(f.name) && rel(f)) audio.push(f);
        else skippedNames.push(f.name);
      }
      const tags = new Map<string, ParsedTags>();
      let done = 0;
      const report = (phase: ScanProgress['phase']) => {
        const p = { phase, done, total: all.length };
        this.scanner.progress$.next(p);
        onProgress?.(p);
      };
      report('reading');
      await this.workers.readAll(
        audio.map((f) => ({ path: rel(f)!, file: f })),
        (results) => {
          for (const r of results) if (r.tags) tags.set(r.path, r.tags);
          done += results.length;
          report('reading');
        },
      );
      const readable = audio.filter((f) => tags.has(rel(f)!));
      for (const f of audio) if (!tags.has(rel(f)!)) skippedNames.push(f.name);
      try {
        if (readable.length > 0) await copyIntoImports(readable.map((f) => [rel(f)!, f]));
        let source = st.sources.find((s) => s.kind === 'imported');
        if (!source) {
          source = st.newSource('imported', 'Imported files');
          await st.store.putSource(source, st.settings);
          st.sources = [...st.sources, source];
        }
        const pre = new Map([...tags].map(([p, t]) => [`${sourcePrefix(source!)}${p}`, t]));
        const summary = await this.scanner.run({ only: [source.id], preParsed: pre });
        return {
          ...summary,
          imported: readable.length,
          skipped: summary.skipped + skippedNames.length,
          skippedFiles: [...skippedNames, ...summary.skippedFiles],
        };
      } finally {
        this.scanner.progress$.next(null);
      }
    });
  }
}

function isQuotaError(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'QuotaExceededError' || e.code === 22);
}

/**
 * Copies files into OPFS music/. Space is checked first; if a write still runs out of
 * room, every file this call created is removed again and StorageFullError is thrown.
 */
async function copyIntoImports(files: [string, File][]): Promise<void> {
  const needed = files.reduce((n, [, f]) => n + f.size, 0);
  const est = await navigator.storage.estimate?.().catch(() => undefined);
  if (est?.quota !== undefined && est.usage !== undefined) {
    const free = est.quota - est.usage;
    if (needed > free) throw new StorageFullError(needed, free);
  }
  const root = await importRoot();
  const created: [FileSystemDirectoryHandle, string][] = [];
  try {
    for (const [rel, file] of files) {
      const parts = rel.split('/');
      let dir = root;
      for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p, { create: true });
      const name = parts[parts.length - 1]!;
      const existed = await dir.getFileHandle(name).then(
        () => true,
        () => false,
      );
      const h = await dir.getFileHandle(name, { create: true });
      if (!existed) created.push([dir, name]);
      // A writable stream writes to a swap file and replaces the file only on close, so
      // a failed write never leaves a half-written song behind.
      const w = await h.createWritable();
      try {
        await file.stream().pipeTo(w);
      } catch (e) {
        await w.abort().catch(() => {});
        throw e;
      }
    }
  } catch (e) {
    for (const [dir, name] of created) await dir.removeEntry(name).catch(() => {});
    if (isQuotaError(e)) throw new StorageFullError(needed, undefined);
    throw e;
  }
}
