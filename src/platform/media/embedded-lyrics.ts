import type { IAudioMetadata } from 'music-metadata';
import { parseLyrics, type LyricLine, type Lyrics } from '../../core/helpers/lyrics';

// Tags that hold lyrics as text, by the tag reader's native ids: ID3's unsynchronised
// lyrics (its value is an object with the text), Vorbis and FLAC comments, MP4's ©lyr,
// APE and ASF. The text may be plain or LRC; our own parser tells which, offsets and
// several stamps on one line included, which the tag reader's shared field loses.
const TEXT_TAGS = new Set(['USLT', 'ULT', 'LYRICS', 'UNSYNCEDLYRICS', 'UNSYNCED LYRICS', '©lyr', 'Lyrics', 'WM/Lyrics']);
// ID3's synchronised lyrics: lines with their own times.
const SYNCED_TAGS = new Set(['SYLT', 'SLT']);
/** ID3 time stamps in milliseconds; stamps counted in MPEG frames cannot be placed without the frame rate, and are left. */
const MILLISECONDS = 2;

interface SyncedTag {
  timeStampFormat?: number;
  syncText?: { text?: string; timestamp?: number }[];
}

function syncedLines(value: SyncedTag): Lyrics | null {
  if (value.timeStampFormat !== MILLISECONDS) return null;
  const lines: LyricLine[] = [];
  for (const l of value.syncText ?? []) {
    if (typeof l.timestamp !== 'number' || !Number.isFinite(l.timestamp)) continue;
    lines.push({ time: Math.max(0, l.timestamp), text: (l.text ?? '').replace(/\r\n|\r|\n/g, ' ').trim() });
  }
  lines.sort((a, b) => a.time - b.time);
  return lines.some((l) => l.text !== '') ? { kind: 'synced', lines } : null;
}

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object' && typeof (value as { text?: unknown }).text === 'string') return (value as { text: string }).text;
  return undefined;
}

/**
 * The lyrics a file's tags carry, or null when none are usable. Synced lyrics win over
 * plain ones, whichever tag they come from: a listener who has both wants them in time.
 */
export function lyricsOfMetadata(m: Pick<IAudioMetadata, 'native'>): Lyrics | null {
  let plain: Lyrics | null = null;
  for (const tags of Object.values(m.native ?? {})) {
    for (const tag of tags) {
      let found: Lyrics | null = null;
      if (SYNCED_TAGS.has(tag.id)) found = syncedLines(tag.value as SyncedTag);
      else if (TEXT_TAGS.has(tag.id) || TEXT_TAGS.has(tag.id.toUpperCase())) found = parseLyrics(textOf(tag.value));
      if (found?.kind === 'synced') return found;
      plain ??= found;
    }
  }
  return plain;
}
