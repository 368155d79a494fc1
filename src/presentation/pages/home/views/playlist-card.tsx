import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { gradientColorAt } from '../../../../core/theme/gradient-text';
import { mix, readableAccent } from '../../../../core/theme/readable-accent';
import { ON_GRADIENT } from '../../../components/gradient-surface';
import { useThemeColor } from '../../../components/use-theme-color';

/** One of the fixed entries at the top of the playlists tab: a picture over an icon and a label. */
export function PlaylistCard({ image, label, icon, iconColor, onTap }: { image: string; label: string; icon: ReactNode; iconColor: string; onTap: () => void }) {
  // A thin dark edge keeps a pale icon (the yellow one) visible on the light theme.
  const light = useTheme().palette.mode === 'light';
  // The cards sit at the top of the tab, on grey at 20 % over the upper part of the gradient:
  // the icon keeps its colour where it reads there at 3:1, and moves towards the text colour where not.
  const theme = useThemeColor();
  const behind = [0, 0.2, 0.4].map((t) => mix(gradientColorAt(theme, t), '#9E9E9E', 0.2));
  const shown = readableAccent(iconColor, theme.palette.onSurface, behind, 3);
  return (
    <ButtonBase
      {...ON_GRADIENT}
      onClick={onTap}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'start',
        borderRadius: '16px',
        overflow: 'hidden',
        bgcolor: alpha('#9E9E9E', 0.2),
        color: 'var(--on-gradient-text)',
        '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: 2 },
      }}
    >
      <Box component="img" src={image} alt="" sx={{ display: 'block', width: '100%', height: 150, objectFit: 'cover', borderTopLeftRadius: 16, borderTopRightRadius: 16 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1.25 }}>
        <Box component="span" sx={{ display: 'flex', color: shown, '& svg': { fontSize: 22 }, filter: light ? 'drop-shadow(0 0 1px rgba(0, 0, 0, 0.7))' : undefined }}>
          {icon}
        </Box>
        <Typography component="span" noWrap sx={{ fontWeight: 500 }}>
          {label}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
