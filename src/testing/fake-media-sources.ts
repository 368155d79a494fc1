// In-memory music sources for tests of the screens that manage them: a list of sources,
// scans and imports that answer with a summary the test chose, progress the test can
// push, and failures that can be injected per operation.
import { BehaviorSubject, Subject } from 'rxjs';
import { MediaSources, type ImportSummary, type ScanProgress, type SourceInfo } from '../platform/media/media-sources';
import type { ScanSummary, SkippedFile } from '../platform/media/scan-merge';

export type FakeSourcesOperation = 'listSources' | 'addFolder' | 'addDemoSongs' | 'removeSource' | 'importFiles' | 'requestReadAccess' | 'scan';

export interface FakeMediaSourcesOptions {
  sources?: SourceInfo[];
  canAddFolders?: boolean;
  /** What a scan answers; nothing changed by default. */
  scanSummary?: ScanSummary;
  /** The folder a picker gives; null stands for the user cancelling. */
  pickedFolder?: string | null;
  /** What a request for read access answers; a grant makes every source readable. */
  grantOnRequest?: boolean;
}

/** As many as the bundled demo library has. */
const DEMO_SONGS = 15;

const nothingChanged: ScanSummary = { added: 0, updated: 0, removed: 0, skipped: 0, skippedFiles: [], skippedDetails: [], cancelled: false };

/** A file's bytes as a string, to know it again by. */
async function contentOf(file: File): Promise<string> {
  if (typeof file.arrayBuffer === 'function') return new Uint8Array(await file.arrayBuffer()).join();
  // jsdom's files have no arrayBuffer(); its FileReader reads them.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error(`could not read ${file.name}`));
    reader.readAsBinaryString(file);
  });
}

export class FakeMediaSources extends MediaSources {
  readonly scanProgress$ = new BehaviorSubject<ScanProgress | null>(null);
  readonly changes$ = new Subject<void>();
  readonly canAddFolders: boolean;
  /** Every call in order, with its arguments. */
  readonly calls: { op: FakeSourcesOperation | 'cancelScan'; args: unknown[] }[] = [];
  sources: SourceInfo[];
  scanSummary: ScanSummary;
  pickedFolder: string | null;
  grantOnRequest: boolean;
  /** The files the next imports report as skipped. */
  importSkipped: SkippedFile[] = [];
  private nextId: number;
  private readonly importedContents = new Set<string>();
  private readonly failures = new Map<FakeSourcesOperation, Error>();

  constructor(options: FakeMediaSourcesOptions = {}) {
    super();
    this.sources = options.sources ?? [{ id: 1, kind: 'demo', name: 'Demo songs', songCount: DEMO_SONGS, readable: true }];
    this.canAddFolders = options.canAddFolders ?? true;
    this.scanSummary = options.scanSummary ?? nothingChanged;
    this.pickedFolder = options.pickedFolder === undefined ? 'Music' : options.pickedFolder;
    this.grantOnRequest = options.grantOnRequest ?? true;
    this.nextId = Math.max(0, ...this.sources.map((s) => s.id)) + 1;
  }

  /** Makes `op` reject with `error` until cleared. */
  failOn(op: FakeSourcesOperation, error: Error = new Error(`${op} failed`)): void {
    this.failures.set(op, error);
  }

  clearFailures(): void {
    this.failures.clear();
  }

  private async enter(op: FakeSourcesOperation, args: unknown[]): Promise<void> {
    this.calls.push({ op, args });
    await Promise.resolve();
    const error = this.failures.get(op);
    if (error) throw error;
  }

  async listSources(): Promise<SourceInfo[]> {
    await this.enter('listSources', []);
    return this.sources.map((s) => ({ ...s }));
  }

  async addFolder(): Promise<{ source: SourceInfo; summary: ScanSummary } | null> {
    await this.enter('addFolder', []);
    if (this.pickedFolder === null) return null;
    let source = this.sources.find((s) => s.kind === 'folder' && s.name === this.pickedFolder);
    if (!source) {
      source = { id: this.nextId++, kind: 'folder', name: this.pickedFolder, songCount: this.scanSummary.added, readable: true };
      this.sources = [...this.sources, source];
    }
    this.changes$.next();
    return { source: { ...source }, summary: this.scanSummary };
  }

  async addDemoSongs(): Promise<ScanSummary> {
    await this.enter('addDemoSongs', []);
    // Present already, they are only read again, and nothing changed.
    if (this.sources.some((s) => s.kind === 'demo')) return nothingChanged;
    this.sources = [...this.sources, { id: this.nextId++, kind: 'demo', name: 'Demo songs', songCount: DEMO_SONGS, readable: true }];
    this.changes$.next();
    return { ...nothingChanged, added: DEMO_SONGS };
  }

  async removeSource(id: number): Promise<void> {
    await this.enter('removeSource', [id]);
    this.sources = this.sources.filter((s) => s.id !== id);
    this.changes$.next();
  }

  async importFiles(files: Iterable<File>, onProgress?: (p: ScanProgress) => void): Promise<ImportSummary> {
    const all = [...files];
    await this.enter('importFiles', [all.map((f) => f.name)]);
    onProgress?.({ phase: 'reading', done: all.length, total: all.length });
    // A file is known by its content, as the real library knows it, whatever its name.
    let added = 0;
    for (const f of all) {
      const content = await contentOf(f);
      if (this.importedContents.has(content)) continue;
      this.importedContents.add(content);
      added++;
    }
    let source = this.sources.find((s) => s.kind === 'imported');
    if (!source) {
      source = { id: this.nextId++, kind: 'imported', name: 'Imported files', songCount: 0, readable: true };
      this.sources = [...this.sources, source];
    }
    this.sources = this.sources.map((s) => (s === source ? { ...s, songCount: s.songCount + added } : s));
    this.changes$.next();
    const skipped = this.importSkipped;
    return {
      ...nothingChanged,
      added,
      imported: added,
      alreadyInLibrary: all.length - added,
      skipped: skipped.length,
      skippedFiles: skipped.map((f) => f.path),
      skippedDetails: skipped,
    };
  }

  async requestReadAccess(): Promise<boolean> {
    await this.enter('requestReadAccess', []);
    if (this.grantOnRequest) this.sources = this.sources.map((s) => ({ ...s, readable: true }));
    return this.grantOnRequest;
  }

  async scan(onProgress?: (p: ScanProgress) => void): Promise<ScanSummary> {
    await this.enter('scan', []);
    onProgress?.({ phase: 'saving', done: 0, total: 0 });
    this.changes$.next();
    return this.scanSummary;
  }

  cancelScan(): void {
    this.calls.push({ op: 'cancelScan', args: [] });
    this.scanProgress$.next(null);
  }
}
