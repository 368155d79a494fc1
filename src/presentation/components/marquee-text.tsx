import { Box, type SxProps, type Theme } from '@mui/material';
import { useEffect, useRef } from 'react';

const SPEED_PX_PER_S = 50;
const GAP_PX = 100;
const START_DELAY_MS = 3000;
const PAUSE_MS = 3000;

/**
 * One line of text that travels sideways in an endless loop: it waits, moves one
 * full length plus the gap, pauses, and goes again. Two copies make the loop seamless.
 */
export function MarqueeText({
  text,
  sx,
  pauseMs = PAUSE_MS,
  startDelayMs = START_DELAY_MS,
}: {
  text: string;
  sx?: SxProps<Theme>;
  /** The rest after each pass. */
  pauseMs?: number;
  startDelayMs?: number;
}) {
  const track = useRef<HTMLDivElement>(null);
  const first = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    const el = track.current;
    const copy = first.current;
    if (!el || !copy || typeof el.animate !== 'function') return;
    if (matchMedia('(prefers-reduced-motion: reduce)').matches) return;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let animation: Animation | undefined;
    const pass = () => {
      if (cancelled) return;
      const distance = copy.offsetWidth + GAP_PX;
      animation = el.animate([{ transform: 'translateX(0)' }, { transform: `translateX(-${distance}px)` }], {
        duration: (distance / SPEED_PX_PER_S) * 1000,
        easing: 'linear',
      });
      animation.onfinish = () => {
        timer = setTimeout(pass, pauseMs);
      };
    };
    timer = setTimeout(pass, startDelayMs);
    return () => {
      cancelled = true;
      clearTimeout(timer);
      animation?.cancel();
    };
  }, [text, pauseMs, startDelayMs]);

  return (
    <Box sx={{ overflow: 'hidden', whiteSpace: 'nowrap', ...sx }} aria-label={text} role="text">
      <Box ref={track} aria-hidden sx={{ display: 'inline-flex', willChange: 'transform' }}>
        <span ref={first}>{text}</span>
        <span style={{ paddingLeft: GAP_PX }}>{text}</span>
      </Box>
    </Box>
  );
}
