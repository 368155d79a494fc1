// A tiny arranger for our own demo and test audio: chords, a bass line, a melody that
// follows the chords, and a soft hi-hat, so that the demo library sounds like music.

export interface SongPlan {
  seconds: number;
  sampleRate: number;
  /** MIDI note of the key's tonic. */
  root: number;
  bpm: number;
  /** Scale degrees (0-based, major scale) of the chord roots, one chord per bar. */
  progression: number[];
  seed: number;
  minor?: boolean;
  /** Timbre of the melody: 'bell' (soft sine with overtones) or 'reed' (brighter). */
  lead?: 'bell' | 'reed';
  hats?: boolean;
}

const MAJOR = [0, 2, 4, 5, 7, 9, 11];
const MINOR = [0, 2, 3, 5, 7, 8, 10];

function rng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

const hz = (midi: number) => 440 * Math.pow(2, (midi - 69) / 12);

function addTone(
  out: Float32Array,
  rate: number,
  start: number,
  dur: number,
  freq: number,
  gain: number,
  harmonics: number[],
  attack: number,
  release: number,
) {
  const s0 = Math.max(0, Math.floor(start * rate));
  const n = Math.floor((dur + release) * rate);
  const end = Math.min(out.length, s0 + n);
  const aN = Math.max(1, attack * rate);
  const hold = dur * rate;
  const rN = Math.max(1, release * rate);
  const decay = Math.exp(-1 / (rate * (dur + release) * 1.5));
  // Sine recurrences (y[n] = 2cos(w)·y[n-1] − y[n-2]) instead of Math.sin per sample.
  const H = harmonics.length;
  const k2 = new Float64Array(H);
  const y1 = new Float64Array(H);
  const y2 = new Float64Array(H);
  for (let h = 0; h < H; h++) {
    const w = (2 * Math.PI * freq * (h + 1)) / rate;
    if (w >= Math.PI) continue; // above Nyquist: leave silent
    k2[h] = 2 * Math.cos(w);
    y1[h] = -Math.sin(w);
    y2[h] = -Math.sin(2 * w);
  }
  let ex = 1;
  for (let i = s0; i < end; i++) {
    const k = i - s0;
    let env = k < aN ? k / aN : 1;
    if (k > hold) env *= Math.max(0, 1 - (k - hold) / rN);
    env *= ex;
    ex *= decay;
    let v = 0;
    for (let h = 0; h < H; h++) {
      const y = k2[h]! * y1[h]! - y2[h]!;
      y2[h] = y1[h]!;
      y1[h] = y;
      v += harmonics[h]! * y;
    }
    out[i]! += v * env * gain;
  }
}

/** Renders a mono song in [-1, 1]. */
export function renderSong(plan: SongPlan): Float32Array {
  const { sampleRate: rate, seconds } = plan;
  const out = new Float32Array(Math.round(seconds * rate));
  const random = rng(plan.seed);
  const scale = plan.minor ? MINOR : MAJOR;
  const beat = 60 / plan.bpm;
  const bar = beat * 4;
  const note = (degree: number, octave = 0) => {
    const d = ((degree % 7) + 7) % 7;
    return plan.root + scale[d]! + 12 * (octave + Math.floor(degree / 7));
  };
  const leadHarm = plan.lead === 'reed' ? [1, 0.5, 0.33, 0.25, 0.12] : [1, 0.15, 0.3, 0, 0.05];
  let melodyDegree = 7;
  for (let b = 0, t = 0; t < seconds; b++, t += bar) {
    const chord = plan.progression[b % plan.progression.length]!;
    // Pad: a triad held over the bar.
    for (const d of [chord, chord + 2, chord + 4]) {
      addTone(out, rate, t, bar * 0.95, hz(note(d)), 0.07, [1, 0.3, 0.1], 0.25, 0.4);
    }
    // Bass: root on beats 1 and 3, fifth on the "and" of 4.
    addTone(out, rate, t, beat * 1.5, hz(note(chord, -2)), 0.2, [1, 0.4, 0.15], 0.01, 0.1);
    addTone(out, rate, t + 2 * beat, beat * 1.2, hz(note(chord, -2)), 0.17, [1, 0.4, 0.15], 0.01, 0.1);
    addTone(out, rate, t + 3.5 * beat, beat * 0.4, hz(note(chord + 4, -2)), 0.12, [1, 0.4], 0.01, 0.08);
    // Melody: eighth and quarter notes that step through the scale, landing on chord tones.
    let pos = 0;
    while (pos < 4) {
      const len = random() < 0.6 ? 0.5 : random() < 0.5 ? 1 : 1.5;
      const rest = random() < 0.15;
      const step = random() < 0.5 ? 1 : random() < 0.5 ? -1 : random() < 0.5 ? 2 : -2;
      melodyDegree = Math.min(14, Math.max(4, melodyDegree + step));
      if (pos === 0) {
        // Start each bar on a chord tone near the previous note.
        const tones = [chord, chord + 2, chord + 4, chord + 7, chord + 9, chord + 11];
        melodyDegree = tones.reduce((a, c) => (Math.abs(c - melodyDegree) < Math.abs(a - melodyDegree) ? c : a));
      }
      if (!rest) {
        addTone(out, rate, t + pos * beat, len * beat * 0.9, hz(note(melodyDegree)), 0.16, leadHarm, 0.015, 0.25);
      }
      pos += len;
    }
    if (plan.hats) {
      for (let k = 0; k < 8; k++) {
        const s0 = Math.floor((t + (k + 0.5) * (beat / 2) - beat / 4) * rate);
        const n = Math.floor(0.04 * rate);
        let last = 0;
        for (let i = 0; i < n && s0 + i < out.length; i++) {
          if (s0 + i < 0) continue;
          const white = random() * 2 - 1;
          const high = white - last; // a crude high-pass keeps the hat crisp
          last = white;
          out[s0 + i]! += high * 0.03 * (k % 2 ? 1 : 0.6) * Math.exp(-i / (0.008 * rate));
        }
      }
    }
  }
  // Fade in and out, then normalise.
  const fade = Math.min(out.length / 4, rate * 1.5);
  let peak = 0;
  for (let i = 0; i < out.length; i++) {
    if (i < fade) out[i]! *= i / fade;
    if (i > out.length - fade) out[i]! *= (out.length - i) / fade;
    peak = Math.max(peak, Math.abs(out[i]!));
  }
  const g = peak > 0 ? 0.85 / peak : 1;
  for (let i = 0; i < out.length; i++) out[i]! *= g;
  return out;
}

export function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]!));
    out[i] = Math.round(v * 32767);
  }
  return out;
}
