// The bundled demo library: songs we compose and render ourselves, so that a fresh start
// has music without anything recorded elsewhere. Written into public/demo/ with a
// manifest that the media library reads as its demo source.
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { renderSong, toInt16, type SongPlan } from './audio/synth.ts';
import { writeMp3 } from './audio/mp3.ts';
import type { Id3Tags } from './audio/id3.ts';
import { writeFlac } from './audio/flac.ts';
import { writeWav } from './audio/wav.ts';
import { drawCover, writePng } from './audio/png.ts';

/**
 * Samples per second. The synth renders at this rate and the encoders are told the same number, so
 * both must come from here: audio labelled with another rate would play at the wrong speed and
 * pitch.
 */
const RATE = 22050;

interface DemoSong {
  /**
   * Path below the output directory, written with forward slashes; it goes into the manifest
   * unchanged. Its extension and `format` are set separately and nothing checks that they agree.
   */
  file: string;
  format: 'mp3' | 'flac' | 'wav';
  /** With words of our own, in time with the tune (ID3 SYLT) or as plain text (USLT, or FLAC LYRICS). */
  tags: Omit<Id3Tags, 'picture'> | null;
  /**
   * Picture embedded in the file itself. encode() passes it on for mp3 and flac but not for wav.
   */
  cover?: 'morning' | 'evening' | 'river';
  plan: Omit<SongPlan, 'sampleRate'>;
}

/** Lines of our own words, one every `every` ms from `from`; a blank line is a pause. */
const timed = (from: number, every: number, lines: string[]) => lines.map((text, i) => ({ time: from + i * every, text }));

const POP = [0, 4, 5, 3];
const JAZZ = [1, 4, 0, 5];
const FOLK = [0, 3, 4, 0];
const SAD = [0, 5, 3, 4];

/**
 * Files are written and listed in the manifest in this order. The entries differ in ways a music
 * library has to cope with: two albums called Home by different artists, a track artist that
 * differs from the album artist, a title in Bengali script, a song without an artist, one without
 * tags, and lengths from 5 to 178 seconds.
 */
