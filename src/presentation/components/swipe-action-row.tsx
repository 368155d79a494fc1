import MoreVertIcon from '@mui/icons-material/MoreVert';
import {
  Box,
  ButtonBase,
  IconButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Tooltip,
  Typography,
  useMediaQuery,
} from '@mui/material';
import {
  useEffect,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { useCloseOnBack } from '../../core/router/back-stack-context';
import { useStrings } from '../../l10n/localizations-context';

export interface SwipeAction {
  label: string;
  icon: ReactNode;
  /** The pane's background; its icon and label are white. */
  color: string;
  onPress: () => void;
}

type Side = 'start' | 'end';

/** How far a pointer moves before the press counts as a swipe (or, upright, as a scroll). */
const SLOP = 8;
/** A release past this share of the pane opens it; a quicker flick needs less. */
const OPEN_SHARE = 0.4;
const FLICK_PX_PER_MS = 0.5;

interface Drag {
  pointerId: number;
  x0: number;
  y0: number;
  from: number;
  swiping: boolean;
  lastX: number;
  lastT: number;
  velocity: number;
}

/**
 * A row with an action on each side, uncovered by swiping: towards the end uncovers
 * `start` (it lies still behind the moving row), towards the start uncovers `end` (it
 * slides in with the row). Each pane takes half the row. Without a touch screen the same
 * actions are in the row's context menu (a right click, a long press) and behind a "More"
 * button that shows on hover and on keyboard focus.
 */
export function SwipeActionRow({
  start,
  end,
  children,
  label,
}: {
  start: SwipeAction;
  end: SwipeAction;
  children: ReactNode;
  /** What the row shows, to name its menu. */
  label: string;
}) {
  const root = useRef<HTMLDivElement>(null);
  const l10n = useStrings();
  const [width, setWidth] = useState(0);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [menu, setMenu] = useState<{ top: number; left: number } | HTMLElement | null>(null);
  const drag = useRef<Drag | null>(null);
  // On a touch screen the tap's stand-in mouse events would pop the tooltip over a hidden button.
  const mouse = useMediaQuery('(hover: hover)');
  /** A swipe, or the tap that closes an open pane, must not also count as a tap on the row. */
  const swallowClick = useRef(false);
  useCloseOnBack(menu !== null, () => setMenu(null));
  const pane = width / 2;
  const open: Side | null =
    offset >= pane && pane > 0 ? 'start' : offset <= -pane && pane > 0 ? 'end' : null;

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const ro = new ResizeObserver(() => setWidth(el.offsetWidth));
    ro.observe(el);
    setWidth(el.offsetWidth);
    return () => ro.disconnect();
  }, []);

  // An open pane closes when the user presses anywhere else.
  useEffect(() => {
    if (offset === 0 || dragging) return;
    const onDown = (e: globalThis.PointerEvent) => {
      if (!root.current?.contains(e.target as Node)) setOffset(0);
    };
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [offset, dragging]);

  const close = () => setOffset(0);
  const run = (action: SwipeAction) => {
    close();
    action.onPress();
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    drag.current = {
      pointerId: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      from: offset,
      swiping: false,
      lastX: e.clientX,
      lastT: e.timeStamp,
      velocity: 0,
    };
    swallowClick.current = offset !== 0;
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.x0;
    const dy = e.clientY - d.y0;
    if (!d.swiping) {
      if (Math.abs(dy) > SLOP && Math.abs(dy) > Math.abs(dx)) {
        drag.current = null;
        return;
      }
      if (Math.abs(dx) <= SLOP) return;
      d.swiping = true;
      swallowClick.current = true;
      setDragging(true);
      e.currentTarget.setPointerCapture(e.pointerId);
    }
    const dt = Math.max(1, e.timeStamp - d.lastT);
    d.velocity = (e.clientX - d.lastX) / dt;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    setOffset(bounded(d.from, d.from + dx));
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.swiping) {
      // A tap on an open row closes it. Done here rather than on the click, which the browser
      // may hold back when the tap comes right after a swipe.
      if (d.from !== 0) close();
      return;
    }
    setDragging(false);
    const at = bounded(d.from, d.from + e.clientX - d.x0);
    const flick = Math.abs(d.velocity) > FLICK_PX_PER_MS ? Math.sign(d.velocity) : 0;
    let next = 0;
    if (d.from !== 0) {
      // An open pane stays open unless it was pushed back a fifth of the way, or flicked shut.
      const side = Math.sign(d.from);
      next = flick === -side || Math.abs(at) < pane * 0.8 ? 0 : d.from;
    } else if (flick !== 0) next = flick * pane;
    else if (at >= pane * OPEN_SHARE) next = pane;
    else if (at <= -pane * OPEN_SHARE) next = -pane;
    setOffset(next);
  };

  /** From a closed row a swipe may open either pane; from an open one it can only close it. */
  const bounded = (from: number, to: number) => {
    const [lo, hi] = from > 0 ? [0, pane] : from < 0 ? [-pane, 0] : [-pane, pane];
    return Math.max(lo, Math.min(hi, to));
  };

  const onClickCapture = (e: MouseEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.preventDefault();
    e.stopPropagation();
  };

  const onContextMenu = (e: MouseEvent) => {
    e.preventDefault();
    drag.current = null;
    setDragging(false);
    close();
    setMenu({ top: e.clientY, left: e.clientX });
  };

  const motion = dragging ? 'none' : 'transform 200ms cubic-bezier(0.2, 0, 0, 1)';
  return (
    <Box ref={root} sx={{ position: 'relative', overflow: 'hidden' }}>
      {/* The swipe is caught over the panes too: a finger that starts on an open pane moves the
          row back rather than scrolling the page sideways. The menu sits outside, so presses
          in it (which bubble through the portal) are not taken for swipes. */}
      <Box
        onContextMenu={onContextMenu}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={() => {
          drag.current = null;
          if (dragging) {
            setDragging(false);
            setOffset(0);
          }
        }}
        onClickCapture={onClickCapture}
        // Upright drags still scroll the list; sideways ones are ours.
        sx={{ position: 'relative', touchAction: 'pan-y' }}
      >
        {/* Behind the row: it lies still and is uncovered as the row moves away. */}
        <ActionPane
          action={start}
          side="start"
          shown={offset > 0 ? offset : 0}
          width={pane}
          interactive={open === 'start'}
          onPress={() => run(start)}
          transition={motion}
        />
        {/* Beside the row: it slides in with it. */}
        <ActionPane
          action={end}
          side="end"
          shown={offset < 0 ? -offset : 0}
          width={pane}
          interactive={open === 'end'}
          onPress={() => run(end)}
          transition={motion}
        />
        <Box
          sx={{
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            // With a mouse it shows on hover and focus; on a touch screen, where a tap leaves the
            // row "hovered", only on keyboard focus (the long press opens the same menu).
            '@media (hover: hover)': {
              '&:hover .swipe-more, &:focus-within .swipe-more': { opacity: 1 },
            },
            '& .swipe-more:focus-visible': { opacity: 1 },
            // Hidden, it must not catch the finger that starts a swipe over it.
            '@media (hover: none)': {
              '& .swipe-more:not(:focus-visible)': { pointerEvents: 'none' },
            },
          }}
          style={{ transform: `translateX(${offset}px)`, transition: motion }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
          <Tooltip title={l10n.more} disableHoverListener={!mouse} disableTouchListener>
            <IconButton
              className="swipe-more"
              aria-label={l10n.more}
              aria-haspopup="menu"
              onClick={(e) => setMenu(e.currentTarget)}
              onPointerDown={(e) => e.stopPropagation()}
              sx={{
                position: 'absolute',
                right: 40,
                opacity: 0,
                color: 'text.primary',
                transition: 'opacity 120ms',
                '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main' },
              }}
            >
              <MoreVertIcon />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
      <Menu
        open={menu !== null}
        onClose={() => setMenu(null)}
        anchorReference={menu instanceof HTMLElement ? 'anchorEl' : 'anchorPosition'}
        anchorEl={menu instanceof HTMLElement ? menu : null}
        anchorPosition={menu && !(menu instanceof HTMLElement) ? menu : undefined}
        slotProps={{ list: { 'aria-label': label } }}
      >
        {[end, start].map((action) => (
          <MenuItem
            key={action.label}
            onClick={() => {
              setMenu(null);
              action.onPress();
            }}
          >
            <ListItemIcon sx={{ color: action.color }}>{action.icon}</ListItemIcon>
            <ListItemText primary={action.label} />
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}

function ActionPane({
  action,
  side,
  shown,
  width,
  interactive,
  onPress,
  transition,
}: {
  action: SwipeAction;
  side: Side;
  /** How much of the pane the row has uncovered. */
  shown: number;
  width: number;
  interactive: boolean;
  onPress: () => void;
  transition: string;
}) {
  const press = useRef<{ id: number; x: number; y: number } | null>(null);
  // The pane is cut to what the row uncovers, so the row itself can stay see-through over the
  // page's gradient. The start pane's content is anchored to the row's start, so it lies
  // still; the end pane's to the moving edge of the row, so it slides in with it.
  return (
    <Box
      data-side={side}
      sx={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        overflow: 'hidden',
        [side === 'start' ? 'left' : 'right']: 0,
        visibility: shown > 0 ? 'visible' : 'hidden',
      }}
      style={{ width: shown, transition: transition.replace('transform', 'width') }}
    >
      <ButtonBase
        // A finger's tap is taken on its release: right after a swipe the browser may not send
        // the click at all. Keyboard and assistive clicks (detail 0) still go through onClick.
        onPointerDown={(e) => (press.current = { id: e.pointerId, x: e.clientX, y: e.clientY })}
        onPointerUp={(e) => {
          const p = press.current;
          press.current = null;
          if (p && p.id === e.pointerId && Math.hypot(e.clientX - p.x, e.clientY - p.y) <= SLOP)
            onPress();
        }}
        onPointerCancel={() => (press.current = null)}
        onClick={(e) => {
          if (e.detail === 0) onPress();
        }}
        tabIndex={interactive ? 0 : -1}
        aria-hidden={!interactive}
        inert={!interactive}
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: 0.25,
          bgcolor: action.color,
          color: '#FFFFFF',
          // Upright drags still scroll the list, sideways ones move the row; and with no zoom
          // to wait for, a tap right after the swipe is a tap, not half of a double tap.
          touchAction: 'pan-y',
        }}
        style={{ width }}
      >
        {action.icon}
        {/* Bold and large enough to read in white on either pane colour. */}
        <Typography component="span" sx={{ fontSize: 19, fontWeight: 700, lineHeight: 1.2 }}>
          {action.label}
        </Typography>
      </ButtonBase>
    </Box>
  );
}
