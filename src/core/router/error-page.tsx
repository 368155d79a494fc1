import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useNavigator } from './navigator';
import type { RouteProps } from './route-settings';
import { useStrings } from '../../l10n/localizations-context';

/**
 * Shown for a route name that resolves to no screen. It has the back arrow of every
 * pushed page: an installed app has no browser back button to leave it by.
 */
export function ErrorPage({ argument }: RouteProps<string>) {
  const navigator = useNavigator();
  const l10n = useStrings();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={l10n.back} onClick={() => navigator.pop()} sx={{ mr: 1 }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            Error
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Typography color="text.primary" sx={{ overflowWrap: 'anywhere', textAlign: 'center' }}>
          No route defined for {argument}
        </Typography>
      </Box>
    </Box>
  );
}
