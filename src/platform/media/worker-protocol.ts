import type { ParsedTags } from './catalog';
import type { SongSortField, SortOrder } from './media-library';
import type { SortValue } from './song-order';

export interface FileSource {
  file?: Blob;
  url?: string;
}

export type WorkerRequest =
  | { id: number; type: 'tags'; jobs: (FileSource & { path: string })[] }
  | { id: number; type: 'art'; source: FileSource; embedded: boolean; size: number; quality: number }
  | { id: number; type: 'orders'; columns: SortValue[][] };

export type WorkerReply =
  | { id: number; type: 'tags'; results: { path: string; tags: ParsedTags | null }[] }
  | { id: number; type: 'art'; blob: Blob | null }
  | { id: number; type: 'orders'; orders: { field: SongSortField; order: SortOrder; positions: Uint32Array }[] };
