import { monoPcmWav } from '../platform/audio/pcm-wav';

/** A mono 16-bit PCM WAV file of a sine tone, for tests and benchmarks that need real audio. */
export function synthWav({
  seconds,
  frequency = 440,
  sampleRate = 22_050,
  amplitude = 0.25,
}: {
  seconds: number;
  frequency?: number;
  sampleRate?: number;
  amplitude?: number;
}): Uint8Array {
  const samples = Math.round(seconds * sampleRate);
  const { bytes, view } = monoPcmWav(samples, sampleRate);
  const peak = amplitude * 0x7fff;
  for (let i = 0; i < samples; i++) {
    view.setInt16(44 + i * 2, Math.round(Math.sin((2 * Math.PI * frequency * i) / sampleRate) * peak), true);
  }
  return bytes;
}
