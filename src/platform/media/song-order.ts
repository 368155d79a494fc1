import { SongSortField, SortOrder } from './media-query';
import type { SongInfo } from './media-records';
import { runAtOnce, type Steps } from '../../core/slices/steps';

/** Texts compare by locale, ignoring case, with digit runs as numbers ("Track 2" < "Track 10"). */
export const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'accent' });

export interface SortKeys {
  title: string;
  artist?: string;
  album?: string;
  duration?: number;
  dateAdded?: number;
  size?: number;
  displayName: string;
}

/** The values a song is sorted by. */
export function sortKeysOf(s: SongInfo): SortKeys {
  return {
    title: s.title,
    artist: s.artist,
    album: s.album,
    duration: s.duration,
    dateAdded: s.dateAdded,
    size: s.size,
    displayName: s.displayName,
  };
}

export type SortValue = string | number | undefined;

export const SORT_FIELDS = [
  SongSortField.title,
  SongSortField.artist,
  SongSortField.album,
  SongSortField.duration,
  SongSortField.dateAdded,
  SongSortField.size,
  SongSortField.displayName,
] as const;

export function valueOf(k: SortKeys, field: SongSortField): SortValue {
  switch (field) {
    case SongSortField.title:
      return k.title;
    case SongSortField.artist:
      return k.artist;
    case SongSortField.album:
      return k.album;
    case SongSortField.duration:
      return k.duration;
    case SongSortField.dateAdded:
      return k.dateAdded;
    case SongSortField.size:
      return k.size;
    case SongSortField.displayName:
      return k.displayName;
  }
  throw new RangeError(`No sort field with index ${String(field)}`);
}

const missing = (v: SortValue) => v === undefined || v === '' || (typeof v === 'number' && Number.isNaN(v));

/**
 * Dense ranks of the values (0 for the smallest; equal values share a rank) with missing
 * values ranked after all others. Texts are collated once per distinct value, so that a
 * sort afterwards compares numbers; collating inside the sort itself costs about a
 * quarter of a second for 50,000 songs.
 */
export function rankValues(values: readonly SortValue[]): Uint32Array {
  const ranks = new Uint32Array(values.length);
  const present = values.filter((v) => !missing(v));
  const rank = new Map<SortValue, number>();
  const numeric = present.every((v) => typeof v === 'number');
  if (numeric) {
    const distinct = Float64Array.from(new Set(present as number[])).sort();
    for (let i = 0; i < distinct.length; i++) rank.set(distinct[i]!, i);
  } else {
    const texts = [...new Set(present.map(String))].sort(collator.compare);
    let r = -1;
    for (let i = 0; i < texts.length; i++) {
      // Values that collate equal (differing only in case) share a rank.
      if (i === 0 || collator.compare(texts[i - 1]!, texts[i]!) !== 0) r++;
      rank.set(texts[i]!, r);
    }
  }
  const last = rank.size;
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    ranks[i] = missing(v) ? last : (rank.get(numeric ? v : String(v)) ?? last);
  }
  return ranks;
}

/** Ranks of one field over the items. */
export function rankBy(keys: readonly SortKeys[], field: SongSortField): Uint32Array {
  return rankValues(keys.map((k) => valueOf(k, field)));
}

/**
 * The positions of the items in the order asked for. Ties keep the library's own order
 * in either direction; a descending order is the ascending one turned round, so missing
 * values come first there. Rank and position are packed into one number so that a plain
 * typed-array sort, with no comparator calls, does the work.
 */
export function orderBy(ranks: Uint32Array, order: SortOrder): Uint32Array {
  if (order !== SortOrder.ascending && order !== SortOrder.descending) {
    throw new RangeError(`No sort order with index ${String(order)}`);
  }
  const n = ranks.length;
  let max = 0;
  for (let i = 0; i < n; i++) if (ranks[i]! > max) max = ranks[i]!;
  const packed = new Float64Array(n);
  const down = order === SortOrder.descending;
  for (let i = 0; i < n; i++) packed[i] = (down ? max - ranks[i]! : ranks[i]!) * n + i;
  packed.sort();
  const out = new Uint32Array(n);
  for (let i = 0; i < n; i++) out[i] = packed[i]! % n;
  return out;
}

/**
 * A column of sort values as it crosses to a worker: its texts joined into one string, or
 * its numbers in one typed array, with a missing value as "" or NaN, which rank as missing
 * do. Cloning 50,000 values one by one held the page's thread for about a tenth of a
 * second a column set; one string and one typed array are copied as blocks.
 */
export type PackedColumn = { texts: string; ends: Uint32Array } | { numbers: Float64Array };

/**
 * The values `at` gives for 0 … `length` − 1 as a packed column, a few thousand a step. A
 * column is taken for numbers until a text turns up; the numbers before it then become
 * texts, as a sort of a column that is not all numbers takes them.
 */
