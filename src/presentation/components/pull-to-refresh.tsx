import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, CircularProgress } from '@mui/material';
import { forwardRef, useRef, useState, type ReactNode } from 'react';

const TRIGGER_PX = 72;

/**
 * A scroll container that refreshes when pulled down from its top. The indicator does
 * not wait for the refresh: it goes away as soon as the refresh has been asked for.
 */
export const PullToRefresh = forwardRef<HTMLDivElement, { onRefresh: () => void; children: ReactNode; label?: string }>(
  function PullToRefresh({ onRefresh, children, label }, ref) {
    const [pull, setPull] = useState(0);
    const start = useRef<{ y: number; id: number } | null>(null);
    const inner = useRef<HTMLDivElement | null>(null);

    const end = () => {
      if (start.current && pull >= TRIGGER_PX) onRefresh();
      start.current = null;
      setPull(0);
    };

    return (
      <Box sx={{ position: 'relative', height: '100%' }}>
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
          }}
        >
          {pull >= TRIGGER_PX ? (
            <RefreshIcon color="primary" />
          ) : (
            <CircularProgress variant="determinate" value={(100 * pull) / TRIGGER_PX} size={24} thickness={2.5 * (44 / 24)} />
          )}
        </Box>
        <Box
          ref={(el: HTMLDivElement | null) => {
            inner.current = el;
            if (typeof ref === 'function') ref(el);
            else if (ref) ref.current = el;
          }}
          aria-label={label}
          onPointerDown={(e) => {
            if (e.pointerType === 'mouse' || (inner.current?.scrollTop ?? 0) > 0) return;
            start.current = { y: e.clientY, id: e.pointerId };
          }}
          onPointerMove={(e) => {
            const s = start.current;
            if (!s || s.id !== e.pointerId) return;
            const dy = e.clientY - s.y;
            if ((inner.current?.scrollTop ?? 0) > 0 || dy <= 0) {
              if (pull) setPull(0);
              return;
            }
            setPull(dy * 0.6);
          }}
          onPointerUp={end}
          onPointerCancel={() => {
            start.current = null;
            setPull(0);
          }}
          sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', touchAction: 'pan-x pan-y' }}
        >
          {children}
        </Box>
      </Box>
    );
  },
);
