import type { Lyrics } from '../../core/helpers/lyrics';
import type { ParsedTags } from './catalog';
import type { SongSortField, SortOrder } from './media-library';
import type { PackedColumn } from './song-order';
import type { CopyJob, CopyOutcome } from './import-copy';
import type { SourceRecord } from './index-store';
import type { DirListing } from './source-listing';

export interface FileSource {
  file?: Blob;
  url?: string;
}

/** A file to read: a bundled song's URL, or a path below a source's folder that the worker opens. */
export interface TagJob {
  /** The song's path in the index, which the answer is matched by. */
  path: string;
  url?: string;
  source?: SourceRecord;
  rel?: string;
}

/**
 * What a scan already knows of the files a listing request opens, so that the worker reads
 * the tags of the new and changed ones from the very File it opened for their size and date:
 * a size and a date per name (a name within the directory, or the path asked for).
 */
export interface ReadChanged {
  known: [name: string, size: number, mtime: number][];
  /** Only the size tells a change (files only this app writes). */
  sizeOnly: boolean;
}

/** The tags a listing request read: `tags[i]` of its `tagged[i]`-th file. */
export interface ReadTags {
  tagged: number[];
  tags: (ParsedTags | null)[];
}

export type WorkerRequest =
  | { id: number; type: 'tags'; jobs: TagJob[] }
  | { id: number; type: 'art'; source: FileSource; embedded: boolean; size: number; quality: number }
  | { id: number; type: 'lyrics'; source: FileSource }
  | { id: number; type: 'orders'; columns: PackedColumn[] }
  | { id: number; type: 'copy'; jobs: CopyJob[] }
  /** Loads what reading tags needs before the first file comes. */
  | { id: number; type: 'warm' }
  | { id: number; type: 'fingerprints'; paths: string[] }
  | { id: number; type: 'same'; a: string; b: string }
  | { id: number; type: 'remove'; paths: string[] }
  | { id: number; type: 'dir'; source: SourceRecord; rel: string; budget: number; read?: ReadChanged }
  | { id: number; type: 'stat'; source: SourceRecord; rels: string[]; read?: ReadChanged };

export type WorkerReply =
  | { id: number; type: 'tags'; results: { path: string; tags: ParsedTags | null }[] }
  | { id: number; type: 'art'; blob: Blob | null }
  | { id: number; type: 'lyrics'; lyrics: Lyrics | null }
  | { id: number; type: 'orders'; orders: { field: SongSortField; order: SortOrder; positions: Uint32Array }[] }
  | { id: number; type: 'copy'; outcome: CopyOutcome }
  | { id: number; type: 'warm' }
  | { id: number; type: 'fingerprints'; hashes: (string | null)[] }
  | { id: number; type: 'same'; same: boolean }
  | { id: number; type: 'remove' }
  | { id: number; type: 'dir'; listing: DirListing; read?: ReadTags }
  /** A size and a date per path; a negative size for a file that could not be opened. */
  | { id: number; type: 'stat'; stats: Float64Array; read?: ReadTags }
  /** A request the worker could not carry out. */
  | { id: number; type: 'error'; message: string }
  /** Sent once at start, when the worker holds the lock named after it. */
  | { id: 0; type: 'alive' };
