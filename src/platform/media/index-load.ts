import type { IndexWorkerReply, IndexWorkerRequest, SortOrderPositions } from './index-worker-protocol';
import type { LibraryIndex, TitleText } from './library-index';
import { SortOrder, type SongSortField } from './media-query';
import type { PackedRows } from './packed-rows';

export type IndexWorkerFactory = () => Worker;

export const indexWorker: IndexWorkerFactory = () => new Worker(new URL('./index-worker.ts', import.meta.url), { type: 'module', name: 'lyrando-index' });

/**
 * The stored rows, read and packed by a worker while the page draws its first screens,
 * and the sort orders and folded titles that the worker works out after them, put into
 * the index built over those rows as they arrive.
 */
export class IndexLoad {
  private target?: LibraryIndex;
  private readonly orders: SortOrderPositions[] = [];
  private titles?: TitleText;
  private waiters: { field: SongSortField; resolve: () => void }[] = [];
  private over = false;

  private constructor(
    private readonly worker: Worker,
    readonly packed: PackedRows,
  ) {}

  /** Starts the worker; resolves with the rows, or fails if the worker cannot give them. */
  static start(dbName: string, create: IndexWorkerFactory = indexWorker): Promise<IndexLoad> {
    return new Promise((resolve, reject) => {
      const worker = create();
      let load: IndexLoad | undefined;
      const fail = (message: string) => {
        if (load) return load.end();
        worker.terminate();
        reject(new Error(`The index worker failed: ${message}`));
      };
      worker.onmessage = (e: MessageEvent<IndexWorkerReply>) => {
        const m = e.data;
        if (m.type === 'rows') resolve((load = new IndexLoad(worker, m.packed)));
        else if (m.type === 'error') fail(m.message);
        else load?.receive(m);
      };
      worker.onerror = (e) => {
        e.preventDefault();
        fail(e.message || 'it could not run');
      };
      worker.onmessageerror = () => fail('a message could not be read');
      worker.postMessage({ type: 'load', dbName } satisfies IndexWorkerRequest);
    });
  }

  /**
   * Has a worker write the packed snapshot of the songs as they are now, so that the next
   * start need not read every row; resolves when it is written or given up.
   */
  static refresh(dbName: string, create: IndexWorkerFactory = indexWorker): Promise<void> {
    return new Promise((resolve) => {
      const worker = create();
      const end = () => {
        worker.terminate();
        resolve();
      };
      worker.onmessage = end;
      worker.onerror = (e) => {
        e.preventDefault();
        end();
      };
      worker.onmessageerror = end;
      worker.postMessage({ type: 'snapshot', dbName } satisfies IndexWorkerRequest);
    });
  }

  /** The index over `packed` that the orders and titles go into. */
  follow(index: LibraryIndex): void {
    this.target = index;
    index.installOrders(this.orders);
    if (this.titles) index.installTitles(this.titles);
  }

  /**
   * Resolves once the field's orders are in the index, asking the worker for them before
   * the others; at once when they are there or the worker has ended.
   */
  want(field: SongSortField): Promise<void> {
    if (this.over || this.target?.hasOrder(field, SortOrder.ascending)) return Promise.resolve();
    this.worker.postMessage({ type: 'want', field } satisfies IndexWorkerRequest);
    return new Promise((resolve) => this.waiters.push({ field, resolve }));
  }

  private receive(m: IndexWorkerReply): void {
    if (m.type === 'orders') {
      this.orders.push(...m.orders);
      this.target?.installOrders(m.orders);
      const field = m.orders[0]?.field;
      this.waiters = this.waiters.filter((w) => (w.field === field ? (w.resolve(), false) : true));
    } else if (m.type === 'titles') {
      this.titles = m.titles;
      this.target?.installTitles(m.titles);
    } else if (m.type === 'done') {
      this.end();
    }
  }

  /** Ends the worker; whoever waits for an order sorts on the spot. */
  end(): void {
    if (this.over) return;
    this.over = true;
    this.worker.terminate();
    for (const w of this.waiters) w.resolve();
    this.waiters = [];
  }
}
