/*
 * Plays one animation in a square box, repainting its SVG paths when a colour is given;
 * `!important` lets that colour win over the file's own fills and strokes.
 */
import { Box } from '@mui/material';
import { Lottie, type LottieHandle } from 'lottie-react';
import { useEffect, useRef } from 'react';

/** The animation player itself; `LottieAnimation` loads it when one is first shown. */
export function LottiePlayer({ src, size, playing = true, color }: { src: string; size: number; playing?: boolean; color?: string }) {
  const ref = useRef<LottieHandle>(null);

  // `autoplay` sets how the animation starts; later changes of `playing` reach the mounted player
  // through its handle, which may still be null.
  useEffect(() => {
    if (playing) ref.current?.play();
    else ref.current?.pause();
  }, [playing]);

  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flex: 'none',
        ...(color ? { '& svg path': { fill: `${color} !important`, stroke: `${color} !important` } } : {}),
      }}
    >
      <Lottie src={src} lottieRef={ref} loop autoplay={playing} style={{ width: size, height: size }} />
    </Box>
  );
}
