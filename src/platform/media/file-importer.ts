import { copyAndIndex, type ImportTarget } from './import-batches';
import { combinedChange, type SongChange } from './library-index';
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
const NO_CHANGE: SongChange = { put: [], removedIds: [] };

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
      this.workers.startCopies();
      const abort = new AbortController();
      this.abort = abort;
      const report = (done: number, total: number) => {
        const p: ScanProgress = { phase: 'reading', done, total };
        this.scanner.progress$.next(p);
        onProgress?.(p);
      };
      // Written once the import has ended: one made between two of its commits would be refused.
      const releaseSnapshot = st.holdSnapshot();
      let created: SourceRecord | undefined;
      let lastShown = performance.now();
      let buildMs = 0;
      // Stored since the index last took them in.
      let unshown: SongChange = NO_CHANGE;
      const show = async () => {
        const change = unshown;
        unshown = NO_CHANGE;
        if (change.put.length || change.removedIds.length) await st.commit(change, st.meta);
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
          rows: () => st.index.rowsOf([source.id]),
          meta: () => st.meta,
          commit: async (change, meta) => {
            const put = [...change.added, ...change.updated];
            await st.store.saveScan(put, change.removedIds, meta);
            st.meta = meta;
            unshown = combinedChange(unshown, { put, removedIds: change.removedIds });
            // The index takes the songs in a few milliseconds at a time, but over a big
            // library that still adds up, so a long import shows them now and then: never
            // more than a twentieth of the time goes to it.
            const now = performance.now();
            if (now - lastShown > Math.max(2000, 20 * buildMs)) {
              await show();
              lastShown = performance.now();
              buildMs = lastShown - now;
            }
          },
        };
        const summary = await copyAndIndex(this.workers, target, [...files], abort.signal, report);
        // A source made by this import holds what it added, and nothing else.
        if (created && !summary.added) await this.dropEmpty(created);
        return summary;
      } catch (e) {
        if (created) await this.dropEmpty(created).catch(() => {});
        throw e;
      } finally {
        // What a duplicate's check opened goes with its worker now, not when the page goes.
        this.workers.retireSpent();
        this.workers.endCopies();
        releaseSnapshot();
        await show();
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
