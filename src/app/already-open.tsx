import { Box, Button, Typography } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { AppThemeData } from '../core/theme/app-theme-data';
import { Themes } from '../core/theme/themes';
import { messageScreenLayout } from './message-screen-layout';

/**
 * A second tab cannot share the settings box; it says so rather than touching it. Unlike a
 * failed start, nothing here is broken, so it wears the app's own look: the theme a fresh
 * start has, since the chosen one is stored in the box that the other tab holds.
 */
export function AlreadyOpen() {
  const theme = Themes.getThemeFromKey('');
  return (
    <ThemeProvider theme={AppThemeData.getTheme(theme)}>
      <Box
        component="main"
        role="alert"
        style={messageScreenLayout}
        sx={{ background: theme.gradient.css, color: theme.palette.onSurface }}
      >
        <img src="assets/icon/icon-192.png" alt="" width={96} height={96} />
        <Typography component="h1" sx={{ m: 0, fontSize: 24, fontWeight: 700 }}>
          Lyrando is already open in another tab
        </Typography>
        <Typography sx={{ opacity: 0.85 }}>Close the other tab or window, then try again.</Typography>
        <Button variant="contained" onClick={() => location.reload()} sx={{ mt: 1.5, minHeight: 48, px: 3, textTransform: 'none', fontSize: 16 }}>
          Try again
        </Button>
      </Box>
    </ThemeProvider>
  );
}
