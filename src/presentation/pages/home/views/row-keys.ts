/** The keys of the rows drawn last, by the id of the song each showed. */
export interface RowKeys {
  byId: ReadonlyMap<number, number>;
  /** The next key that no row has had: below zero, apart from the keys that are row indexes. */
  fresh: number;
}

export const NO_ROW_KEYS: RowKeys = { byId: new Map(), fresh: -1 };

/**
 * Keys for rows `indexes` of a list, showing the songs `ids` (one for each). A song drawn last
 * time keeps its row: a sort that moves it within the screen moves its row, and what the row
 * holds (the current song's playing mark, a picture) stays as it is. Every other row is keyed
 * by its index, so that a scroll brings new rows and a sort gives the rows in place their new
 * songs; where a kept song holds that index, the row takes the key of a row no longer drawn,
 * or a key of its own.
 */
export function rowKeys(ids: readonly number[], indexes: readonly number[], last: RowKeys): { keys: number[]; next: RowKeys } {
  const keys: (number | undefined)[] = new Array(ids.length);
  const used = new Set<number>();
  for (let j = 0; j < ids.length; j++) {
    const kept = last.byId.get(ids[j]!);
    if (kept !== undefined && !used.has(kept)) {
      keys[j] = kept;
      used.add(kept);
    }
  }
  for (let j = 0; j < ids.length; j++) {
    if (keys[j] === undefined && !used.has(indexes[j]!)) {
      keys[j] = indexes[j]!;
      used.add(indexes[j]!);
    }
  }
  const freed = [...last.byId.values()].filter((k) => !used.has(k));
  let fresh = last.fresh;
  const byId = new Map<number, number>();
  for (let j = 0; j < ids.length; j++) {
    if (keys[j] === undefined) {
      let key = freed.pop();
      while (key !== undefined && used.has(key)) key = freed.pop();
      keys[j] = key ?? fresh--;
      used.add(keys[j]!);
    }
    byId.set(ids[j]!, keys[j]!);
  }
  return { keys: keys as number[], next: { byId, fresh } };
}
