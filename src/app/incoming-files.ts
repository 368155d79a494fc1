import type { ImportSummary } from '../platform/media/media-sources';
import type { SongInfo } from '../platform/media/media-records';
import { safeRelativePath } from '../platform/media/safe-relative-path';
import { sourcePrefix } from '../platform/media/source-listing';

/** What receiving files needs of the rest of the app; tests hand in fakes. */
export interface IncomingFilesDeps {
  importFiles(files: File[]): Promise<ImportSummary>;
  listSongs(): Promise<SongInfo[]>;
  /** Plays `songs` as the queue, from the first. */
  play(songs: SongInfo[]): void;
  /** Reloads the song list, so that the new songs show at once; resolves once it has. */
  refresh(): Promise<void>;
  toast(text: string): void;
  /** Asks the browser to keep the storage the imported songs go to. */
  keepStorage(): Promise<unknown>;
}

const songs = (n: number) => (n === 1 ? '1 song' : `${n} songs`);

/** The toast after a share: how many of the shared files became songs, and how many did not. */
export function sharedText(summary: ImportSummary): string {
  return `${songs(summary.imported)} added, ${summary.skipped} skipped`;
}

/**
 * Files that reach Lyrando from outside: opened with the installed app (they are imported
 * and played, the first one first) or shared to it (imported, with a toast that counts
 * them). One batch at a time, so that two launches never import over each other.
 */
export class IncomingFiles {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: IncomingFilesDeps) {}

  /** Imports the opened files and plays them in the order given. */
  open(files: File[]): Promise<void> {
    return this.serially(async () => {
      const summary = await this.import(files);
      if (!summary) return;
      const found = await this.songsOf(files);
      if (found.length === 0) {
        this.deps.toast(files.length === 1 ? 'Lyrando cannot play this file' : 'Lyrando cannot play these files');
        return;
      }
      if (summary.skipped > 0) this.deps.toast(`${summary.skipped} of the files could not be played`);
      this.deps.play(found);
    });
  }

  /** Imports shared files and says how many were added and skipped. */
  share(files: File[]): Promise<void> {
    return this.serially(async () => {
      const summary = await this.import(files);
      if (summary) this.deps.toast(sharedText(summary));
    });
  }

  private async import(files: File[]): Promise<ImportSummary | null> {
    await this.deps.keepStorage().catch(() => {});
    try {
      const summary = await this.deps.importFiles(files);
      // The reloaded list announces its song count; our own toast comes after it.
      await this.deps.refresh();
      return summary;
    } catch (e) {
      // The storage is full, or the files cannot be read: say so, keep what was there.
      this.deps.toast(e instanceof Error ? e.message : String(e));
      return null;
    }
  }

  /** The library's songs of the imported `files`, in their order; files it did not take are left out. */
  private async songsOf(files: File[]): Promise<SongInfo[]> {
    const prefix = sourcePrefix({ id: 0, kind: 'imported' });
    const byPath = new Map((await this.deps.listSongs()).map((s) => [s.data, s]));
    const out: SongInfo[] = [];
    for (const f of files) {
      const rel = safeRelativePath(f.name);
      const song = rel === null ? undefined : byPath.get(`${prefix}${rel}`);
      if (song && !out.includes(song)) out.push(song);
    }
    return out;
  }

  private serially(work: () => Promise<void>): Promise<void> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => {});
    return next;
  }
}
