// Edits of a stored queue (insert, move, remove), each with the store of the edited queue,
// at two queue lengths in the same run, beside a replacement of the whole queue by a
// changed one, by the same one (not written), by the same songs as new records (compared,
// not written) and by a list one song longer or shorter (logged), and beside a small put of the box (the
// recently played list): p50, p99 and the slowest, in ms. An edit's store should cost about
// what the small put does at either length; the queue is written whole again only once
// its log of edits is full, which the count of whole writes shows.
// QUEUE_SIZES=1000,10000 (the default) picks the lengths.
// The player runs over the in-memory engine and a box in a temporary folder through node:fs
// (each write durable, as in the browser): the in-memory file system of the tests copies
// the whole file at every write, which would make every put follow the queue's length.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppBox } from '../src/data/box/app-box';
import { BoxStore } from '../src/data/box/box-store';
import { EngineMusicPlayer } from '../src/data/repositories/player/engine-music-player';
import { QueueStore } from '../src/data/repositories/player/queue-store';
import { editList, type QueueEdit } from '../src/platform/audio/play-order';
import { SongInfo } from '../src/platform/media/media-records';
import { FakeAudioEngine } from '../src/testing/fake-audio-engine';
import { songMap } from '../src/testing/fake-media-library';
import { NodeFileSystem } from '../src/platform/files/node-file-system';
import { median, p99 } from './stats';

const ROUNDS = 200;
const sizes = (process.env.QUEUE_SIZES ?? '1000,10000').split(',').map(Number);

/** Each round after the one before has settled, its background writes included, as a listener's edits come. */
async function time(run: () => Promise<unknown>, settle: () => Promise<unknown> = async () => {}): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    await settle();
    const t = performance.now();
    await run();
    out.push(performance.now() - t);
  }
  return out;
}

