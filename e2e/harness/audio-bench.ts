// Measures the pause at a track change: from the 'ended' event of one song to the
// 'playing' event of the next, in the engine and in a one-element baseline.
import { HtmlAudioEngine } from '../../src/platform/audio/html-audio-engine';
import type { QueueItem } from '../../src/platform/audio/track-metadata';
import { synthWav } from '../../src/testing/synth-wav';

interface Mark {
  readonly kind: 'ended' | 'playing';
  readonly at: number;
}

function songs(count: number, seconds: number): string[] {
  return Array.from({ length: count }, (_, i) =>
    URL.createObjectURL(new Blob([synthWav({ seconds, frequency: 300 + 20 * i }) as BlobPart], { type: 'audio/wav' })),
  );
}

function watch(el: HTMLAudioElement, marks: Mark[]): HTMLAudioElement {
  el.addEventListener('ended', () => marks.push({ kind: 'ended', at: performance.now() }));
  el.addEventListener('playing', () => marks.push({ kind: 'playing', at: performance.now() }));
  return el;
}

/** The gap after each 'ended' until the next 'playing', in milliseconds. */
function gaps(marks: readonly Mark[]): number[] {
  const out: number[] = [];
  marks.forEach((mark, i) => {
    if (mark.kind !== 'ended') return;
    const next = marks.slice(i + 1).find((m) => m.kind === 'playing');
    if (next) out.push(next.at - mark.at);
  });
  return out;
}

async function engineGaps(changes: number, seconds: number): Promise<number[]> {
  const marks: Mark[] = [];
  const urls = songs(changes + 1, seconds);
  const items: QueueItem[] = urls.map((address, i) => ({
    address,
    tag: { id: String(i + 1), title: `Tone ${i + 1}`, duration: seconds * 1000, playable: true },
  }));
  const engine = new HtmlAudioEngine({ mediaSession: null, createElement: () => watch(new Audio(), marks) });
  const done = new Promise<void>((resolve) => {
    engine.playbackEvents.subscribe((e) => {
      if (e.processingState === 'completed') resolve();
    });
  });
  await engine.setAudioSource(items, 0);
  await engine.play();
  await done;
  urls.forEach((u) => URL.revokeObjectURL(u));
  return gaps(marks);
}

async function baselineGaps(changes: number, seconds: number): Promise<number[]> {
  const marks: Mark[] = [];
  const urls = songs(changes + 1, seconds);
  const el = watch(new Audio(), marks);
  let at = 0;
  const done = new Promise<void>((resolve) => {
    el.addEventListener('ended', () => {
      at++;
      if (at >= urls.length) {
        resolve();
        return;
      }
      // Swap the source only when the song has ended, with nothing prepared.
      el.src = urls[at]!;
      void el.play();
    });
  });
  el.src = urls[0]!;
  await el.play();
  await done;
  urls.forEach((u) => URL.revokeObjectURL(u));
  return gaps(marks);
}

export const audioBench = { engineGaps, baselineGaps };
