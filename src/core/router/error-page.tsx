import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import type { RouteProps } from './route-settings';

/** Shown for a route name that resolves to no screen. */
export function ErrorPage({ argument }: RouteProps<string>) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            Error
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Typography color="text.primary">No route defined for {argument}</Typography>
      </Box>
    </Box>
  );
}
