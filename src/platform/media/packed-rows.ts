// The index rows in a few flat arrays: numbers in typed arrays and every text in one long
// string. Fifty thousand rows as objects are some 20 MB of small objects and strings that
// take a quarter of a second to read out of IndexedDB or across from a worker; packed,
// they are about a third of that, cross from a worker in one copy, and a row's text is
// cut out only when it is asked for.
import type { ParsedTags, SongRow } from './catalog';
import type { Steps } from '../../core/slices/steps';

/** The texts of a row, in the order in which they follow one another in `text`. */
export const Text = { path: 0, title: 1, artist: 2, album: 3, albumArtist: 4, genre: 5, container: 6, hash: 7 } as const;
export type Text = (typeof Text)[keyof typeof Text];
const TEXTS = 8;

/** Flags: bit 0 has a picture; bit 1 + t text t is present; bit 9 genreId, bit 10 track; then the lyrics. */
const Int = { id: 0, sourceId: 1, albumId: 2, artistId: 3, genreId: 4, track: 5, flags: 6 } as const;
const INTS = 7;

const Num = { size: 0, mtime: 1, dateAdded: 2, durationMs: 3 } as const;
const NUMS = 4;

const HAS_GENRE_ID = 1 << 9;
const HAS_TRACK = 1 << 10;
/** Bits 11 and 12: the lyrics kind, 0 for none recorded. */
const LYRICS_SHIFT = 11;
const LYRICS = [undefined, 'synced', 'plain', 'none'] as const;

// Every field a row has, each packed below: a field added to the rows later fails to
// compile here until it is packed too, instead of being lost at the next start.
const PACKED_ROW_FIELDS: Record<keyof SongRow, true> = { path: true, sourceId: true, size: true, mtime: true, id: true, dateAdded: true, albumId: true, artistId: true, genreId: true, tags: true, hash: true };
const PACKED_TAGS: Record<keyof ParsedTags, true> = { title: true, artist: true, album: true, albumArtist: true, genre: true, track: true, durationMs: true, hasPicture: true, container: true, lyrics: true };
void PACKED_ROW_FIELDS;
void PACKED_TAGS;

/**
 * Texts in pieces, each holding the texts of whole rows; `starts[k]` is where piece k
 * begins in the texts taken as one. Joining them into one string would copy every text
 * (tens of milliseconds for fifty thousand rows), and a piece costs one binary search.
 */
export interface TextPieces {
  parts: string[];
  starts: number[];
}

/** Rows copied per step of `assembledInSteps`. */
const STEP_ROWS = 8192;

/** Pieces at most this long are joined with their neighbour, so that small changes do not add up to many pieces. */
const SMALL_PIECE = 1 << 16;

export interface PackedRows {
  count: number;
  ints: Int32Array;
  nums: Float64Array;
  /**
   * Every present text of every row, one after another: one string as packed, in pieces
   * once an index change has put rows together from several (see `assembledInSteps`).
   */
  text: string | TextPieces;
  /** Where each text ends in `text`; each begins where the one before it ended. */
  ends: Uint32Array;
}

const textOf = (row: SongRow, t: Text): string | undefined => {
  const tags = row.tags;
  switch (t) {
    case Text.path:
      return row.path;
    case Text.title:
      return tags.title;
    case Text.artist:
      return tags.artist;
    case Text.album:
      return tags.album;
    case Text.albumArtist:
      return tags.albumArtist;
    case Text.genre:
      return tags.genre;
    case Text.container:
      return tags.container;
    case Text.hash:
      return row.hash;
  }
};

/** Packs rows, in the order given. */
export function packRows(rows: readonly SongRow[]): PackedRows {
  const count = rows.length;
  const ints = new Int32Array(count * INTS);
  const nums = new Float64Array(count * NUMS);
  const ends = new Uint32Array(count * TEXTS);
  const parts: string[] = [];
  let at = 0;
  for (let i = 0; i < count; i++) {
    const r = rows[i]!;
    let flags = r.tags.hasPicture ? 1 : 0;
    for (let t = 0; t < TEXTS; t++) {
      const s = textOf(r, t as Text);
      if (typeof s === 'string') {
        flags |= 1 << (1 + t);
        parts.push(s);
        at += s.length;
      }
      ends[i * TEXTS + t] = at;
    }
    const o = i * INTS;
    ints[o + Int.id] = r.id;
    ints[o + Int.sourceId] = r.sourceId;
    ints[o + Int.albumId] = r.albumId;
    ints[o + Int.artistId] = r.artistId;
    if (r.genreId !== undefined) {
      ints[o + Int.genreId] = r.genreId;
      flags |= HAS_GENRE_ID;
    }
    if (r.tags.track !== undefined) {
      ints[o + Int.track] = r.tags.track;
      flags |= HAS_TRACK;
    }
    const lyrics = LYRICS.indexOf(r.tags.lyrics);
    if (lyrics > 0) flags |= lyrics << LYRICS_SHIFT;
    ints[o + Int.flags] = flags;
    const n = i * NUMS;
    nums[n + Num.size] = r.size;
    nums[n + Num.mtime] = r.mtime;
    nums[n + Num.dateAdded] = r.dateAdded;
    nums[n + Num.durationMs] = r.tags.durationMs;
  }
  return { count, ints, nums, text: parts.join(''), ends };
}

