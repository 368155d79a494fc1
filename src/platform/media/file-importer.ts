import type { SongRow } from './catalog';
import { copyAndIndex, type ImportChange, type ImportTarget } from './import-batches';
import type { LibraryScanner } from './library-scanner';
import type { LibraryState } from './library-state';
import type { ImportSummary, ScanProgress } from './media-sources';
import type { SourceRecord } from './index-store';
import { sourcePrefix } from './source-listing';
import type { MediaWorkers } from './worker-client';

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
      // Songs stored since the list last showed them; null once a stored song changed,
      // which the index cannot take in by adding.
      let unshown: SongRow[] | null = [];
      const show = () => {
        st.commit(st.rows, st.meta, unshown ? st.index.withAdded(unshown) : undefined);
        unshown = [];
      };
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
          commit: async (change, meta) => {
            await st.store.saveScan([...change.added, ...change.updated], change.removedIds, meta);
            st.rows = withChange(st.rows, change);
            st.meta = meta;
            if (change.updated.length || change.removedIds.length) unshown = null;
            else unshown?.push(...change.added);
            // Showing the songs holds the page while the index takes them in and the list
            // is drawn again, so a long import shows them now and then: never more than a
            // twentieth of the page's time goes to it.
            const now = performance.now();
            if (now - lastShown > Math.max(2000, 20 * buildMs)) {
              show();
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
        show();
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
 * The rows after a stored change. An import mostly adds songs, which go at the end
 * without a walk over the library; only a change of songs it had before (a content key
 * worked out, a rollback) walks the rows.
 */
export function withChange(rows: SongRow[], { added, updated, removedIds }: ImportChange): SongRow[] {
  if (!updated.length && !removedIds.length) return rows.concat(added);
  const gone = new Set(removedIds);
  const byId = new Map(updated.map((r) => [r.id, r]));
  const out: SongRow[] = [];
  for (const r of rows) if (!gone.has(r.id)) out.push(byId.get(r.id) ?? r);
  for (const r of added) if (!gone.has(r.id)) out.push(r);
  return out;
}
