import { Box } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';

/** How a tapped tab's panel slides in, as the toolkit's tab views do. */
const SLIDE: KeyframeAnimationOptions = {
  duration: 300,
  easing: 'ease',
  // An animation is first drawn at its very start, where nothing has moved yet; started a
  // frame back, the frame after the tap already shows the panel on its way.
  delay: -17,
};

/**
 * Tab contents side by side in a horizontally snapping strip: swiping moves the
 * selected tab, and selecting a tab slides its content into view.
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
  /** The strip's width as last laid out: read where it changes, never in the tap's own work. */
  const width = useRef(0);
  const shown = useRef(index);
  shown.current = index;

  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    if (fromScroll.current) {
      fromScroll.current = false;
      return;
    }
    const w = width.current || el.clientWidth;
    const left = index * w;
    const from = el.scrollLeft;
    if (Math.abs(from - left) <= 1) return;
    // The strip is put where the panel ends up at once, and the panels are drawn from where
    // they stood, sliding: a transform animation runs beside the page's own work, where a
    // smooth scroll would start a frame later. Snapping is off meanwhile: it would stop the
    // jump at the first panel on the way, and move the strip to follow the panels' slide.
    const slides = typeof Element.prototype.animate === 'function' && !globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    if (slides) el.style.scrollSnapType = 'none';
    el.scrollTo({ left, behavior: 'instant' });
    if (!slides) return;
    // One panel's width, whatever the distance, as the toolkit's tab views do: the old panel
    // slides out to one side while the new one comes in from the other, and any panel between
    // them stays out of sight.
    const dir = Math.sign(left - from);
    const slide = (el: Element | undefined, x0: number, x1: number) =>
      el?.animate([{ transform: `translateX(${x0}px)` }, { transform: x1 === 0 ? 'none' : `translateX(${x1}px)` }], SLIDE);
    const old = Math.round(from / w);
    const running = [slide(el.children[index], dir * w, 0), slide(el.children[old], left - from, left - from - dir * w)].filter((a) => a !== undefined);
    void Promise.allSettled(running.map((a) => a.finished)).then(() => {
      if (running.every((a) => a.playState !== 'running')) el.style.scrollSnapType = '';
    });
  }, [index]);

  useEffect(() => {
    const el = strip.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // Keeps the selected panel in place when the window is resized; the first report, as the
    // strip is observed, changes nothing.
    const ro = new ResizeObserver(() => {
      const w = el.clientWidth;
      if (w === width.current) return;
      const first = width.current === 0;
      width.current = w;
      if (!first) el.scrollTo({ left: shown.current * w });
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const onScroll = () => {
    const el = strip.current;
    if (!el || el.clientWidth === 0) return;
    const settled = Math.round(el.scrollLeft / el.clientWidth);
    if (Math.abs(el.scrollLeft - settled * el.clientWidth) < 2 && settled !== index) {
      fromScroll.current = true;
      onIndexChange(settled);
    }
  };

  // A swipe that starts while a panel slides in takes the panels from where they end up.
  const onPointerDown = () => {
    const el = strip.current;
    if (!el) return;
    for (const panel of el.children) for (const a of (panel as HTMLElement).getAnimations?.() ?? []) a.finish();
  };

  return (
    <Box
      ref={strip}
      onScroll={onScroll}
      onPointerDown={onPointerDown}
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