export function* packColumnSteps(length: number, at: (i: number) => SortValue): Steps<PackedColumn> {
  const numbers = new Float64Array(length);
  let i = 0;
  for (; i < length; i++) {
    const v = at(i);
    if (typeof v === 'number') numbers[i] = v;
    else if (v === undefined || v === '') numbers[i] = NaN;
    else break;
    if ((i & 4095) === 4095) yield;
  }
  if (i === length) return { numbers };
  const ends = new Uint32Array(length);
  let texts = '';
  for (let j = 0; j < i; j++) {
    if (!Number.isNaN(numbers[j]!)) texts += String(numbers[j]);
    ends[j] = texts.length;
  }
  for (; i < length; i++) {
    const v = at(i);
    if (v !== undefined) texts += String(v);
    ends[i] = texts.length;
    if ((i & 4095) === 4095) yield;
  }
  return { texts, ends };
}

export function unpackColumn(column: PackedColumn): SortValue[] {
  if ('numbers' in column) return Array.from(column.numbers);
  const out: SortValue[] = new Array(column.ends.length);
  let from = 0;
  for (let i = 0; i < out.length; i++) {
    const to = column.ends[i]!;
    out[i] = column.texts.slice(from, to);
    from = to;
  }
  return out;
}

/** The buffers of packed columns, to be moved to the worker rather than copied. */
export function packedBuffers(columns: readonly PackedColumn[]): ArrayBuffer[] {
  return columns.map((c) => ('numbers' in c ? c.numbers.buffer : c.ends.buffer) as ArrayBuffer);
}

/** Every field's ascending and descending order over columns of sort values. */
export function sortOrders(columns: SortValue[][]): { field: SongSortField; order: SortOrder; positions: Uint32Array }[] {
  return SORT_FIELDS.flatMap((field, i) => {
    const ranks = rankValues(columns[i] ?? []);
    return [SortOrder.ascending, SortOrder.descending].map((order) => ({ field, order, positions: orderBy(ranks, order) }));
  });
}

/** How two sort values compare: as `rankValues` ranks them, missing values last. */
function compareValues(a: SortValue, b: SortValue): number {
  const ma = missing(a);
  const mb = missing(b);
  if (ma || mb) return ma === mb ? 0 : ma ? 1 : -1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return collator.compare(String(a), String(b));
}

/**
 * An order over the first `firstNew` positions (as `orderBy` gives it) with the positions
 * from `firstNew` on taken in, each where `orderBy` over all of `values` would put it.
 * A few songs added to a big library cost a binary search each instead of a sort of all.
 */
export function withPositionsAdded(order: Uint32Array, values: { readonly length: number; at(i: number): SortValue }, firstNew: number, direction: SortOrder): Uint32Array {
  return runAtOnce(positionsInserted(order, values, Array.from({ length: values.length - firstNew }, (_, i) => firstNew + i), direction));
}

/**
 * An order over every position of `values` but `fresh` (as `orderBy` gives it), with
 * those taken in, each where `orderBy` over all of `values` would put it; in steps, a few
 * insertions each, since every comparison of texts goes through the collator.
 */
export function* positionsInserted(
  order: Uint32Array,
  values: { readonly length: number; at(i: number): SortValue },
  fresh: readonly number[],
  direction: SortOrder,
): Steps<Uint32Array> {
  const down = direction === SortOrder.descending;
  // Ties keep the library's order either way.
  const before = (a: number, b: number) => {
    const c = compareValues(values.at(a), values.at(b));
    return (down ? -c : c) < 0 || (c === 0 && a < b);
  };
  const sorted = yield* sortedInSteps(fresh, before);
  const out = new Uint32Array(order.length + sorted.length);
  let from = 0;
  let k = 0;
  for (let i = 0; i < sorted.length; i++) {
    const p = sorted[i]!;
    let lo = from;
    let hi = order.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (before(order[mid]!, p)) lo = mid + 1;
      else hi = mid;
    }
    out.set(order.subarray(from, lo), k);
    k += lo - from;
    out[k++] = p;
    from = lo;
    if ((i & 7) === 7) yield;
  }
  out.set(order.subarray(from), k);
  return out;
}

/** The items sorted by `before` (a stable merge sort), a few hundred comparisons a step. */
export function* sortedInSteps<T>(items: readonly T[], before: (a: T, b: T) => boolean): Steps<T[]> {
  let from = [...items];
  let to: T[] = new Array(items.length);
  let work = 0;
  for (let width = 1; width < from.length; width *= 2) {
    for (let lo = 0; lo < from.length; lo += 2 * width) {
      const mid = Math.min(lo + width, from.length);
      const hi = Math.min(lo + 2 * width, from.length);
      let a = lo;
      let b = mid;
      let k = lo;
      while (a < mid && b < hi) {
        to[k++] = before(from[b]!, from[a]!) ? from[b++]! : from[a++]!;
        if ((++work & 255) === 0) yield;
      }
      while (a < mid) to[k++] = from[a++]!;
      while (b < hi) to[k++] = from[b++]!;
    }
    [from, to] = [to, from];
  }
  return from;
}
