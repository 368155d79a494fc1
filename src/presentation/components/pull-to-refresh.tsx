import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, CircularProgress } from '@mui/material';
import { forwardRef, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

const TRIGGER_PX = 72;
// A mouse press on a row must stay a click: only a drag beyond this starts a pull.
const MOUSE_SLOP_PX = 8;

/**
 * A scroll container that refreshes when pulled down from its top, by touch or by a mouse
 * drag. The indicator does not wait for the refresh: it goes away as soon as the refresh
 * has been asked for.
 */
export const PullToRefresh = forwardRef<HTMLDivElement, { onRefresh: () => void; children: ReactNode; label?: string }>(
  function PullToRefresh({ onRefresh, children, label }, ref) {
    const [pull, setPull] = useState(0);
    const inner = useRef<HTMLDivElement | null>(null);
    const refresh = useRef(onRefresh);
    refresh.current = onRefresh;

    useEffect(() => {
      const el = inner.current;
      if (!el) return;
      let startY: number | null = null;
      let current = 0;
      const show = (px: number) => {
        current = px;
        setPull(px);
      };
      const move = (y: number): boolean => {
        if (startY === null) return false;
        const dy = y - startY;
        if (el.scrollTop > 0 || dy <= 0) {
          show(0);
          return false;
        }
        show(dy * 0.6);
        return true;
      };
      const finish = (apply: boolean) => {
        const pulled = current;
        startY = null;
        show(0);
        if (apply && pulled >= TRIGGER_PX) refresh.current();
        return pulled > 0;
      };

      // Touch events, not pointer events: once the browser starts panning it cancels the
      // pointer, so the pull has to claim the gesture itself while the list is at its top.
      const touchStart = (e: TouchEvent) => {
        startY = e.touches.length === 1 && el.scrollTop <= 0 ? e.touches[0]!.clientY : null;
      };
      const touchMove = (e: TouchEvent) => {
        if (e.touches.length !== 1) return void finish(false);
        if (move(e.touches[0]!.clientY) && e.cancelable) e.preventDefault();
      };
      const touchEnd = () => void finish(true);
      const touchCancel = () => void finish(false);

      let mouse: { y: number; id: number; pulling: boolean } | null = null;
      const pointerDown = (e: PointerEvent) => {
        if (e.pointerType === 'touch' || e.button !== 0 || el.scrollTop > 0) return;
        mouse = { y: e.clientY, id: e.pointerId, pulling: false };
      };
      const pointerMove = (e: PointerEvent) => {
        if (!mouse || mouse.id !== e.pointerId) return;
        if (!mouse.pulling) {
          if (e.clientY - mouse.y < MOUSE_SLOP_PX) return;
          mouse.pulling = true;
          startY = mouse.y;
          el.setPointerCapture(e.pointerId);
          window.getSelection()?.removeAllRanges();
        }
        move(e.clientY);
      };
      const pointerUp = (e: PointerEvent) => {
        if (!mouse || mouse.id !== e.pointerId) return;
        const dragged = mouse.pulling;
        mouse = null;
        if (!dragged) return;
        finish(e.type === 'pointerup');
        // The release after a drag is not a click on the row under it.
        const swallow = (c: MouseEvent) => {
          c.stopPropagation();
          c.preventDefault();
        };
        window.addEventListener('click', swallow, { capture: true, once: true });
        setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
      };

      // A touch move must be able to cancel the browser's own pan, so it is not passive.
      const listeners: [keyof HTMLElementEventMap, (e: never) => void, AddEventListenerOptions?][] = [
        ['touchstart', touchStart, { passive: true }],
        ['touchmove', touchMove, { passive: false }],
        ['touchend', touchEnd],
        ['touchcancel', touchCancel],
        ['pointerdown', pointerDown],
        ['pointermove', pointerMove],
        ['pointerup', pointerUp],
        ['pointercancel', pointerUp],
      ];
      for (const [type, listener, options] of listeners) el.addEventListener(type, listener as EventListener, options);
      return () => {
        for (const [type, listener] of listeners) el.removeEventListener(type, listener as EventListener);
      };
    }, []);

    // The list inside is drawn again with each new list; the indicator only as the pull moves.
    const indicator = useMemo(
      () => (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            top: 8,
            left: '50%',
            zIndex: 2,
            transform: `translate(-50%, ${Math.min(pull, TRIGGER_PX) - 48}px)`,
            opacity: pull > 0 ? 1 : 0,
            transition: pull > 0 ? 'none' : 'opacity 150ms, transform 150ms',
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: 'background.paper',
            boxShadow: 3,
            display: 'grid',
            placeItems: 'center',
            pointerEvents: 'none',
          }}
        >
          {pull >= TRIGGER_PX ? (
            <RefreshIcon color="primary" />
          ) : (
            <CircularProgress variant="determinate" value={(100 * pull) / TRIGGER_PX} size={24} thickness={2.5 * (44 / 24)} />
          )}
        </Box>
      ),
      [pull],
    );
    const setScroller = useCallback(
      (el: HTMLDivElement | null) => {
        inner.current = el;
        if (typeof ref === 'function') ref(el);
        else if (ref) ref.current = el;
      },
      [ref],
    );

    return (
      // Plain elements around the list: it is drawn again with every list it is given.
      <div style={{ position: 'relative', height: '100%' }}>
        {indicator}
        <div ref={setScroller} aria-label={label} style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', userSelect: pull > 0 ? 'none' : undefined }}>
          {children}
        </div>
      </div>
    );
  },
);
