import { Box, type SxProps, type Theme } from '@mui/material';
import { useEffect, useRef } from 'react';

const SPEED_PX_PER_S = 50;
const GAP_PX = 100;
const START_DELAY_MS = 3000;
const PAUSE_MS = 3000;

/**
 * One line of text that travels sideways in an endless loop: it waits, moves until its
 * second copy stands where the first stood, pauses, and goes again. Two copies make the loop
 * seamless. Centred, a text shorter than the line rests in the middle, and its second copy
 * waits beyond the right edge (at least the gap behind the first), so it never shows at rest.
 */
export function MarqueeText({
  text,
  sx,
  pauseMs = PAUSE_MS,
  startDelayMs = START_DELAY_MS,
  align = 'start',
}: {
  text: string;
  sx?: SxProps<Theme>;
  /** The rest after each pass. */
  pauseMs?: number;
  startDelayMs?: number;
  align?: 'start' | 'center';
}) {
  const track = useRef<HTMLDivElement>(null);
  const second = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    const el = track.current;
    const copy = second.current;
    if (!el || !copy || typeof el.animate !== 'function') return;
    if (matchMedia('(prefers-reduced-motion: reduce)').matches) return;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let animation: Animation | undefined;
    const pass = () => {
      if (cancelled) return;
      const distance = copy.offsetLeft;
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

  // 100% is the text's width (the second copy is out of flow), 50cqw half the line's.
  const secondAt = align === 'center' ? `max(calc(100% + ${GAP_PX}px), calc(50% + 50cqw))` : `calc(100% + ${GAP_PX}px)`;
  return (
    <Box
      sx={[
        {
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          display: 'flex',
          // "safe": a text longer than the line starts at its left edge, never cut on both sides.
          justifyContent: align === 'center' ? 'safe center' : 'flex-start',
          containerType: 'inline-size',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
      aria-label={text}
      role="text"
    >
      <Box ref={track} aria-hidden sx={{ position: 'relative', flex: 'none', willChange: 'transform' }}>
        <span>{text}</span>
        <span ref={second} style={{ position: 'absolute', top: 0, left: secondAt }}>
          {text}
        </span>
      </Box>
    </Box>
  );
}