/** Rows `start` to `end` (not included) of packed rows. */
export interface RowRange {
  from: PackedRows;
  start: number;
  end: number;
}

/**
 * Ranges of rows, from one set of packed rows or several, one after the other: what an
 * index change keeps of the rows it had, with the rows it packed anew in between. It
 * copies numbers and joins slices of the texts; no row is unpacked.
 */
export function* assembledInSteps(ranges: readonly RowRange[]): Steps<PackedRows> {
  let count = 0;
  for (const r of ranges) count += r.end - r.start;
  const ints = new Int32Array(count * INTS);
  const nums = new Float64Array(count * NUMS);
  const ends = new Uint32Array(count * TEXTS);
  const parts: string[] = [];
  const starts: number[] = [];
  let length = 0;
  const add = (piece: string) => {
    if (!piece) return;
    const last = parts.length - 1;
    if (last >= 0 && parts[last]!.length < SMALL_PIECE && piece.length < SMALL_PIECE) parts[last] += piece;
    else {
      parts.push(piece);
      starts.push(length);
    }
    length += piece.length;
  };
  let at = 0;
  for (const { from, start, end } of ranges) {
    if (end <= start) continue;
    const textStart = start === 0 ? 0 : from.ends[start * TEXTS - 1]!;
    const textEnd = from.ends[end * TEXTS - 1]!;
    const shift = length - textStart;
    for (let a = start; a < end; a += STEP_ROWS) {
      const b = Math.min(end, a + STEP_ROWS);
      const to = at + a - start;
      ints.set(from.ints.subarray(a * INTS, b * INTS), to * INTS);
      nums.set(from.nums.subarray(a * NUMS, b * NUMS), to * NUMS);
      const o = to * TEXTS - a * TEXTS;
      for (let k = a * TEXTS; k < b * TEXTS; k++) ends[o + k] = from.ends[k]! + shift;
      yield;
    }
    const t = from.text;
    if (typeof t === 'string') add(t.slice(textStart, textEnd));
    else {
      for (let p = pieceAt(t, textStart); p < t.parts.length && t.starts[p]! < textEnd; p++) {
        const s0 = t.starts[p]!;
        add(t.parts[p]!.slice(Math.max(0, textStart - s0), textEnd - s0));
      }
    }
    at += end - start;
  }
  return { count, ints, nums, text: parts.length === 1 ? parts[0]! : parts.length === 0 ? '' : { parts, starts }, ends };
}