export const DEMO_SONGS: DemoSong[] = [
  { file: 'Aurora Fields/Morning Light/01 Sunrise Over the Fields.mp3', format: 'mp3', cover: 'morning', tags: { title: 'Sunrise Over the Fields', artist: 'Aurora Fields', album: 'Morning Light', genre: 'Ambient', track: 1 }, plan: { seconds: 100, root: 62, bpm: 72, progression: POP, seed: 11 } },
  { file: 'Aurora Fields/Morning Light/02 Dew on the Grass.mp3', format: 'mp3', tags: { title: 'Dew on the Grass', artist: 'Aurora Fields', album: 'Morning Light', genre: 'Ambient', track: 2 }, plan: { seconds: 12, root: 62, bpm: 80, progression: [3, 4, 0, 0], seed: 12 } },
  { file: 'Aurora Fields/Morning Light/03 Open Sky.flac', format: 'flac', cover: 'morning', tags: { title: 'Open Sky', artist: 'Aurora Fields', album: 'Morning Light', genre: 'Ambient', track: 3 }, plan: { seconds: 6, root: 65, bpm: 90, progression: [0, 4], seed: 13 } },
  { file: 'Aurora Fields/Home/Home.mp3', format: 'mp3', tags: { title: 'Home', artist: 'Aurora Fields', album: 'Home', genre: 'Ambient' }, plan: { seconds: 45, root: 60, bpm: 76, progression: SAD, seed: 14 } },
  { file: 'The Paper Lanterns/Harbour Songs/01 Lanterns on the Water.mp3', format: 'mp3', tags: { title: 'Lanterns on the Water', artist: 'The Paper Lanterns', album: 'Harbour Songs', genre: 'Folk', track: 1 }, plan: { seconds: 178, root: 57, bpm: 104, progression: FOLK, seed: 21, lead: 'reed', hats: true } },
  { file: 'The Paper Lanterns/Harbour Songs/02 Gulls.mp3', format: 'mp3', tags: { title: 'Gulls', artist: 'The Paper Lanterns', album: 'Harbour Songs', genre: 'Folk', track: 2 }, plan: { seconds: 5, root: 69, bpm: 120, progression: [0, 4], seed: 22, lead: 'reed' } },
  { file: 'The Paper Lanterns/Harbour Songs/03 Low Tide.flac', format: 'flac', tags: { title: 'Low Tide', artist: 'The Paper Lanterns', album: 'Harbour Songs', genre: 'Folk', track: 3, lyrics: 'The boats lie down at low tide,\nthe gulls walk where the water was.\n\nWe wait for the sea to come home.' }, plan: { seconds: 10, root: 57, bpm: 88, progression: SAD, seed: 23, minor: true } },
  { file: 'The Paper Lanterns/Home/Home.mp3', format: 'mp3', tags: { title: 'Home', artist: 'The Paper Lanterns', album: 'Home', genre: 'Folk' }, plan: { seconds: 20, root: 64, bpm: 100, progression: FOLK, seed: 24, lead: 'reed', hats: true } },
  { file: 'Mira & Theo/Evening Stories/01 Two Cups of Tea.mp3', format: 'mp3', cover: 'evening', tags: { title: 'Two Cups of Tea', artist: 'Mira & Theo', album: 'Evening Stories', genre: 'Jazz', track: 1, syncedLyrics: timed(2600, 5200, ['Two cups of tea on the window sill', 'The kettle sings, the street is still', 'You tell a story, I lose the thread', 'The rain keeps time above our heads', '', 'One more chapter, one more cup', 'The night is young, the moon is up', 'Two cups of tea, the evening long', 'We hum the words of an old song', '', 'Two cups of tea on the window sill', 'The kettle sings, the street is still', 'Leave the dishes, leave the light', 'Two cups of tea to end the night', '', 'Two cups of tea']) }, plan: { seconds: 90, root: 58, bpm: 92, progression: JAZZ, seed: 31, hats: true } },
  { file: 'Mira & Theo/Evening Stories/02 Rain, Slowly.mp3', format: 'mp3', tags: { title: 'Rain, Slowly', artist: 'Mira & Theo', album: 'Evening Stories', genre: 'Jazz', track: 2 }, plan: { seconds: 25, root: 55, bpm: 70, progression: JAZZ, seed: 32, minor: true } },
  { file: 'Mira & Theo/Evening Stories/03 Streetlights.mp3', format: 'mp3', tags: { title: 'Streetlights', artist: 'Mira, Theo & Friends', album: 'Evening Stories', albumArtist: 'Mira & Theo', genre: 'Jazz', track: 3 }, plan: { seconds: 50, root: 60, bpm: 110, progression: JAZZ, seed: 33, hats: true, lead: 'reed' } },
  { file: 'Nadia Rahman/Nodir Gaan/01 Bhorer Alo.mp3', format: 'mp3', cover: 'river', tags: { title: 'ভোরের আলো', artist: 'Nadia Rahman', album: 'Nodir Gaan', genre: 'Folk', track: 1, syncedLyrics: timed(2800, 5700, ['ভোরের আলো নদীর জলে', 'পাখিরা গায় নতুন গান', 'হাওয়ায় দোলে ধানের খেত', 'মাঝি ধরে আপন তান', '', 'ভোরের আলো নদীর জলে', 'ঘুম ভাঙে সারা গাঁয়', 'আমি চলি তোমার পানে', 'নদী বয়ে যায়']) }, plan: { seconds: 60, root: 61, bpm: 84, progression: [0, 3, 0, 4], seed: 41, minor: true } },
  { file: 'Nadia Rahman/Nodir Gaan/02 Evasion.mp3', format: 'mp3', tags: { title: 'Évasion', artist: 'Nadia Rahman', album: 'Nodir Gaan', genre: 'Electronic', track: 2 }, plan: { seconds: 40, root: 63, bpm: 118, progression: POP, seed: 42, hats: true } },
  { file: 'Sketches/untitled sketch.wav', format: 'wav', tags: null, plan: { seconds: 8, root: 60, bpm: 96, progression: [0, 5], seed: 51 } },
  { file: 'Sketches/Night Drive.mp3', format: 'mp3', tags: { title: 'Night Drive', album: 'Sketches', genre: 'Electronic' }, plan: { seconds: 95, root: 56, bpm: 112, progression: SAD, seed: 52, minor: true, hats: true, lead: 'reed' } },
];

/**
 * Two RGB colours for each cover, handed to drawCover in this order. `harbour` is not among the
 * names a song may embed; it is drawn for the separate cover.png. A name that is missing here
 * makes cover() throw when it unpacks the pair.
 */
const COVERS: Record<string, [[number, number, number], [number, number, number]]> = {
  morning: [[250, 180, 90], [120, 60, 160]],
  evening: [[30, 40, 90], [200, 90, 60]],
  river: [[20, 110, 120], [230, 220, 160]],
  harbour: [[40, 70, 110], [170, 200, 210]],
};

function cover(name: string): Uint8Array {
  const [from, to] = COVERS[name]!;
  // The last drawCover argument comes from the length of the name and lies between 2 and 4:
  // `river` has 5 letters, 5 % 3 + 2 = 4, while the three seven-letter names give 3. Compression
  // is passed in as a callback, which copies zlib's Buffer into a plain Uint8Array.
  return writePng(256, 256, drawCover(256, from, to, name.length % 3 + 2), (raw) => new Uint8Array(zlib.deflateSync(raw, { level: 9 })));
}

