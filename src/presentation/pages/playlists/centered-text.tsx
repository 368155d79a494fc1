import { Box, Typography } from '@mui/material';
import { ON_GRADIENT } from '../../components/gradient-surface';
import type { ReactNode } from 'react';

/** A short message in the middle of a page's body. */
export function CenteredText({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 2 }}>
      <Typography {...ON_GRADIENT} sx={{ textAlign: 'center', color: 'var(--on-gradient-text)' }}>{children}</Typography>
    </Box>
  );
}
