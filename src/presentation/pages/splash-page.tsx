/*
 * Shows the app's icon and name over the theme gradient, then moves on to the home route after one
 * second.
 */
import { Box, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useNavigator, usePageKey } from '../../core/router/navigator';
import { useThemeColor } from '../components/use-theme-color';

export function SplashPage() {
  const theme = useThemeColor();
  const navigator = useNavigator();
  const pageKey = usePageKey();

  useEffect(() => {
    const timer = setTimeout(() => {
      // The mounted check keeps a late timer from replacing some other page that has since taken
      // this one's place.
      if (navigator.isMounted(pageKey)) navigator.replace('/home');
    }, 1000);
    // Unmounting cancels the timer; a changed navigator or key starts a new full second.
    return () => clearTimeout(timer);
  }, [navigator, pageKey]);

  return (
    <Box
      sx={{
        height: '100%',
        background: theme.gradient.css,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'stretch',
      }}
    >
      <Box component="img" src="assets/icon/icon.png" alt="" sx={{ width: 200, height: 200, alignSelf: 'center' }} />
      <Typography component="h1" sx={{ color: '#FFFFFF', fontSize: 48, fontWeight: 700, textAlign: 'center' }}>
        Lyrando
      </Typography>
    </Box>
  );
}
