import type { Observable } from 'rxjs';
import type { SourceKind } from './index-store';
import type { ScanSummary } from './scan-merge';

export type { ScanSummary, SkippedFile, SkipReason } from './scan-merge';

export interface SourceInfo {
  id: number;
  kind: SourceKind;
  name: string;
  songCount: number;
  /** False for a folder whose read access has not been granted in this run. */
  readable: boolean;
}

export interface ScanProgress {
  phase: 'listing' | 'reading' | 'saving';
  done: number;
  total: number;
}

export interface ImportSummary extends ScanSummary {
  /** Files copied into the app's storage. */
  imported: number;
  /** Files whose content the library already held: not copied again. */
  alreadyInLibrary: number;
}

/**
 * Where the library's songs come from, and the work of bringing its index up to date
 * with them: folders the user picked, files copied into the app, the demo songs.
 * A class rather than an interface so that it can key the service registry.
 */
export abstract class MediaSources {
  /** The running scan's or import's progress, null while none runs. */
  abstract readonly scanProgress$: Observable<ScanProgress | null>;
  /** Fires after every change of the index (scans, imports, sources). */
  abstract readonly changes$: Observable<void>;
  /** Whether this browser can pick folders. */
  abstract readonly canAddFolders: boolean;
  abstract listSources(): Promise<SourceInfo[]>;
  /** Lets the user pick a folder and indexes it; null when the user cancels. */
  abstract addFolder(): Promise<{ source: SourceInfo; summary: ScanSummary } | null>;
  /** Brings the bundled demo songs back as a source (after the user removed them) and indexes them. */
  abstract addDemoSongs(): Promise<ScanSummary>;
  /** Forgets a source and its songs; imported files are deleted from the app's storage. */
  abstract removeSource(id: number): Promise<void>;
  /** Copies the readable audio files into the app's storage and indexes them. */
  abstract importFiles(files: Iterable<File>, onProgress?: (p: ScanProgress) => void): Promise<ImportSummary>;
  /** Asks once for read access to the folders that lack it. */
  abstract requestReadAccess(): Promise<boolean>;
  /** Brings the index up to date with every readable source. */
  abstract scan(onProgress?: (p: ScanProgress) => void): Promise<ScanSummary>;
  /** Stops the running scan; what it has read so far is kept. */
  abstract cancelScan(): void;
}
