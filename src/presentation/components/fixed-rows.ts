import { useLayoutEffect, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

/** The rows of a list of rows of one height that are in view, and where the view stands. */
export interface RowsInView {
  /** The first and the last row in view; `last` is below `first` when none is. */
  first: number;
  last: number;
  /** The scroller's offset and height when these were worked out. */
  top: number;
  height: number;
}

/** The rows in view of `count` rows `rowHeight` high that start `margin` down the scroller. */
export function rowsInView(count: number, rowHeight: number, margin: number, top: number, height: number): RowsInView {
  if (count === 0 || height <= 0) return { first: 0, last: -1, top, height };
  const from = top - margin;
  const first = Math.min(count - 1, Math.max(0, Math.floor(from / rowHeight)));
  const last = Math.min(count - 1, Math.max(first, Math.ceil((from + height) / rowHeight) - 1));
  return { first, last, top, height };
}

/** After this long without a scroll, the list is at rest and draws it so once more. */
const AT_REST_MS = 150;

/**
 * Which rows of a list of rows of one height are in view. Worked out from the scroll offset
 * alone: a list-virtualizing library keeps a measurement object for every row, made again
 * whenever the number of rows changes, which at 50,000 songs is a long task at every change
 * of the library (a rescan or an import adds songs in batches). The view is redrawn when the
 * rows in view change, in the scroll's own frame, and once more when the scroll comes to rest.
 */
export function useRowsInView(scroller: RefObject<HTMLElement | null>, count: number, rowHeight: number, margin: number): RowsInView {
  const [view, setView] = useState({ top: 0, height: 0 });
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let rest: ReturnType<typeof setTimeout> | undefined;
    let shown = rowsInView(count, rowHeight, margin, el.scrollTop, el.clientHeight);
    const show = (sync: boolean, atRest = false) => {
      const next = rowsInView(count, rowHeight, margin, el.scrollTop, el.clientHeight);
      if (!atRest && next.first === shown.first && next.last === shown.last && next.height === shown.height) return;
      shown = next;
      // A new object each time: at rest, the same place is drawn again with its rows around it.
      const update = () => setView({ top: next.top, height: next.height });
      if (sync) flushSync(update);
      else update();
    };
    setView({ top: el.scrollTop, height: el.clientHeight });
    const onScroll = () => {
      // Drawn in the scroll's own frame: a frame late, the rows would come in blank.
      show(true);
      if (rest !== undefined) clearTimeout(rest);
      rest = setTimeout(() => show(false, true), AT_REST_MS);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => show(false));
    ro?.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      ro?.disconnect();
      if (rest !== undefined) clearTimeout(rest);
    };
  }, [scroller, count, rowHeight, margin]);
  return rowsInView(count, rowHeight, margin, view.top, view.height);
}
