import { Box } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { readableColumn } from '../../core/theme/readable-width';

/**
 * A list of which only the items in view exist, inside a scroll container that may hold
 * other content above it (a header, a heading): a list of 50,000 songs costs what a
 * screenful does. Items may differ in height; each is measured once drawn.
 */
export function VirtualList<T>({
  items,
  scroller,
  estimateSize,
  itemKey,
  renderItem,
  label,
  paddingEnd = 0,
  semantics = 'list',
}: {
  items: readonly T[];
  scroller: RefObject<HTMLElement | null>;
  estimateSize: (item: T) => number;
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  label?: string;
  paddingEnd?: number;
  /** A list of items, or plain blocks for content that is not one list (sections with headings). */
  semantics?: 'list' | 'plain';
}) {
  const list = useRef<HTMLElement | null>(null);
  const plain = semantics === 'plain';
  const [offset, setOffset] = useState(0);

  // Where the list starts inside the scroller, which moves when the content above it does.
  // A passive effect: the scroller is an ancestor, whose ref is set only after our layout
  // effects have run. Setting the offset also redraws once the scroller is known.
  const [, setMounted] = useState(false);
  useEffect(() => {
    setMounted(true);
    const el = list.current;
    const box = scroller.current;
    if (!el || !box) return;
    const read = () => {
      const top = el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
      setOffset((old) => (Math.abs(old - top) < 1 ? old : top));
    };
    read();
    const ro = new ResizeObserver(read);
    for (const child of Array.from(box.children)) ro.observe(child);
    ro.observe(box);
    return () => ro.disconnect();
  }, [scroller]);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => estimateSize(items[i]!),
    getItemKey: (i) => itemKey(items[i]!, i),
    overscan: 6,
    scrollMargin: offset,
    paddingEnd,
  });
  const shown = virtualizer.getVirtualItems();

  return (
    <Box
      component={plain ? 'div' : 'ul'}
      ref={list}
      aria-label={label}
      sx={{ m: 0, p: 0, ...readableColumn, position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {shown.map((v) => {
        // A plain element, styled inline: every item in view is drawn again at every frame
        // of a scroll. A style rule per offset would also grow the style sheet.
        const style = { position: 'absolute', top: 0, left: 0, right: 0, listStyle: 'none', transform: `translateY(${v.start - offset}px)` } as const;
        return plain ? (
          <div key={v.key} data-index={v.index} ref={virtualizer.measureElement} style={style}>
            {renderItem(items[v.index]!, v.index)}
          </div>
        ) : (
          <li key={v.key} data-index={v.index} ref={virtualizer.measureElement} style={style}>
            {renderItem(items[v.index]!, v.index)}
          </li>
        );
      })}
    </Box>
  );
}
