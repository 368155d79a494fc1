import type { SongInfo } from '../../../platform/media/media-records';
import { nextTurn } from '../../box/prepared-frame';
import type { LoggedEdit } from '../../models/queue-edit-log';

/** Nothing stored and nothing given are one: the box writes an absent value as nothing. */
const nothing = (v: unknown) => v === undefined || v === null;

/** Whether two songs' records would be stored alike. */
function sameRecord(a: SongInfo, b: SongInfo): boolean {
  if (a === b) return true;
  if (a.id !== b.id) return false;
  const x = a.getMap;
  const y = b.getMap;
  for (const k in x) if (x[k] !== y[k] && !(nothing(x[k]) && nothing(y[k]))) return false;
  for (const k in y) if (!(k in x) && !nothing(y[k])) return false;
  return true;
}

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
  let sliceStart = performance.now();
  let steps = 0;
  const turn = async () => {
    if (++steps % 256 !== 0 || performance.now() - sliceStart < sliceMs) return;
    await nextTurn();
    signal.throwIfAborted();
    sliceStart = performance.now();
  };
  const shorter = Math.min(from.length, to.length);
  let head = 0;
  while (head < shorter && sameRecord(from[head]!, to[head]!)) {
    head++;
    await turn();
  }
  let tail = 0;
  while (tail < shorter - head && sameRecord(from[from.length - 1 - tail]!, to[to.length - 1 - tail]!)) {
    tail++;
    await turn();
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

