// Puts a library of synthesized songs in place for bench/screens.bench.ts: the files go
// into OPFS music/ (where imported files live) and the app's own media library indexes
// them as its "Imported files" source under the app's own database, so that the app then
// starts with the library already indexed.
import { MEDIA_DB } from '../../src/platform/media/index-store';
import { WebMediaLibrary } from '../../src/platform/media/web-media-library';
import { deleteDb } from './bench-library';
import { mediaBench } from './media-bench';

export const screensBench = {
  /** Writes `n` tagged files and indexes them the way a first start with imported files would. */
  async prepareLibrary(n: number): Promise<{ writeMs: number; scanMs: number; rescanMs: number; songs: number }> {
    await deleteDb(MEDIA_DB);
    const t0 = performance.now();
    await mediaBench.writeFiles(n);
    const t1 = performance.now();
    const lib = new WebMediaLibrary({ initialSources: ['imported'], rescanOnStart: false });
    await lib.ready();
    const t2 = performance.now();
    const songs = (await lib.listSongs()).length;
    // What the app's start does in the background with nothing changed.
    const t3 = performance.now();
    await lib.sources.scan();
    const rescanMs = performance.now() - t3;
    // What the library does in the background after indexing, long before a user's next start.
    await lib.settled();
    return { writeMs: t1 - t0, scanMs: t2 - t1, rescanMs, songs };
  },
};