/** An AppBox in a temporary folder of its own; `count` is told of every write of a whole queue. */
async function openBox(count: () => void): Promise<{ box: AppBox; close: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'lyrando-queue-bench-'));
  const store = new BoxStore(new NodeFileSystem(), { log: () => {} });
  store.init(dir);
  const box = await AppBox.open(store);
  const whole = box.storeLastPlayedSongs.bind(box);
  box.storeLastPlayedSongs = (songs, options) => (count(), whole(songs, options));
  return {
    box,
    close: async () => {
      await box.box.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function measure(n: number) {
  let wholeWrites = 0;
  const count = () => void wholeWrites++;
  const mine = await openBox(count);
  const other = await openBox(count);
  try {
    return await measureIn(mine.box, other.box, n, () => wholeWrites);
  } finally {
    await mine.close();
    await other.close();
  }
}

async function measureIn(box: AppBox, aloneBox: AppBox, n: number, wholeWrites: () => number) {
  const player = new EngineMusicPlayer(new FakeAudioEngine(), box);
  await player.init();
  const songs = Array.from({ length: n }, (_, i) => new SongInfo(songMap(i + 1)));
  const extra = new SongInfo(songMap(n + 1));
  const rotated = [...songs.slice(1), songs[0]!];
  await player.load(player.getTrackMetadataFromSong(songs[n / 2]!), songs, false);
  const recents = Array.from({ length: 50 }, (_, i) => String(i + 1));
  let k = 0;
  const figures: Record<string, { xs: number[]; whole?: number }> = {};
  // The store alone, in a box of its own holding a queue as long: the player's and the
  // engine's own work on the queue's lists (a few copies of them) is left out.
  const alone = new QueueStore(aloneBox);
  const row = async (name: string, run: () => Promise<unknown>, countWhole = false, backToBack = false) => {
    const before = wholeWrites();
    const xs = await time(run, backToBack ? undefined : () => Promise.all([player.queueStored(), alone.idle()]));
    figures[name] = { xs, whole: countWhole ? wholeWrites() - before : undefined };
  };
  await row('small put (recently played)', () => box.setRecentlyPlayedSongs([String(k++), ...recents]));
  let queue: readonly SongInfo[] = songs;
  await alone.replaced(queue);
  const editOf = (i: number, length: number): QueueEdit => {
    const at = (i * 7919) % length;
    if (i % 3 === 0) return { kind: 'insert', at, count: 1 };
    return i % 3 === 1 ? { kind: 'move', from: at, to: (i * 104729) % length } : { kind: 'remove', at };
  };
  await row('store of an edit alone', () => {
    const edit = editOf(k++, queue.length);
    const inserted = edit.kind === 'insert' ? [extra] : [];
    const before = queue;
    queue = editList(before, edit, inserted);
    return alone.edited(before, edit, inserted, queue);
  }, true);
  await alone.idle();
  await row('insert + store', () => player.insertSongs((k++ * 7919) % n, [extra]), true);
  await row('move + store', () => player.moveSong((k++ * 7919) % n, (k * 104729) % n), true);
  await row('remove + store', () => player.removeSong((k++ * 7919) % (n - 10)), true);
  // Faster than any hand: each edit stops the rewrite the one before started.
  await row('moves back to back', () => player.moveSong((k++ * 7919) % n, (k * 104729) % n), true, true);
  // The player does not write a queue it has stored already, so this swaps between two
  // orders of the same songs: each round stores a queue that really changed.
  await row('replace whole queue + store', () => {
    const list = k++ % 2 === 0 ? rotated : songs;
    return player.load(player.getTrackMetadataFromSong(list[k % n]!), list, false);
  }, true);
  await row('replace with the same queue', () => player.load(player.getTrackMetadataFromSong(songs[k++ % n]!), songs, false), true);
  // What a start hands a tap: the songs of the stored queue, as records made anew. Two such
  // lists take turns, so each round is a new list that holds what the box holds.
  const copies = [0, 1].map(() => songs.map((song) => new SongInfo(songMap(song.id))));
  await row('same songs, new records', () => {
    const list = copies[k++ % 2]!;
    return player.load(player.getTrackMetadataFromSong(list[k % n]!), list, false);
  }, true);
  // A rescan found one more song: the list takes turns with and without it.
  const longer = [...copies[0]!.slice(0, n / 2), extra, ...copies[0]!.slice(n / 2)];
  await row('one song more or less', () => {
    const list = k++ % 2 === 0 ? longer : copies[1]!;
    return player.load(player.getTrackMetadataFromSong(list[k % n]!), list, false);
  }, true);
  return figures;
}

const results = [];
for (const n of sizes) results.push({ n, figures: await measure(n) });
console.log(`Stored queue, ${ROUNDS} rounds each (ms), each round after the writes of the one before have ended unless`);
console.log('"back to back"; "whole" counts the writes of the whole queue started meanwhile (a rewrite that follows');
console.log('a long run of edits, not waited for by the edit, included)');
const names = Object.keys(results[0]!.figures);
const cell = (x: number) => x.toFixed(2).padStart(8);
console.log(`  ${''.padEnd(28)}${results.map((r) => ` | ${`${r.n} songs:`.padEnd(14)}${'p50'.padStart(8)} ${'p99'.padStart(8)} ${'slowest'.padStart(8)} ${'whole'.padStart(6)}`).join('')}`);
for (const name of names) {
  const cells = results.map(({ figures }) => {
    const { xs, whole } = figures[name]!;
    return ` | ${''.padEnd(14)}${cell(median(xs))} ${cell(p99(xs))} ${cell(Math.max(...xs))} ${String(whole ?? '–').padStart(6)}`;
  });
  console.log(`  ${name.padEnd(28)}${cells.join('')}`);
}
const [a, b] = results;
if (a && b) {
  const ratio = (name: string) => (median(b.figures[name]!.xs) / median(a.figures[name]!.xs)).toFixed(2);
  console.log(`\np50 at ${b.n} beside ${a.n} songs: ${names.map((name) => `${name} ${ratio(name)}×`).join(', ')}`);
}