/** The piece that holds position `at` of the texts. */
function pieceAt(t: TextPieces, at: number): number {
  let lo = 0;
  let hi = t.starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (t.starts[mid]! <= at) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** What a worker hands over without a copy. */
export const transferablesOf = (p: PackedRows): ArrayBuffer[] => [p.ints.buffer as ArrayBuffer, p.nums.buffer as ArrayBuffer, p.ends.buffer as ArrayBuffer];

/** Reads packed rows by position. */
export class RowTable {
  constructor(readonly packed: PackedRows) {}

  get count(): number {
    return this.packed.count;
  }

  /** Text `t` of row `i`, or undefined where the row has none. */
  text(i: number, t: Text): string | undefined {
    const p = this.packed;
    if (!(p.ints[i * INTS + Int.flags]! & (1 << (1 + t)))) return undefined;
    const k = i * TEXTS + t;
    const start = k === 0 ? 0 : p.ends[k - 1]!;
    const all = p.text;
    if (typeof all === 'string') return all.slice(start, p.ends[k]);
    const piece = pieceAt(all, start);
    const s0 = all.starts[piece]!;
    return all.parts[piece]!.slice(start - s0, p.ends[k]! - s0);
  }

  /** Whether row `i` has text `t` (perhaps an empty one). */
  hasText(i: number, t: Text): boolean {
    return (this.packed.ints[i * INTS + Int.flags]! & (1 << (1 + t))) !== 0;
  }

  /** Whether row `i` has text `t`, and it is not empty. */
  hasFilledText(i: number, t: Text): boolean {
    const k = i * TEXTS + t;
    return this.hasText(i, t) && this.packed.ends[k]! > (k === 0 ? 0 : this.packed.ends[k - 1]!);
  }

  /** Whether text `t` of row `i` is `s`, compared where it lies, without cutting it out. */
  textIs(i: number, t: Text, s: string): boolean {
    const p = this.packed;
    if (!(p.ints[i * INTS + Int.flags]! & (1 << (1 + t)))) return false;
    const k = i * TEXTS + t;
    const start = k === 0 ? 0 : p.ends[k - 1]!;
    if (p.ends[k]! - start !== s.length) return false;
    const all = p.text;
    if (typeof all === 'string') return all.startsWith(s, start);
    const piece = pieceAt(all, start);
    return all.parts[piece]!.startsWith(s, start - all.starts[piece]!);
  }

  /** Whether `s` is what follows the last "/" of row `i`'s path (all of it without one), compared where it lies. */
  fileNameIs(i: number, s: string): boolean {
    const p = this.packed;
    const k = i * TEXTS + Text.path;
    const start = k === 0 ? 0 : p.ends[k - 1]!;
    const end = p.ends[k]!;
    if (s.length > end - start || s.includes('/')) return false;
    let all = p.text;
    let at = 0;
    if (typeof all !== 'string') {
      const piece = pieceAt(all, start);
      at = all.starts[piece]!;
      all = all.parts[piece]!;
    }
    const before = end - at - s.length;
    return all.endsWith(s, end - at) && (before === start - at || all.charCodeAt(before - 1) === 0x2f);
  }

  path(i: number): string {
    return this.text(i, Text.path)!;
  }

  id(i: number): number {
    return this.packed.ints[i * INTS + Int.id]!;
  }
  sourceId(i: number): number {
    return this.packed.ints[i * INTS + Int.sourceId]!;
  }
  albumId(i: number): number {
    return this.packed.ints[i * INTS + Int.albumId]!;
  }
  artistId(i: number): number {
    return this.packed.ints[i * INTS + Int.artistId]!;
  }
  genreId(i: number): number | undefined {
    const o = i * INTS;
    return this.packed.ints[o + Int.flags]! & HAS_GENRE_ID ? this.packed.ints[o + Int.genreId] : undefined;
  }
  track(i: number): number | undefined {
    const o = i * INTS;
    return this.packed.ints[o + Int.flags]! & HAS_TRACK ? this.packed.ints[o + Int.track] : undefined;
  }
  hasPicture(i: number): boolean {
    return (this.packed.ints[i * INTS + Int.flags]! & 1) === 1;
  }
  size(i: number): number {
    return this.packed.nums[i * NUMS + Num.size]!;
  }
  mtime(i: number): number {
    return this.packed.nums[i * NUMS + Num.mtime]!;
  }
  dateAdded(i: number): number {
    return this.packed.nums[i * NUMS + Num.dateAdded]!;
  }
  durationMs(i: number): number {
    return this.packed.nums[i * NUMS + Num.durationMs]!;
  }

  /** The position of the row with this id; the rows must be in id order. */
  positionOf(id: number): number | undefined {
    const ints = this.packed.ints;
    let lo = 0;
    let hi = this.packed.count - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const at = ints[mid * INTS + Int.id]!;
      if (at === id) return mid;
      if (at < id) lo = mid + 1;
      else hi = mid - 1;
    }
    return undefined;
  }

  /** Row `i` as the object it was packed from. */
  row(i: number): SongRow {
    const tags: ParsedTags = { durationMs: this.durationMs(i), hasPicture: this.hasPicture(i) };
    const put = <K extends keyof ParsedTags>(key: K, value: ParsedTags[K] | undefined) => {
      if (value !== undefined) tags[key] = value;
    };
    put('title', this.text(i, Text.title));
    put('artist', this.text(i, Text.artist));
    put('album', this.text(i, Text.album));
    put('albumArtist', this.text(i, Text.albumArtist));
    put('genre', this.text(i, Text.genre));
    put('track', this.track(i));
    put('container', this.text(i, Text.container));
    put('lyrics', LYRICS[(this.packed.ints[i * INTS + Int.flags]! >> LYRICS_SHIFT) & 3]);
    const row: SongRow = {
      path: this.path(i),
      sourceId: this.sourceId(i),
      size: this.size(i),
      mtime: this.mtime(i),
      id: this.id(i),
      dateAdded: this.dateAdded(i),
      albumId: this.albumId(i),
      artistId: this.artistId(i),
      tags,
    };
    const genreId = this.genreId(i);
    if (genreId !== undefined) row.genreId = genreId;
    const hash = this.text(i, Text.hash);
    if (hash !== undefined) row.hash = hash;
    return row;
  }
}
