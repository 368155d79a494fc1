import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import type { TitleVariant } from './player-title-block';

/** The widest the title, seek bar and controls get beside the artwork; wider, the buttons drift apart. */
const CONTROLS_MAX_WIDTH = 560;
const GAP = 32;
/**
 * The side of the square in the wide layout: as tall as the content allows, but never more
 * than a little under half its width, so the controls always keep room beside it. Sized by
 * CSS against the content box (a size container), not by measuring it.
 */
const WIDE_SIDE = 'min(100cqh, 45cqw)';

/**
 * Where the player's parts go. `square` is the square place of the artwork (or of anything
 * shown in its stead); it fills what it is given. Narrow: the square over the title, seek bar
 * and controls. Wide: the square beside them, the pair centred in the screen.
 */
export function PlayerLayout({
  variant,
  square,
  title,
  seekBar,
  controls,
}: {
  variant: TitleVariant;
  square: ReactNode;
  title: ReactNode;
  seekBar: ReactNode;
  controls: ReactNode;
}) {
  if (variant === 'narrow') {
    return (
      <Box data-layout="narrow" sx={{ display: 'flex', flexDirection: 'column' }}>
        <Box data-part="square" sx={{ position: 'relative', width: '100%', aspectRatio: '1 / 1', flex: 'none' }}>
          {square}
        </Box>
        <Box sx={{ mt: 2 }}>{title}</Box>
        <Box sx={{ mt: 8 }}>{seekBar}</Box>
        <Box sx={{ mt: 2 }}>{controls}</Box>
      </Box>
    );
  }
  return (
    <Box sx={{ containerType: 'size', height: '100%', minHeight: 240 }}>
      <Box
        data-layout="wide"
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: `${GAP}px`, height: '100%' }}
      >
        <Box data-part="square" sx={{ position: 'relative', width: WIDE_SIDE, height: WIDE_SIDE, flex: 'none' }}>
          {square}
        </Box>
        <Box
          data-part="controls"
          sx={{
            flex: '1 1 0',
            minWidth: 0,
            maxWidth: CONTROLS_MAX_WIDTH,
            height: WIDE_SIDE,
            minHeight: 'min-content',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {title}
          <Box sx={{ flex: 1 }} />
          {seekBar}
          <Box sx={{ flex: 1 }} />
          {controls}
        </Box>
      </Box>
    </Box>
  );
}
