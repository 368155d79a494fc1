/**
 * The layout of the screens that stand in for the app: the icon, a title and a few lines
 * in the middle. Plain CSS (for a `style`), so that it holds where the theme failed too.
 */
export const messageScreenLayout = {
  fontFamily: 'Roboto, "Noto Sans Bengali", sans-serif',
  minHeight: '100%',
  padding: 24,
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  alignItems: 'center',
  textAlign: 'center',
  gap: 12,
} as const;
