/*
 * Defines the themes as a pair of gradient colours plus a colour scheme. A concrete theme supplies
 * three fields; the base class derives the gradient from two of them, and the palette helper fills
 * the third from a toolkit swatch.
 */
import { blue, green, grey, yellow } from '@mui/material/colors';

export type Brightness = 'dark' | 'light';

/** The colour scheme a theme gives the toolkit. */
export interface ThemePalette {
  readonly brightness: Brightness;
  /** The swatch's shades, as the toolkit's colour objects. */
  readonly swatch: Readonly<Record<string | number, string>>;
  readonly primary: string;
  readonly onPrimary: string;
  /**
   * Compared as a string with '#FFFFFF' when the text switches colour, so white must be written in
   * exactly that form.
   */
  readonly onSurface: string;
}

/** A two-stop gradient from the top centre to the bottom centre. */
export interface LinearGradient {
  /**
   * Both stops must be #RRGGBB, since the gradient code reads the channels at fixed positions.
   */
  readonly top: string;
  readonly bottom: string;
  readonly css: string;
}

export abstract class ThemeColor {
  abstract readonly primaryColor: string;
  abstract readonly secondaryColor: string;
  abstract readonly palette: ThemePalette;

  /**
   * Computed on access because a subclass's fields are set only after this class's constructor has
   * run; a field initialised here would read undefined.
   */
  get gradient(): LinearGradient {
    return {
      top: this.primaryColor,
      bottom: this.secondaryColor,
      css: `linear-gradient(to bottom, ${this.primaryColor}, ${this.secondaryColor})`,
    };
  }
}

/**
 * Takes shade 500 as the primary, in upper case to match the hex strings the mixing code returns.
 * The surface text follows from the brightness alone.
 */
function palette(swatch: Readonly<Record<string | number, string>>, brightness: Brightness, onPrimary: string): ThemePalette {
  return {
    brightness,
    swatch,
    primary: swatch[500]!.toUpperCase(),
    onPrimary,
    onSurface: brightness === 'dark' ? '#FFFFFF' : '#000000',
  };
}

export class BlueTheme extends ThemeColor {
  readonly primaryColor = '#000328';
  readonly secondaryColor = '#00458E';
  readonly palette = palette(blue, 'dark', '#FFFFFF');
}

export class GreenTheme extends ThemeColor {
  readonly primaryColor = '#0C0C0C';
  readonly secondaryColor = '#0F971C';
  readonly palette = palette(green, 'dark', '#FFFFFF');
}

export class YellowTheme extends ThemeColor {
  readonly primaryColor = '#161616';
  readonly secondaryColor = '#B79C05';
  readonly palette = palette(yellow, 'dark', '#000000');
}

export class BlackTheme extends ThemeColor {
  readonly primaryColor = '#000000';
  readonly secondaryColor = '#1B1B1B';
  readonly palette = palette(grey, 'dark', '#000000');
}

export class WhiteTheme extends ThemeColor {
  readonly primaryColor = '#D3CCE3';
  readonly secondaryColor = '#E9E4F0';
  readonly palette = palette(grey, 'light', '#000000');
}
