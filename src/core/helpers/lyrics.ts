/** One line of time-synced lyrics; `time` in milliseconds from the start of the song. */
export interface LyricLine {
  readonly time: number;
  readonly text: string;
}

export type Lyrics =
  | { readonly kind: 'synced'; readonly lines: readonly LyricLine[] }
  | { readonly kind: 'plain'; readonly text: string };

const STAMP = /^\[(\d{1,3}):(\d{1,2})(?:[.:](\d{1,3}))?\]/;
const TAG = /^\[([a-zA-Z#]+):([^\]]*)\]\s*$/;
// Word-by-word timing of "enhanced" LRC; we show whole lines, so the word stamps go.
const WORD_STAMP = /<\d{1,3}:\d{1,2}(?:[.:]\d{1,3})?>/g;

function stampMs(m: RegExpExecArray): number | null {
  const seconds = Number(m[2]);
  if (seconds >= 60) return null;
  const fraction = m[3] ?? '';
  // ".5" is half a second and ".05" five hundredths: the digits are a decimal fraction.
  const ms = fraction === '' ? 0 : Math.round(Number(`0.${fraction}`) * 1000);
  return Number(m[1]) * 60_000 + seconds * 1000 + ms;
}

/**
 * Reads lyrics text: LRC when at least one line carries a time stamp, plain text otherwise;
 * null when nothing is left to show. A line may carry several stamps (a chorus sung twice);
 * an `[offset:ms]` tag moves every line, a positive offset showing it earlier, as LRC
 * editors mean it. Lines without a readable stamp in a synced file are dropped rather than
 * shown at a made-up time.
 */
export function parseLyrics(source: string | null | undefined): Lyrics | null {
  if (!source) return null;
  const rows = source.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
  const lines: { time: number; text: string; order: number }[] = [];
  const plain: string[] = [];
  let offset = 0;
  for (const raw of rows) {
    let row = raw.trim();
    const tag = TAG.exec(row);
    if (tag && !STAMP.test(row)) {
      if (tag[1]!.toLowerCase() === 'offset') {
        const value = Number(tag[2]!.trim());
        if (Number.isFinite(value)) offset = value;
      }
      continue;
    }
    const times: number[] = [];
    let m: RegExpExecArray | null;
    while ((m = STAMP.exec(row))) {
      const t = stampMs(m);
      if (t !== null) times.push(t);
      row = row.slice(m[0].length);
    }
    const text = row.replace(WORD_STAMP, '').trim();
    if (times.length > 0) {
      for (const time of times) lines.push({ time, text, order: lines.length });
    } else {
      plain.push(raw.trimEnd());
    }
  }
  if (lines.length > 0) {
    lines.sort((a, b) => a.time - b.time || a.order - b.order);
    const shifted = lines.map((l) => ({ time: Math.max(0, l.time - offset), text: l.text }));
    // Stamped blank lines are pauses between verses; only words make the lyrics worth showing.
    return shifted.some((l) => l.text !== '') ? { kind: 'synced', lines: shifted } : null;
  }
  const text = plain.join('\n').trim();
  return text ? { kind: 'plain', text } : null;
}

/** Index of the line sung at `positionMs`: the last one that has started; -1 before the first. */
export function lineAt(lines: readonly LyricLine[], positionMs: number): number {
  let lo = 0;
  let hi = lines.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (lines[mid]!.time <= positionMs) {
      found = mid;
      lo = mid + 1;
    } else {
      hi = mid - 1;
    }
  }
  return found;
}
