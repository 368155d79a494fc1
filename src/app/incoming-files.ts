import type { AppLocalizations } from '../l10n/app-localizations';
import type { ImportSummary } from '../platform/media/media-sources';
import type { SongInfo } from '../platform/media/media-records';

/** What receiving files needs of the rest of the app; tests hand in fakes. */
export interface IncomingFilesDeps {
  importFiles(files: File[]): Promise<ImportSummary>;
  listSongs(): Promise<SongInfo[]>;
  /** The file behind a song's "_data" path; null when it is gone. */
  fileOf(data: string): Promise<File | null>;
  /** Plays `songs` as the queue, from the first. */
  play(songs: SongInfo[]): void;
  /** Reloads the song list, so that the new songs show at once; resolves once it has. */
  refresh(): Promise<void>;
  toast(text: string): void;
  /** Asks the browser to keep the storage the imported songs go to. */
  keepStorage(): Promise<unknown>;
  /** The texts of the language in force. */
  strings(): Pick<AppLocalizations, 'sharedSummary' | 'cannotPlay' | 'notPlayed'>;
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
      const before = new Set((await this.deps.listSongs()).map((s) => s.id));
      const summary = await this.import(files);
      if (!summary) return;
      const found = await this.songsOf(files, before);
      if (found.length === 0) {
        this.deps.toast(this.deps.strings().cannotPlay(files.length));
        return;
      }
      if (found.length < files.length) this.deps.toast(this.deps.strings().notPlayed(files.length - found.length));
      this.deps.play(found);
    });
  }

  /** Imports shared files and says how many were added and skipped. */
  share(files: File[]): Promise<void> {
    return this.serially(async () => {
      const summary = await this.import(files);
      if (summary) this.deps.toast(this.deps.strings().sharedSummary(summary.imported, summary.skipped, summary.alreadyInLibrary));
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

  /**
   * The library's song for each of `files`, in their order; files it did not take are
   * left out. The importer stores a file under a free name, or not at all when the
   * library already holds its content, so a song is found by its content: among the
   * songs of the same size, a song new in this import is taken as it is when it is the
   * only one, and otherwise the one whose bytes are the file's.
   */
  private async songsOf(files: File[], before: ReadonlySet<number>): Promise<SongInfo[]> {
    const all = await this.deps.listSongs();
    const out: SongInfo[] = [];
    for (const f of files) {
      const sameSize = all.filter((s) => s.size === f.size && !out.includes(s));
      const fresh = sameSize.filter((s) => !before.has(s.id));
      let song: SongInfo | undefined = fresh.length === 1 && sameSize.length === 1 ? fresh[0] : undefined;
      for (const s of song ? [] : [...fresh, ...sameSize.filter((x) => before.has(x.id))]) {
        if (await this.sameBytes(s, f)) {
          song = s;
          break;
        }
      }
      if (song) out.push(song);
    }
    return out;
  }

  private async sameBytes(song: SongInfo, file: File): Promise<boolean> {
    const held = await this.deps.fileOf(song.data).catch(() => null);
    if (!held || held.size !== file.size) return false;
    const [a, b] = await Promise.all([held.arrayBuffer(), file.arrayBuffer()]);
    const x = new Uint8Array(a);
    const y = new Uint8Array(b);
    for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
    return true;
  }

  private serially(work: () => Promise<void>): Promise<void> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => {});
    return next;
  }
}
