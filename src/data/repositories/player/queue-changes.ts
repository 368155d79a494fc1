import type { SongInfo } from '../../../platform/media/media-records';
import { Slices } from '../../../core/slices/slices';
import type { LoggedEdit } from '../../models/queue-edit-log';

/**
 * Whether two songs' records would be stored alike. `from` is mostly the stored queue,
 * whose records are at hand, and `to` a list of the library, which compares its songs
 * without making their records.
 */
const sameRecord = (from: SongInfo, to: SongInfo) => from === to || (from.id === to.id && to.sameRecordAs(from.getMap));

/**
 * The edits that make the queue `from` into `to` when the two differ in one stretch only
 * (the same songs around it, compared record by record, in slices); null when those edits
 * would cost more than `budget`; it yields to the page every `sliceMs`. A new list of the
 * same songs as the stored queue (the tap after a start plays the list the last run
 * stored) then costs a comparison and no write, and a list a song longer costs a one-song
 * log.
 */
export async function changesBetween(
  from: readonly SongInfo[],
  to: readonly SongInfo[],
  budget: number,
  sliceMs: number,
  signal: AbortSignal,
): Promise<LoggedEdit[] | null> {
  if (Math.abs(from.length - to.length) > budget) return null;
  const slices = new Slices({ sliceMs, signal });
  let steps = 0;
  // Awaited only when a slice is over: a promise per song would be a collection of its own.
  const due = () => (++steps & 255) === 0 && slices.due;
  const shorter = Math.min(from.length, to.length);
  let head = 0;
  while (head < shorter && sameRecord(from[head]!, to[head]!)) {
    head++;
    if (due()) await slices.next();
  }
  let tail = 0;
  while (tail < shorter - head && sameRecord(from[from.length - 1 - tail]!, to[to.length - 1 - tail]!)) {
    tail++;
    if (due()) await slices.next();
  }
  const removed = from.length - head - tail;
  const inserted = to.slice(head, to.length - tail);
  if (Math.max(removed + (inserted.length ? 1 : 0), inserted.length) > budget) return null;
  const edits: LoggedEdit[] = [];
  for (let i = 0; i < removed; i++) edits.push({ edit: { kind: 'remove', at: head }, records: [] });
  if (inserted.length) {
    edits.push({ edit: { kind: 'insert', at: head, count: inserted.length }, records: inserted.map((song) => song.getMap) });
  }
  return edits;
}

