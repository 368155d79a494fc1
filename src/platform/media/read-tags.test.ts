/*
 * Builds small audio files in memory from one synthesized two-second song and feeds them to the
 * tag reader as blobs. Files with sound in them must give tags and a plausible duration, with or
 * without tags written; files that hold no audio must give null, even where their headers look
 * right. The later tests cover misleading names, a cut-off file, the embedded cover and the
 * warm-up.
 */
import { describe, expect, it } from 'vitest';
import { primeTagReader, readPicture, readTags } from './read-tags';
import { renderSong, toInt16 } from '../../../scripts/audio/synth';
import { writeMp3 } from '../../../scripts/audio/mp3';
import { writeFlac } from '../../../scripts/audio/flac';
import { writeWav } from '../../../scripts/audio/wav';
import { writeId3 } from '../../../scripts/audio/id3';
import { drawCover, writePng } from '../../../scripts/audio/png';

const RATE = 22050;
const pcm = toInt16(renderSong({ seconds: 2, sampleRate: RATE, root: 60, bpm: 120, progression: [0, 4], seed: 3 }));
const png = writePng(8, 8, drawCover(8, [0, 0, 0], [255, 255, 255]));
const blob = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>]);
const mp3 = writeMp3(pcm, RATE, 48, { title: 'ভোরের আলো', artist: 'Mira & Theo', album: 'A', genre: 'Folk', track: 2, picture: { mime: 'image/png', data: png } });

/** "fLaC" and the STREAMINFO block of a real file, marked as the last block: 42 bytes. */
function flacHeaderOnly(): Uint8Array {
  // 42 is the 4-byte marker, a 4-byte block header and the 34 bytes of STREAMINFO.
  const bytes = writeFlac(pcm, RATE).slice(0, 42);
  // The top bit of a block header marks the last metadata block and the low seven bits give its
  // type. 0x80 sets the mark and keeps type 0, STREAMINFO; without it the header would promise
  // another block.
  bytes[4] = 0x80;
  return bytes;
}

/** Every metadata block of a tagged file, and nothing after them. */
function flacWithoutFrames(): Uint8Array {
  const bytes = writeFlac(pcm, RATE, { title: 'Only tags' });
  let at = 4;
  for (;;) {
    // The mark has to be read before `at` moves on to the next block, since the loop cuts the file
    // behind the block that carries it.
    const last = (bytes[at]! & 0x80) !== 0;
    // Four header bytes plus a 24-bit big-endian length: STREAMINFO at 4 has length 34, so the
    // next block starts at 4 + 4 + 34 = 42.
    at += 4 + ((bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!);
    if (last) return bytes.slice(0, at);
  }
}

describe('readTags', () => {
  it.each([
    ['mp3 with ID3', mp3, { title: 'ভোরের আলো', artist: 'Mira & Theo', album: 'A', genre: 'Folk', track: 2, hasPicture: true }],
    ['flac with Vorbis comments', writeFlac(pcm, RATE, { title: 'Open Sky', albumArtist: 'X' }), { title: 'Open Sky', albumArtist: 'X', hasPicture: false }],
    ['wav with INFO', writeWav(pcm, RATE, { title: 'Sketch', artist: 'Y' }), { title: 'Sketch', artist: 'Y' }],
    ['untagged wav', writeWav(pcm, RATE), { title: undefined, artist: undefined }],
    ['untagged mp3', writeMp3(pcm, RATE, 48, null), { title: undefined }],
  ])('reads %s with a duration', async (_name, bytes, expected) => {
    const t = await readTags(blob(bytes));
    expect(t).toMatchObject(expected);
    // The song is rendered at 2 seconds; the bounds leave room for a format whose length does not
    // come out at exactly 2000 ms.
    expect(t!.durationMs).toBeGreaterThan(1800);
    expect(t!.durationMs).toBeLessThan(2300);
  });

  it.each([
    ['an empty file', new Uint8Array(0)],
    ['text', new TextEncoder().encode('these are my notes, not a song\n'.repeat(20))],
    ['random bytes', Uint8Array.from({ length: 4096 }, (_, i) => (i * 7919) % 251)],
    ['a bare ID3 tag', writeId3({ title: 'nothing after me' })],
    ['a WAV header with no samples', writeWav(new Int16Array(0), RATE)],
    ['a PNG', png],
    ['a 42-byte FLAC: a stream header that promises samples, and no audio frame', flacHeaderOnly()],
    ['a FLAC whose frames are cut off after its tags', flacWithoutFrames()],
  ])('turns down %s', async (_name, bytes) => {
    expect(await readTags(blob(bytes))).toBeNull();
  });

  it('trusts the content over the file name', async () => {
    // The name and the MIME type both claim MP3 whatever the bytes are, so a reader that went by
    // either would get these cases wrong.
    const typed = (bytes: Uint8Array) => new File([bytes as Uint8Array<ArrayBuffer>], 'song.mp3', { type: 'audio/mpeg' });
    expect(await readTags(typed(writeFlac(pcm, RATE, { title: 'Really FLAC' })))).toMatchObject({ title: 'Really FLAC', container: 'FLAC' });
    expect(await readTags(typed(new TextEncoder().encode('not an mp3 '.repeat(300))))).toBeNull();
    expect(await readTags(typed(png))).toBeNull();
  });

  it('gives a truncated file the duration of what is there', async () => {
    // subarray is a view on the same buffer, and the Blob takes just the bytes in view, so the
    // file really ends at 60 percent.
    const half = mp3.subarray(0, Math.floor(mp3.length * 0.6));
    const t = await readTags(blob(half));
    expect(t).not.toBeNull();
    // A duration taken from the uncut song would be about 2000 ms and fail here.
    expect(t!.durationMs).toBeLessThan(1900);
  });
});

describe('readPicture', () => {
  it('finds the embedded cover, and nothing in a file without one', async () => {
    const pic = await readPicture(blob(mp3));
    expect(pic!.type).toBe('image/png');
    // Comparing the bytes shows that the picture is cut out at the right place and length, which
    // the type alone would not.
    expect(new Uint8Array(await pic!.arrayBuffer())).toEqual(png);
    expect(await readPicture(blob(writeWav(pcm, RATE)))).toBeNull();
  });
});

describe('the tag reader warmed up ahead of the first song', () => {
  it('reads its made-up MP3 as a song, so the MP3 and ID3 readers are the ones it loads', async () => {
    expect(await primeTagReader()).toBe(true);
  });
});
