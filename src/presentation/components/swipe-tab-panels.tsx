import { Box } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';

/**
 * Tab contents side by side in a horizontally snapping strip: swiping moves the
 * selected tab, and selecting a tab scrolls its content into view.
 */
export function SwipeTabPanels({
  index,
  onIndexChange,
  children,
  labels,
}: {
  index: number;
  onIndexChange: (index: number) => void;
  children: ReactNode[];
  labels: string[];
}) {
  const strip = useRef<HTMLDivElement>(null);
  const fromScroll = useRef(false);

  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    if (fromScroll.current) {
      fromScroll.current = false;
      return;
    }
    const left = index * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) > 1) el.scrollTo({ left, behavior: 'smooth' });
  }, [index]);

  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    // Keep the selected panel in place when the window is resized.
    const ro = new ResizeObserver(() => el.scrollTo({ left: index * el.clientWidth }));
    ro.observe(el);
    return () => ro.disconnect();
  }, [index]);

  const onScroll = () => {
    const el = strip.current;
    if (!el || el.clientWidth === 0) return;
    const settled = Math.round(el.scrollLeft / el.clientWidth);
    if (Math.abs(el.scrollLeft - settled * el.clientWidth) < 2 && settled !== index) {
      fromScroll.current = true;
      onIndexChange(settled);
    }
  };

  return (
    <Box
      ref={strip}
      onScroll={onScroll}
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        overscrollBehaviorX: 'contain',
      }}
    >
      {children.map((child, i) => (
        <Box
          key={i}
          role="tabpanel"
          id={`home-tabpanel-${i}`}
          aria-labelledby={`home-tab-${i}`}
          aria-label={labels[i]}
          sx={{ flex: '0 0 100%', width: '100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always', overflow: 'hidden' }}
        >
          {child}
        </Box>
      ))}
    </Box>
  );
}
