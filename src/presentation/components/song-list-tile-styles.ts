import { alpha, type Theme } from '@mui/material/styles';
import { onGradient } from './gradient-surface';

/** The class names of a song row's parts, styled once for the whole app by `songListTileStyles`. */
export const SONG_ROW = {
  row: 'lyr-song-row',
  main: 'lyr-song-row-main',
  texts: 'lyr-song-row-texts',
  title: 'lyr-song-row-title',
  current: 'lyr-song-row-current',
  artist: 'lyr-song-row-artist',
  picture: 'lyr-song-row-picture',
  more: 'lyr-song-row-more',
} as const;

/**
 * The look of every song row, as one set of rules in the document. A list flung a screenful a
 * frame puts a whole screen of new rows in each frame; styles worked out and hashed for
 * every part of every row, as the toolkit's components do, cost more than the rows themselves.
 */
export function songListTileStyles(theme: Theme) {
  const colours = onGradient(theme);
  const c = (name: string) => `.${name}`;
  const line = { margin: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return {
    [c(SONG_ROW.row)]: { display: 'flex', alignItems: 'center', color: colours.text },
    [c(SONG_ROW.main)]: {
      flex: 1,
      minWidth: 0,
      display: 'flex',
      alignItems: 'center',
      gap: theme.spacing(2),
      paddingLeft: theme.spacing(2),
      paddingTop: theme.spacing(1),
      paddingBottom: theme.spacing(1),
      cursor: 'pointer',
      borderRadius: Number(theme.shape.borderRadius) * 2,
      outline: 'none',
      '@media (hover: hover)': { '&:hover': { backgroundColor: alpha(theme.palette.text.primary, 0.06) } },
      '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
    },
    [c(SONG_ROW.texts)]: { minWidth: 0, flex: 1 },
    [c(SONG_ROW.title)]: { ...theme.typography.body1, ...line, fontWeight: 700, color: colours.text },
    [c(SONG_ROW.current)]: { color: colours.current },
    [c(SONG_ROW.artist)]: { ...theme.typography.body2, ...line, color: colours.subtle },
    [c(SONG_ROW.picture)]: {
      width: 50,
      height: 50,
      flex: 'none',
      boxSizing: 'border-box',
      borderRadius: 10,
      backgroundColor: alpha('#9E9E9E', 0.1),
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      color: colours.subtle,
      '& > svg': { width: 24, height: 24, fill: 'currentColor' },
    },
    // The toolkit's icon button, drawn by hand.
    [c(SONG_ROW.more)]: {
      flex: 'none',
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      boxSizing: 'border-box',
      minWidth: 48,
      minHeight: 48,
      padding: 8,
      margin: theme.spacing(0, 1),
      border: 0,
      borderRadius: '50%',
      backgroundColor: 'transparent',
      color: colours.text,
      cursor: 'pointer',
      outline: 0,
      WebkitTapHighlightColor: 'transparent',
      transition: theme.transitions.create('background-color', { duration: theme.transitions.duration.shortest }),
      '& > svg': { width: 24, height: 24, fill: 'currentColor' },
      '@media (hover: hover)': { '&:hover': { backgroundColor: alpha(theme.palette.action.active, theme.palette.action.hoverOpacity) } },
      // Where the toolkit's button shows its ripple: the icon's colour at 30 %.
      '&:active, &:focus-visible': { backgroundColor: 'color-mix(in srgb, currentColor 30%, transparent)' },
    },
  };
}
