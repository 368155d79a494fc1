// Entry points of the audio engine for browser tests and the benchmark.
import { firstValueFrom } from 'rxjs';
import { currentItemOf } from '../../src/platform/audio/audio-engine';
import { HtmlAudioEngine } from '../../src/platform/audio/html-audio-engine';
import { RepeatMode } from '../../src/platform/audio/repeat-mode';
import { engineChecks, SleepTimer } from '../../src/platform/audio/sleep-timer';
import { CASE_QUEUE_LENGTH, describeCase, PLAY_ORDER_CASES, seededRandom } from '../../src/testing/play-order-cases';
import { nextEvent, runPlayOrderCase } from '../../src/testing/play-order-driver';
import { synthWav } from '../../src/testing/synth-wav';

/** A blob URL of a WAV tone of `seconds`. */
function wavUrl(seconds: number, frequency = 440): string {
  return URL.createObjectURL(new Blob([synthWav({ seconds, frequency }) as BlobPart], { type: 'audio/wav' }));
}

/** A blob URL of bytes that no decoder accepts. */
function brokenUrl(): string {
  const junk = new Uint8Array(4096).map((_, i) => (i * 7919) & 0xff);
  return URL.createObjectURL(new Blob([junk], { type: 'audio/wav' }));
}

export const audio = {
  HtmlAudioEngine,
  RepeatMode,
  SleepTimer,
  engineChecks,
  currentItemOf,
  firstValueFrom,
  synthWav,
  wavUrl,
  brokenUrl,
  PLAY_ORDER_CASES,
  CASE_QUEUE_LENGTH,
  describeCase,
  seededRandom,
  runPlayOrderCase,
  nextEvent,
};

export type AudioHarness = typeof audio;
