import { relativeLuminance } from './calculate-text-color';

export const contrastRatio = (a: string, b: string): number => {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};

const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
/** `from` moved a share `t` of the way to `to`, channel by channel in sRGB. */
export const mix = (from: string, to: string, t: number) =>
  '#' + channels(from).map((c, i) => Math.round(c + (channels(to)[i]! - c) * t).toString(16).padStart(2, '0')).join('').toUpperCase();

/**
 * An accent colour for text (the current song's title) that reads on every given
 * background: the accent itself when it reaches `target` on all of them, otherwise the
 * accent moved towards the text colour just far enough, or the text colour itself when
 * even that falls short. The theme keeps its colours; only the text is adjusted.
 */
export function readableAccent(accent: string, text: string, backgrounds: readonly string[], target = 4.5): string {
  const worst = (c: string) => Math.min(...backgrounds.map((b) => contrastRatio(c, b)));
  for (let step = 0; step <= 20; step++) {
    const c = mix(accent, text, step / 20);
    if (worst(c) >= target) return c;
  }
  return text;
}

/**
 * The colour for text on a filled background (a button in the palette primary): the given
 * one where it reads at `target`, otherwise black or white, whichever reads better.
 */
export function readableTextOn(background: string, preferred: string, target = 4.5): string {
  if (contrastRatio(preferred, background) >= target) return preferred;
  return contrastRatio('#000000', background) >= contrastRatio('#FFFFFF', background) ? '#000000' : '#FFFFFF';
}
