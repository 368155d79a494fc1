// Edits of a 10,000-song queue (insert, move, remove), each with the store of the edited
// queue, beside a replacement of the whole queue, in the same run: p50 and p99 in ms.
// The player runs over the in-memory engine and a box on the in-memory file system, so the
// figures are the player's and the box's own work.
import { EngineMusicPlayer } from '../src/data/repositories/player/engine-music-player';
import { SongInfo } from '../src/platform/media/media-records';
import { FakeAudioEngine } from '../src/testing/fake-audio-engine';
import { songMap } from '../src/testing/fake-media-library';
import { openAppBox } from '../src/testing/open-app-box';
import { median, percentile } from './stats';

const SONGS = 10_000;
const ROUNDS = 60;

const { box } = await openAppBox();
const player = new EngineMusicPlayer(new FakeAudioEngine(), box);
await player.init();
const songs = Array.from({ length: SONGS }, (_, i) => new SongInfo(songMap(i + 1)));
const extra = new SongInfo(songMap(SONGS + 1));
const rotated = [...songs.slice(1), songs[0]!];
await player.load(player.getTrackMetadataFromSong(songs[SONGS / 2]!), songs, false);

async function time(run: () => Promise<unknown>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t = performance.now();
    await run();
    out.push(performance.now() - t);
  }
  return out;
}

let k = 0;
const figures = {
  'insert + store': await time(() => player.insertSongs((k++ * 7919) % SONGS, [extra])),
  'move + store': await time(() => player.moveSong((k++ * 7919) % SONGS, (k * 104729) % SONGS)),
  'remove + store': await time(() => player.removeSong((k++ * 7919) % (SONGS - 10))),
  // The player does not write a queue it has stored already, so the baseline swaps between
  // two orders of the same songs: each round stores a queue that really changed.
  'replace whole queue + store': await time(() => {
    const list = k++ % 2 === 0 ? rotated : songs;
    return player.load(player.getTrackMetadataFromSong(list[k % SONGS]!), list, false);
  }),
  'replace with the same queue': await time(() => player.load(player.getTrackMetadataFromSong(songs[k++ % SONGS]!), songs, false)),
};
console.log(`Queue of ${SONGS} songs, ${ROUNDS} rounds each (ms)`);
for (const [name, xs] of Object.entries(figures)) {
  console.log(`  ${name.padEnd(30)} p50 ${median(xs).toFixed(2).padStart(8)}  p99 ${percentile(xs, 99).toFixed(2).padStart(8)}`);
}
