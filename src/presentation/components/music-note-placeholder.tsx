import MusicNoteIcon from '@mui/icons-material/MusicNote';
import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';

/** What stands in for artwork that is loading or missing: grey at 10 % with a note. */
export function MusicNotePlaceholder({
  width,
  height = width,
  radius = 0,
  iconSize,
}: {
  width: number | string;
  height?: number | string;
  radius?: number | string;
  iconSize?: number | string;
}) {
  return (
    <Box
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
        color: 'text.secondary',
      }}
    >
      <MusicNoteIcon sx={{ fontSize: iconSize }} />
    </Box>
  );
}
