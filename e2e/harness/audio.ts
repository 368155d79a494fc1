// Entry points of the audio engine for browser tests and the benchmark.
import { filter, firstValueFrom, timeout as timeoutWith, type Observable } from 'rxjs';
import { currentItemOf } from '../../src/platform/audio/audio-engine';
import { HtmlAudioEngine, type HtmlAudioEngineOptions } from '../../src/platform/audio/html-audio-engine';
import type { QueueItem } from '../../src/platform/audio/track-metadata';
import { RepeatMode } from '../../src/platform/audio/repeat-mode';
import { engineChecks, SleepTimer } from '../../src/platform/audio/sleep-timer';
import { CASE_QUEUE_LENGTH, describeCase, PLAY_ORDER_CASES, seededRandom } from '../../src/testing/play-order-cases';
import { nextEvent, runPlayOrderCase, runQueueEditCase } from '../../src/testing/play-order-driver';
import { QUEUE_EDIT_CASES, QUEUE_LETTERS, randomDrawing } from '../../src/testing/queue-edit-cases';
import { synthWav } from '../../src/testing/synth-wav';
import { audioBench } from './audio-bench';
import { AppLocalizationsEn } from '../../src/l10n/app-localizations';

const english = new AppLocalizationsEn();

/** A blob URL of a WAV tone of `seconds`. */
function wavUrl(seconds: number, frequency = 440): string {
  return URL.createObjectURL(new Blob([synthWav({ seconds, frequency }) as BlobPart], { type: 'audio/wav' }));
}

/** A blob URL of bytes that no decoder accepts. */
function brokenUrl(): string {
  const junk = new Uint8Array(4096).map((_, i) => (i * 7919) & 0xff);
  return URL.createObjectURL(new Blob([junk], { type: 'audio/wav' }));
}

export interface SongSpec {
  readonly title: string;
  readonly seconds?: number;
  /** The file exists but cannot be decoded. */
  readonly broken?: boolean;
  /** The media library cannot find the file. */
  readonly missing?: boolean;
}

/**
 * A queue of synthesized songs behind content addresses, and the resolver that maps those
 * addresses (and the album art addresses) to blob URLs, as the media library would.
 */
function queue(specs: readonly SongSpec[]): { items: QueueItem[]; resolve: (address: string) => Promise<string> } {
  const urls = new Map<string, string>();
  const items = specs.map((spec, i): QueueItem => {
    const id = String(i + 1);
    const address = `content://media/external/audio/media/${id}`;
    const seconds = spec.seconds ?? 2;
    if (!spec.missing) urls.set(address, spec.broken ? brokenUrl() : wavUrl(seconds, 330 + 110 * i));
    const artUri = `content://media/external/audio/albumart/${100 + i}`;
    urls.set(artUri, `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/>')}`);
    return {
      address,
      tag: { id, title: spec.title, artist: `Artist ${id}`, album: `Album ${id}`, duration: seconds * 1000, artUri, playable: true },
    };
  });
  const resolve = async (address: string) => {
    const url = urls.get(address);
    if (!url) throw new Error(`No file for ${address}`);
    return url;
  };
  return { items, resolve };
}

/** An engine over `specs` that records its toasts. */
function engineFor(specs: readonly SongSpec[], options: Partial<HtmlAudioEngineOptions> = {}) {
  const { items, resolve } = queue(specs);
  const toasts: string[] = [];
  const engine = new HtmlAudioEngine({ resolve, toast: (m) => toasts.push(m(english)), mediaSession: null, ...options });
  return { engine, items, toasts, resolve };
}

/** Resolves once `predicate` holds for a value of `stream`. */
function until<T>(stream: Observable<T>, predicate: (value: T) => boolean, timeout = 10_000): Promise<T> {
  return firstValueFrom(stream.pipe(filter(predicate), timeoutWith(timeout)));
}

export const audio = {
  bench: audioBench,
  queue,
  engineFor,
  until,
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
  QUEUE_EDIT_CASES,
  QUEUE_LETTERS,
  randomDrawing,
  runQueueEditCase,
};

export type AudioHarness = typeof audio;
