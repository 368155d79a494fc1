// The pause at a track change: the time from the end of one song to the start of the next
// ('ended' of the outgoing element to 'playing' of the incoming one), median over 20
// changes, for the engine (next song preloaded in a second element) beside a single element
// that swaps its source when the song ends. Runs in the system Chromium through the harness.
import { withBuiltApp } from './built-app';
import { median, percentile } from './stats';

const CHANGES = 20;
const SECONDS = 0.6;
const ROUNDS = 3;

async function main() {
  await withBuiltApp({ name: 'audio', args: ['--autoplay-policy=no-user-gesture-required'] }, async ({ openHarness }) => {
    const page = await openHarness();
    const engine: number[][] = [];
    const baseline: number[][] = [];
    // Alternate the two so that a slow moment of the machine hits both alike.
    for (let round = 0; round < ROUNDS; round++) {
      const [e, b] = await page.evaluate(
        async ({ changes, seconds }) => {
          const { bench } = (window as unknown as { harness: { audio: { bench: { engineGaps(c: number, s: number): Promise<number[]>; baselineGaps(c: number, s: number): Promise<number[]> } } } }).harness.audio;
          return [await bench.engineGaps(changes, seconds), await bench.baselineGaps(changes, seconds)];
        },
        { changes: CHANGES, seconds: SECONDS },
      );
      engine.push(e);
      baseline.push(b);
    }
    console.log(`track-change pause, ${CHANGES} changes of ${SECONDS} s tones per round, ${ROUNDS} rounds (ms, 'ended' to 'playing')`);
    console.log('round   engine median   baseline median   ratio (baseline / engine)');
    for (let r = 0; r < ROUNDS; r++) {
      const em = median(engine[r]!);
      const bm = median(baseline[r]!);
      console.log(`${String(r + 1).padStart(5)}   ${em.toFixed(2).padStart(13)}   ${bm.toFixed(2).padStart(15)}   ${(bm / em).toFixed(1).padStart(6)}x   (n=${engine[r]!.length}/${baseline[r]!.length})`);
    }
    const all = engine.flat();
    const allBase = baseline.flat();
    const em = median(all);
    const bm = median(allBase);
    console.log(`all     ${em.toFixed(2).padStart(13)}   ${bm.toFixed(2).padStart(15)}   ${(bm / em).toFixed(1).padStart(6)}x`);
    console.log(`p90     ${percentile(all, 0.9).toFixed(2).padStart(13)}   ${percentile(allBase, 0.9).toFixed(2).padStart(15)}`);
    if (all.length !== CHANGES * ROUNDS || allBase.length !== CHANGES * ROUNDS) {
      throw new Error(`Expected ${CHANGES * ROUNDS} changes each, measured ${all.length} and ${allBase.length}.`);
    }
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
