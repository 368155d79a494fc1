import { SongSortField, SortOrder } from './media-library';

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

type Value = string | number | undefined;

function valueOf(k: SortKeys, field: SongSortField): Value {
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

/**
 * Ranks every item by one field: equal values share a rank, missing values rank last.
 * Texts are collated once per distinct value, so that a sort afterwards compares numbers;
 * collating inside the sort itself costs about a quarter of a second for 50,000 songs.
 */
export function rankBy(keys: readonly SortKeys[], field: SongSortField): Float64Array {
  const ranks = new Float64Array(keys.length);
  const values = keys.map((k) => valueOf(k, field));
  const distinct = [...new Set(values.filter((v) => v !== undefined && v !== ''))];
  if (distinct.every((v) => typeof v === 'number')) {
    for (let i = 0; i < values.length; i++) {
      const v = values[i];
      ranks[i] = typeof v === 'number' ? v : Infinity;
    }
    return ranks;
  }
  const texts = distinct.map(String).sort(collator.compare);
  const rank = new Map<string, number>();
  for (let i = 0; i < texts.length; i++) {
    const t = texts[i]!;
    // Values that collate equal (differing only in case) share the rank of the first.
    const prev = i > 0 ? texts[i - 1]! : undefined;
    rank.set(t, prev !== undefined && collator.compare(prev, t) === 0 ? rank.get(prev)! : i);
  }
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    ranks[i] = v === undefined || v === '' ? Infinity : rank.get(String(v))!;
  }
  return ranks;
}

/**
 * The positions of the items in the order asked for. Ties keep the library's own order
 * in either direction; a descending order is the ascending one turned round, so missing
 * values come first there.
 */
export function orderBy(ranks: Float64Array, order: SortOrder): Uint32Array {
  if (order !== SortOrder.ascending && order !== SortOrder.descending) {
    throw new RangeError(`No sort order with index ${String(order)}`);
  }
  const idx = new Uint32Array(ranks.length);
  for (let i = 0; i < idx.length; i++) idx[i] = i;
  const sign = order === SortOrder.ascending ? 1 : -1;
  idx.sort((a, b) => {
    const ra = ranks[a]!;
    const rb = ranks[b]!;
    if (ra === rb) return a - b;
    return ra < rb ? -sign : sign;
  });
  return idx;
}