function encode(song: DemoSong): Uint8Array {
  const pcm = toInt16(renderSong({ ...song.plan, sampleRate: RATE }));
  const pic = song.cover ? cover(song.cover) : undefined;
  const t = song.tags;
  // Null tags stay null here, so an untagged mp3 would lose its cover as well. The flac branch
  // below starts from an empty object instead and keeps the picture.
  if (song.format === 'mp3') return writeMp3(pcm, RATE, 48, t && { ...t, picture: pic && { mime: 'image/png', data: pic } });
  // Width and height repeat the 256 used in cover(); change them together.
  if (song.format === 'flac') return writeFlac(pcm, RATE, { ...(t ?? {}), picture: pic && { mime: 'image/png', data: pic, width: 256, height: 256 } });
  return writeWav(pcm, RATE, t ?? undefined);
}

export interface DemoManifest {
  /**
   * Result of generatorVersion() at the time of writing; a different value makes the whole library
   * be built again.
   */
  version: string;
  files: { path: string; size: number; mtime: number }[];
}

/** A hash of the generator's own sources: the demo is made again only when they change. */
export function generatorVersion(): string {
  // Sources are found relative to this module, so the hash does not depend on the directory the
  // command was started from.
  const dir = path.dirname(fileURLToPath(import.meta.url));
  const h = crypto.createHash('sha256');
  // The list is kept by hand. A generator module left out of it can change without the demo being
  // rebuilt, and a new order alone changes the hash.
  for (const f of ['demo-library.ts', 'audio/synth.ts', 'audio/mp3.ts', 'audio/flac.ts', 'audio/wav.ts', 'audio/id3.ts', 'audio/png.ts', 'audio/bytes.ts', 'audio/song-tags.ts']) {
    h.update(fs.readFileSync(path.join(dir, f)));
  }
  // Sixteen hex digits are kept. The first eight also become the modification time, read as
  // seconds: `0000003c` would give 60, stored as 60000 ms.
  return h.digest('hex').slice(0, 16);
}

/** Writes the demo library into outDir unless an up-to-date one is already there. */
export function ensureDemoLibrary(outDir: string, log: (s: string) => void = () => {}): boolean {
  const version = generatorVersion();
  const manifestPath = path.join(outDir, 'manifest.json');
  try {
    // The cast checks nothing. A missing manifest, broken JSON or an object without `files` throws
    // here or on the next line, and the catch turns that into a rebuild.
    const old = JSON.parse(fs.readFileSync(manifestPath, 'utf8')) as DemoManifest;
    // One missing file is enough for a rebuild, the separate cover included, since put() lists it
    // too. Files are tested for existence, not content. Returning false tells the caller that
    // nothing was written.
    if (old.version === version && old.files.every((f) => fs.existsSync(path.join(outDir, f.path)))) return false;
  } catch {
    // no usable manifest: generate
  }
  const started = Date.now();
  // A sibling of outDir, so that the final rename stays within one parent directory. The process
  // id keeps two simultaneous runs apart, and the removal below clears what an earlier run with
  // the same id left behind.
  const tmp = `${outDir}.tmp-${process.pid}`;
  fs.rmSync(tmp, { recursive: true, force: true });
  const files: DemoManifest['files'] = [];
  // One fixed modification time per generator version keeps rescans of the demo incremental.
  const mtime = parseInt(version.slice(0, 8), 16) * 1000;
  // Writes one file and records it in the same step, so the manifest's sizes come from the very
  // bytes written. The mtime goes into the manifest only; the file on disk keeps its real write
  // time.
  const put = (rel: string, bytes: Uint8Array) => {
    const p = path.join(tmp, rel);
    fs.mkdirSync(path.dirname(p), { recursive: true });
    fs.writeFileSync(p, bytes);
    files.push({ path: rel, size: bytes.length, mtime });
  };
  for (const song of DEMO_SONGS) put(song.file, encode(song));
  // A cover file beside the songs rather than inside them.
  put('The Paper Lanterns/Harbour Songs/cover.png', cover('harbour'));
  // Written after the last put(), because `files` is complete only then. The manifest does not
  // list itself.
  fs.writeFileSync(path.join(tmp, 'manifest.json'), JSON.stringify({ version, files } satisfies DemoManifest, null, 1));
  // The old library goes only after the new one is fully rendered, so a failure while encoding
  // leaves it in place. It must be gone before the rename, which cannot replace a directory that
  // has content.
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(path.dirname(outDir), { recursive: true });
  fs.renameSync(tmp, outDir);
  log(`demo library: ${files.length} files generated in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return true;
}
