import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** A short message in the middle of a page's body. */
export function CenteredText({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 2 }}>
      <Typography sx={{ textAlign: 'center' }}>{children}</Typography>
    </Box>
  );
}
