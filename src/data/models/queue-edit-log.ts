import { checkEdit, editInPlace, type QueueEdit } from '../../platform/audio/play-order';

/** One song's record in the stored queue: text keys to the values the library gave. */
export type QueueRecord = Readonly<Record<string, unknown>>;

/** An edit of the queue as it is stored: the edit, and for an insert the songs it brought in. */
export interface LoggedEdit {
  readonly edit: QueueEdit;
  /** The inserted songs' records (an insert's count is their number); empty for the others. */
  readonly records: readonly QueueRecord[];
}

/**
 * The edits made to a stored queue since it was last written whole, in the order they were
 * made, with the stamp and length of the queue they apply to: a log meant for another queue
 * (left behind when the page died between writing a new queue and dropping the old log) is
 * recognised as such and not replayed on it.
 */
export interface QueueEditLog {
  readonly stamp: number;
  readonly length: number;
  readonly edits: readonly LoggedEdit[];
}

/**
 * A 53-bit hash of a queue's song ids in order (cyrb53's mixing, one id at a time): two
 * stored queues that differ in their songs or their order differ in their stamps.
 */
export function queueStamp(ids: readonly unknown[]): number {
  let h1 = 0xdeadbeef ^ ids.length;
  let h2 = 0x41c6ce57 ^ ids.length;
  for (let i = 0; i < ids.length; i++) {
    const id = ids[i];
    // Ids are integers; anything else (a damaged record) still hashes, as one value.
    const x = typeof id === 'number' && Number.isFinite(id) ? id : -1;
    const lo = x >>> 0;
    const hi = Math.floor(x / 4294967296) >>> 0;
    h1 = Math.imul(h1 ^ lo, 2654435761);
    h2 = Math.imul(h2 ^ lo, 1597334677);
    h1 = Math.imul(h1 ^ hi, 2246822507);
    h2 = Math.imul(h2 ^ hi, 3266489909);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
  h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
  h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

const asMap = (record: QueueRecord) => new Map(Object.entries(record));

/** The log as the box stores it: maps with text keys, lists of them, integers and texts. */
export function encodeQueueLog(log: QueueEditLog): Map<string, unknown> {
  const edits = log.edits.map(({ edit, records }) => {
    switch (edit.kind) {
      case 'insert':
        return new Map<string, unknown>([['kind', 'insert'], ['at', edit.at], ['songs', records.map(asMap)]]);
      case 'move':
        return new Map<string, unknown>([['kind', 'move'], ['from', edit.from], ['to', edit.to]]);
      case 'remove':
        return new Map<string, unknown>([['kind', 'remove'], ['at', edit.at]]);
    }
  });
  return new Map<string, unknown>([['stamp', log.stamp], ['length', log.length], ['edits', edits]]);
}

const isIndex = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

function recordOf(value: unknown): QueueRecord | null {
  if (!(value instanceof Map)) return null;
  const record: Record<string, unknown> = {};
  for (const [k, v] of value) {
    if (typeof k !== 'string') return null;
    if (v instanceof Map) {
      const inner = recordOf(v);
      if (inner === null) return null;
      record[k] = inner;
    } else {
      record[k] = v;
    }
  }
  return record;
}

function editOf(value: unknown): LoggedEdit | null {
  if (!(value instanceof Map)) return null;
  const kind = value.get('kind');
  if (kind === 'insert') {
    const at = value.get('at');
    const songs = value.get('songs');
    if (!isIndex(at) || !Array.isArray(songs)) return null;
    const records = songs.map(recordOf);
    if (records.some((r) => r === null)) return null;
    return { edit: { kind, at, count: records.length }, records: records as QueueRecord[] };
  }
  if (kind === 'move') {
    const from = value.get('from');
    const to = value.get('to');
    return isIndex(from) && isIndex(to) ? { edit: { kind, from, to }, records: [] } : null;
  }
  if (kind === 'remove') {
    const at = value.get('at');
    return isIndex(at) ? { edit: { kind, at }, records: [] } : null;
  }
  return null;
}

/** The log a stored value holds; null when it holds anything else (a damaged or foreign value). */
export function decodeQueueLog(value: unknown): QueueEditLog | null {
  if (!(value instanceof Map)) return null;
  const stamp = value.get('stamp');
  const length = value.get('length');
  const stored = value.get('edits');
  if (!isIndex(stamp) || !isIndex(length) || !Array.isArray(stored)) return null;
  const edits = stored.map(editOf);
  if (edits.some((e) => e === null)) return null;
  return { stamp, length, edits: edits as LoggedEdit[] };
}

/**
 * `base` with the log's edits made on it in order; null when the log is not meant for this
 * queue (another stamp or length) or one of its edits does not fit the queue it meets.
 */
export function replayQueueLog(base: readonly QueueRecord[], log: QueueEditLog): QueueRecord[] | null {
  if (log.length !== base.length || log.stamp !== queueStamp(base.map((r) => r['_id']))) return null;
  // One copy, edited in place: a copy per edit of a long queue would cost a long task.
  const queue: QueueRecord[] = [...base];
  for (const { edit, records } of log.edits) {
    try {
      checkEdit(edit, queue.length);
    } catch {
      return null;
    }
    editInPlace(queue, edit, records);
  }
  return queue;
}
