import type { Theme } from '@mui/material/styles';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { bandIndexAt, gradientTextBands, type TextBand } from '../../core/theme/gradient-text';
import type { ThemeColor } from '../../core/theme/theme-color';

/** Marks an element drawn over a gradient: it takes the text colours of the stretch its middle lies on. */
export const ON_GRADIENT = { 'data-on-gradient': '' } as const;

/**
 * The text colours over the gradient, as CSS values. Outside a gradient surface (a sheet, a
 * dialog) they fall back to the toolkit theme's own colours.
 */
export function onGradient(theme: Theme) {
  return {
    text: `var(--on-gradient-text, ${theme.palette.text.primary})`,
    subtle: `var(--on-gradient-subtle, ${theme.palette.text.secondary})`,
    current: `var(--on-gradient-current, ${theme.palette.currentText ?? theme.palette.primary.main})`,
  };
}

const vars = (band: TextBand) => ({
  '--on-gradient-text': band.roles.text,
  '--on-gradient-subtle': band.roles.subtle,
  '--on-gradient-current': band.roles.current,
});

function place(surface: HTMLElement, bands: readonly TextBand[]) {
  const box = surface.getBoundingClientRect();
  if (box.height <= 0) return;
  const marked = surface.querySelectorAll<HTMLElement>('[data-on-gradient]');
  // All positions are read before any attribute is written, so the layout is worked out once.
  const found = Array.from(marked, (el) => {
    const r = el.getBoundingClientRect();
    return String(bandIndexAt(bands, ((r.top + r.bottom) / 2 - box.top) / box.height));
  });
  marked.forEach((el, i) => {
    if (el.dataset.textBand !== found[i]) el.dataset.textBand = found[i];
  });
}

/**
 * A surface painted with the theme's gradient. The gradient stays as the theme gives it;
 * the texts over it change colour down the screen instead, so that each reads on the part
 * of the gradient it lies on, also while lists scroll over it. Returns the ref and the
 * styles for the surface element.
 */
export function useGradientSurface(theme: ThemeColor) {
  const bands = useMemo(() => gradientTextBands(theme), [theme]);
  const [surface, setSurface] = useState<HTMLElement | null>(null);
  const ref = useCallback((el: HTMLElement | null) => setSurface(el), []);

  useEffect(() => {
    if (!surface) return;
    // Positions are read once the browser has laid the frame out, never where they change: a
    // read in a scroll event, or just after a list has put in the rows that scrolled into
    // view, would make the browser lay out the whole surface a second time in every frame of
    // a fast scroll. A resize observer reports after layout, in the same frame, and reports
    // anew whatever it is told to observe again; the bands set there are painted in that frame.
    let asked = false;
    const afterLayout = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => {
      asked = false;
      place(surface, bands);
    });
    // Absent where there is no layout (tests in Node), where nothing is painted either.
    if (!afterLayout) return;
    const update = () => {
      if (asked) return;
      asked = true;
      afterLayout.unobserve(surface);
      afterLayout.observe(surface);
    };
    // Also a surface that changes size: the observer reports that by itself.
    afterLayout.observe(surface);
    // Scroll events do not bubble, but they pass the surface on their way down.
    surface.addEventListener('scroll', update, { capture: true, passive: true });
    // Rows that fly in or slide into place end up somewhere else than where they were added.
    surface.addEventListener('animationend', update);
    surface.addEventListener('transitionend', update);
    // Rows of long lists come and go as they scroll into view.
    const added = new MutationObserver(update);
    added.observe(surface, { childList: true, subtree: true });
    return () => {
      surface.removeEventListener('scroll', update, { capture: true });
      surface.removeEventListener('animationend', update);
      surface.removeEventListener('transitionend', update);
      afterLayout.disconnect();
      added.disconnect();
    };
  }, [surface, bands]);

  const sx = useMemo(
    () => ({
      background: theme.gradient.css,
      ...vars(bands[0]!),
      ...Object.fromEntries(bands.map((b, i) => [`& [data-text-band="${i}"]`, vars(b)])),
    }),
    [theme, bands],
  );
  return { ref, sx };
}
