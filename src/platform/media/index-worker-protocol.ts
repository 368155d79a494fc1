import type { TitleText } from './library-index';
import type { SongSortField, SortOrder } from './media-query';
import type { PackedRows } from './packed-rows';

export type IndexWorkerRequest =
  | { type: 'load'; dbName: string }
  /** Only write the packed snapshot of the songs as they are now. */
  | { type: 'snapshot'; dbName: string }
  /** Work out this field's orders next. */
  | { type: 'want'; field: SongSortField };

export interface SortOrderPositions {
  field: SongSortField;
  order: SortOrder;
  positions: Uint32Array;
}

export type IndexWorkerReply =
  | { type: 'rows'; packed: PackedRows }
  | { type: 'orders'; orders: SortOrderPositions[] }
  | { type: 'titles'; titles: TitleText }
  /** Nothing more will come. */
  | { type: 'done' }
  | { type: 'error'; message: string };
