import type { ParsedTags } from './catalog';

export interface FileSource {
  file?: Blob;
  url?: string;
}

export type WorkerRequest =
  | { id: number; type: 'tags'; jobs: (FileSource & { path: string })[] }
  | { id: number; type: 'art'; source: FileSource; embedded: boolean; size: number; quality: number };

export type WorkerReply =
  | { id: number; type: 'tags'; results: { path: string; tags: ParsedTags | null }[] }
  | { id: number; type: 'art'; blob: Blob | null };
