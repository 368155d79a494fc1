/*
 * Draws a faintly grey box that centres an icon in the subtle colour `onGradient` gives for the
 * theme. A caller that passes only a width gets a square, since the height falls back to it, and
 * assistive technology skips the whole box because it is decoration.
 */
import PersonIcon from '@mui/icons-material/Person';
import { Box } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { ON_GRADIENT, onGradient } from './gradient-surface';
import type { ReactNode } from 'react';

/** A grey box at 10 % with an icon, standing in for an artist's or a genre's picture. */
export function IconPlaceholder({
  width,
  height = width,
  radius,
  icon = <PersonIcon />,
}: {
  width: number | string;
  height?: number | string;
  radius: number | string;
  icon?: ReactNode;
}) {
  const theme = useTheme();
  return (
    <Box
      {...ON_GRADIENT}
      aria-hidden
      sx={{
        width,
        height,
        borderRadius: radius,
        bgcolor: alpha('#9E9E9E', 0.1),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        color: onGradient(theme).subtle,
      }}
    >
      {icon}
    </Box>
  );
}
