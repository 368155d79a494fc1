/*
 * Checks lyrics reading end to end: the script writers build small MP3, FLAC and MP4 files in
 * memory, and the tag reader parses them back into synced lines, plain text or null. One table
 * covers the MP3 and FLAC cases and compares the full lyrics with the kind kept in the index. Time
 * stamps in MPEG frames are tested on hand-made metadata instead, passed straight to
 * lyricsOfMetadata.
 */
import { describe, expect, it } from 'vitest';
import type { Lyrics } from '../../core/helpers/lyrics';
import { readLyrics, readTags } from './read-tags';
import { lyricsOfMetadata } from './embedded-lyrics';
import { renderSong, toInt16 } from '../../../scripts/audio/synth';
import { writeMp3 } from '../../../scripts/audio/mp3';
import { writeFlac } from '../../../scripts/audio/flac';
import { writeMp4Tags } from '../../../scripts/audio/mp4';

const RATE = 22050;
/**
 * One short clip serves all the MP3 and FLAC cases, since they differ only in their tags.
 */
const pcm = toInt16(renderSong({ seconds: 1, sampleRate: RATE, root: 60, bpm: 120, progression: [0], seed: 2 }));
const blob = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>]);

/**
 * Expected from several sources: SYLT entries written out of order must come back sorted by time,
 * and LRC stamps of 2.00 s and 3.50 s with an offset of 2000 must land on 0 and 1500 ms.
 */
const synced: Lyrics = {
  kind: 'synced',
  lines: [
    { time: 0, text: 'ভোরের আলো' },
    { time: 1500, text: 'second line' },
  ],
};

describe('embedded lyrics', () => {
  it.each<[string, Uint8Array, Lyrics | null]>([
    ['ID3 synchronised lyrics (SYLT)', writeMp3(pcm, RATE, 48, { title: 'a', syncedLyrics: [{ time: 1500, text: 'second line' }, { time: 0, text: 'ভোরের আলো' }] }), synced],
    ['ID3 unsynchronised lyrics (USLT) as plain text', writeMp3(pcm, RATE, 48, { lyrics: 'one\ntwo' }), { kind: 'plain', text: 'one\ntwo' }],
    ['LRC text in USLT, with an offset', writeMp3(pcm, RATE, 48, { lyrics: '[offset:2000]\n[00:02.00]ভোরের আলো\n[00:03.50]second line' }), synced],
    ['LRC in a FLAC LYRICS comment, two stamps on a line', writeFlac(pcm, RATE, { lyrics: '[00:01.50][00:03.00]again\n[00:00.00]first' }), {
      kind: 'synced',
      lines: [{ time: 0, text: 'first' }, { time: 1500, text: 'again' }, { time: 3000, text: 'again' }],
    }],
    ['both: SYLT wins over plain USLT', writeMp3(pcm, RATE, 48, { lyrics: 'plain words', syncedLyrics: synced.lines.map((l) => ({ ...l })) }), synced],
    ['no lyrics', writeMp3(pcm, RATE, 48, { title: 'quiet' }), null],
    ['lyrics with nothing usable: blank USLT, a SYLT of empty lines', writeMp3(pcm, RATE, 48, { lyrics: '  \n ', syncedLyrics: [{ time: 0, text: '' }] }), null],
    ['an LRC of tags and stamped blanks only', writeFlac(pcm, RATE, { lyrics: '[ar:Someone]\n[00:01.00]\n[00:02.00]' }), null],
  ])('%s', async (_name, bytes, expected) => {
    expect(await readLyrics(blob(bytes))).toEqual(expected);
    // The index keeps only the kind, and a file with nothing usable says so.
    expect((await readTags(blob(bytes)))!.lyrics).toBe(expected?.kind ?? 'none');
  });

  it('reads MP4 ©lyr', async () => {
    expect(await readLyrics(blob(writeMp4Tags({ title: 'm4a', lyrics: '[00:01.00]from an m4a' })))).toEqual({ kind: 'synced', lines: [{ time: 1000, text: 'from an m4a' }] });
  });

  it('leaves ID3 lyrics timed in MPEG frames: they cannot be placed without the frame rate', () => {
    // Format 1 is not the millisecond format, so the tag is passed over; read as milliseconds, the
    // 40 would wrongly place the line at 0.04 s.
    const frames = { 'ID3v2.3': [{ id: 'SYLT', value: { timeStampFormat: 1, syncText: [{ text: 'x', timestamp: 40 }] } }] };
    expect(lyricsOfMetadata({ native: frames })).toBeNull();
  });

  it('gives nothing for a file that is no audio', async () => {
    // The text would be valid LRC inside a tag, but the file's raw content must not be taken for
    // lyrics, and the call must resolve to null, not reject.
    expect(await readLyrics(blob(new TextEncoder().encode('[00:01.00]not a song')))).toBeNull();
  });
});
