import { createTheme, type Theme } from '@mui/material/styles';
import type { Localization } from '@mui/material/locale';
import { readableAccent, readableTextOn } from './readable-accent';
import type { ThemeColor } from './theme-color';

declare module '@mui/material/styles' {
  interface Palette {
    /** The current song's title: the palette primary, moved only as far as it must to be read. */
    currentText: string;
  }
  interface PaletteOptions {
    currentText?: string;
  }
}

export class AppThemeData {
  /** The toolkit theme of the whole app, from the chosen theme. */
  static getTheme(t: ThemeColor, locale?: Localization): Theme {
    const dark = t.palette.brightness === 'dark';
    const options = {
      palette: {
        mode: t.palette.brightness,
        // Filled buttons carry their label in the palette's on-primary colour where it reads, or in
        // the one that does: white on the Blue and Green themes' primary falls short of 4.5:1.
        primary: { main: t.palette.primary, contrastText: readableTextOn(t.palette.primary, t.palette.onPrimary) },
        secondary: { main: t.secondaryColor },
        // Drawn over the whole gradient, so it must read on both of its ends.
        currentText: readableAccent(t.palette.primary, t.palette.onSurface, [t.primaryColor, t.secondaryColor]),
        text: dark ? { primary: '#FFFFFF' } : { primary: '#000000' },
        background: dark ? { default: '#121212', paper: '#1E1E1E' } : { default: '#FAFAFA', paper: '#FFFFFF' },
      },
      typography: {
        fontFamily: '"Roboto", "Noto Sans Bengali", "Helvetica", "Arial", sans-serif',
      },
      shape: { borderRadius: 12 },
      components: {
        MuiSlider: {
          styleOverrides: {
            root: { height: 2, color: '#FFFFFF' },
            track: { height: 2, backgroundColor: '#FFFFFF', border: 'none' },
            rail: { height: 2, backgroundColor: '#9E9E9E', opacity: 1 },
            thumb: {
              width: 12,
              height: 12,
              // The finger's target around the small thumb.
              '&::after': { width: 48, height: 48 },
              backgroundColor: '#FFFFFF',
              boxShadow: 'none',
              '&:hover, &.Mui-focusVisible, &.Mui-active': { boxShadow: 'none' },
              '&::before': { boxShadow: 'none' },
            },
          },
        },
        // A finger needs 48 × 48 pixels, whatever the icon's size.
        MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
        MuiButton: { styleOverrides: { root: { minHeight: 48 } } },
        MuiDrawer: { styleOverrides: { paper: { backgroundColor: t.primaryColor, backgroundImage: 'none' } } },
        MuiAppBar: { styleOverrides: { root: { backgroundImage: 'none' } } },
      },
    } as const;
    return locale ? createTheme(options, locale) : createTheme(options);
  }
}
