import { contrastRatio, readableAccent } from './readable-accent';
import type { ThemeColor } from './theme-color';

/** The colours of the texts and icons drawn over one stretch of a theme's gradient. */
export interface TextRoles {
  /** Titles, body text and icons. */
  readonly text: string;
  /** Subtitles and secondary lines: the text colour toned down as far as it stays readable. */
  readonly subtle: string;
  /** The current song's title: the palette primary, moved only as far as it must to be read. */
  readonly current: string;
}

/** A stretch of the gradient, from `from` to `to` (0 is the top, 1 the bottom), and its text colours. */
export interface TextBand {
  readonly from: number;
  readonly to: number;
  /**
   * Where the colours are sure to read: the stretch and a margin on each side, since a line
   * whose middle lies in the stretch reaches a little beyond it. The margin stops where the
   * text turns from light to dark: right there no single colour reads on both sides.
   */
  readonly reach: readonly [number, number];
  readonly roles: TextRoles;
}

/** What each role must reach: 4.5:1 for text; icons are drawn in the text colour and need only 3:1. */
export const CONTRAST_TARGET = { text: 4.5, subtle: 4.5, current: 4.5, icon: 3 } as const;
export type TextRole = keyof typeof CONTRAST_TARGET;

const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
const hex = (rgb: readonly number[]) => '#' + rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('').toUpperCase();

/** The gradient's colour at `t`, interpolated in sRGB as a browser paints a two-stop linear gradient. */
export function gradientColorAt(theme: ThemeColor, t: number): string {
  const top = channels(theme.gradient.top);
  const bottom = channels(theme.gradient.bottom);
  const k = Math.min(1, Math.max(0, t));
  return hex(top.map((c, i) => c + (bottom[i]! - c) * k));
}

const SAMPLES = 16;
/** The backgrounds a band's texts may lie on: its ends and evenly spaced points between them. */
export function bandBackgrounds(theme: ThemeColor, from: number, to: number): string[] {
  return Array.from({ length: SAMPLES + 1 }, (_, i) => gradientColorAt(theme, from + ((to - from) * i) / SAMPLES));
}

const worst = (colour: string, backgrounds: readonly string[]) => Math.min(...backgrounds.map((b) => contrastRatio(colour, b)));
const LIGHT = '#FFFFFF';
const DARK = '#000000';

/**
 * Where text must turn from the theme's own text colour to the opposite one, so that
 * both halves read as well as they can: the point where the two give equal contrast.
 * Null when the theme's text colour reads on the whole gradient.
 */
export function textSwitchPoint(theme: ThemeColor): number | null {
  const own = theme.palette.onSurface;
  if (worst(own, bandBackgrounds(theme, 0, 1)) >= CONTRAST_TARGET.text) return null;
  const other = own === LIGHT ? DARK : LIGHT;
  const better = (t: number) => contrastRatio(own, gradientColorAt(theme, t)) >= contrastRatio(other, gradientColorAt(theme, t));
  // The gradient's lightness changes one way only, so the first point where the other colour wins is found by halving.
  let [lo, hi] = [0, 1];
  if (better(1)) return null;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (better(mid)) lo = mid;
    else hi = mid;
  }
  return hi;
}

/** Bands no taller than this share a set of colours, so accents keep their hue wherever the gradient allows. */
const BAND = 0.125;
/** Half a line of text on a short screen, as a share of the gradient's height. */
const MARGIN = 0.04;

function rolesFor(theme: ThemeColor, text: string, backgrounds: readonly string[], middle: string): TextRoles {
  // A subtitle is the text at 80 % over the band's middle, drawn opaque, and moved back
  // towards the text where that is too faint.
  const faint = hex(channels(text).map((c, i) => c * 0.8 + channels(middle)[i]! * 0.2));
  return {
    text,
    subtle: readableAccent(faint, text, backgrounds, CONTRAST_TARGET.subtle),
    current: readableAccent(theme.palette.primary, text, backgrounds, CONTRAST_TARGET.current),
  };
}

/**
 * The text colours over each stretch of a theme's gradient, top to bottom. The gradient
 * itself is never changed: where it is too light for the theme's light text (the lower
 * part of the Green and Yellow themes), the text there turns dark instead.
 */
export function gradientTextBands(theme: ThemeColor): readonly TextBand[] {
  const split = textSwitchPoint(theme);
  const own = theme.palette.onSurface;
  const regions: [number, number, string][] =
    split === null ? [[0, 1, own]] : [[0, split, own], [split, 1, own === LIGHT ? DARK : LIGHT]];
  const bands: TextBand[] = [];
  for (const [start, end, text] of regions) {
    const count = Math.max(1, Math.ceil((end - start) / BAND - 1e-9));
    for (let i = 0; i < count; i++) {
      const from = start + ((end - start) * i) / count;
      const to = start + ((end - start) * (i + 1)) / count;
      const reach = [Math.max(start, from - MARGIN), Math.min(end, to + MARGIN)] as const;
      bands.push({ from, to, reach, roles: rolesFor(theme, text, bandBackgrounds(theme, ...reach), gradientColorAt(theme, (from + to) / 2)) });
    }
  }
  return bands;
}

/** The band whose stretch holds `t`. */
export function bandIndexAt(bands: readonly TextBand[], t: number): number {
  const i = bands.findIndex((b) => t < b.to);
  return i < 0 ? bands.length - 1 : i;
}

/** The lowest contrast a role's colour has anywhere within its band's reach. */
export function bandContrast(theme: ThemeColor, band: TextBand, role: TextRole): number {
  const colour = role === 'icon' ? band.roles.text : band.roles[role];
  return worst(colour, bandBackgrounds(theme, ...band.reach));
}
