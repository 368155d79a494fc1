import { Paper, type SxProps, type Theme } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

/** One frame at 60 Hz, rounded up. */
const FRAME_MS = 17;
const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** Whether Tab stops at `el`: of a group of radio buttons with one checked, only that one. */
function tabbable(el: HTMLElement): boolean {
  if (el.hasAttribute('disabled')) return false;
  if (!(el instanceof HTMLInputElement) || el.type !== 'radio' || el.checked || !el.name) return true;
  return ![...document.getElementsByName(el.name)].some((r) => r instanceof HTMLInputElement && r.type === 'radio' && r.checked);
}

/**
 * A modal sheet that slides up from the bottom, in the look of the toolkit's bottom drawer
 * (its backdrop, paper, slide and timing), kept in the page once made. Opening and closing
 * change a few styles of elements already laid out, and the browser's transitions do the
 * rest: the toolkit's drawer renders its modal, focus trap, backdrop and slide at each
 * opening and lays the page out in the middle of it to start the slide, which makes the
 * first frame of the sheet come two or three frames after the tap.
 */
export function BottomSheet({
  open,
  onClose,
  label,
  paperSx,
  openedAt,
  closedAt,
  children,
}: {
  open: boolean;
  onClose: () => void;
  label: string;
  paperSx?: SxProps<Theme>;
  /** The time stamp of the input that opened the sheet, on the page's clock, when one did. */
  openedAt?: number;
  /**
   * The time stamp of the input that closed it, for a close whose input also does work that
   * holds up the frame: the slide out then counts from that input, as the slide in does.
   */
  closedAt?: number;
  children: ReactNode;
}) {
  const theme = useTheme();
  const root = useRef<HTMLDivElement>(null);
  const paper = useRef<HTMLDivElement>(null);
  // A sheet made open (a tap before the page's first idle moment) is first drawn closed,
  // so that it slides in as every later opening does.
  const [drawnClosed, setDrawnClosed] = useState(!open);
  const shown = open && drawnClosed;
  useLayoutEffect(() => {
    if (drawnClosed) return;
    // Laying the closed sheet out makes its place the one the slide starts from.
    paper.current?.getBoundingClientRect();
    setDrawnClosed(true);
  }, [drawnClosed]);

  // Focus goes into the sheet while it is open and back where it was once it closes; the
  // page behind is hidden from assistive technology meanwhile, as it is from the eye. The
  // focus goes back in a layout effect of the closing, not in a cleanup, which runs before
  // the renderer puts back the focus it found at the start of its commit.
  const opened = useRef<{ before: HTMLElement | null; hidden: Element[] } | null>(null);
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    if (shown && !opened.current) {
      const hidden = [...document.body.children].filter((c) => c !== el && !c.hasAttribute('aria-hidden') && !['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE'].includes(c.tagName));
      for (const c of hidden) c.setAttribute('aria-hidden', 'true');
      opened.current = { before: document.activeElement as HTMLElement | null, hidden };
      paper.current?.focus({ preventScroll: true });
    } else if (!shown && opened.current) {
      const { before, hidden } = opened.current;
      opened.current = null;
      for (const c of hidden) c.removeAttribute('aria-hidden');
      if (before?.isConnected && (el.contains(document.activeElement) || document.activeElement === document.body)) before.focus({ preventScroll: true });
    }
  }, [shown]);
  useLayoutEffect(
    () => () => {
      for (const c of opened.current?.hidden ?? []) c.removeAttribute('aria-hidden');
    },
    [],
  );

  // The slide in and the fade run on the compositor, and a transition started there waits
  // for the compositor's first frame of it to learn when it began: the page holds it at its
  // first step meanwhile, two or three frames, and it ends that much later. Begun by the
  // page's clock, at the tap that opened it (or now), it moves from the next frame on and
  // ends on time. (The slide out is left to wait unless the input that closed it is known:
  // begun now, its first frame could fall before now and show it not yet moving.)
  const backdrop = useRef<HTMLDivElement>(null);
  const drawnShown = useRef(shown);
  useLayoutEffect(() => {
    if (drawnShown.current === shown) return;
    drawnShown.current = shown;
    const at = shown ? openedAt : closedAt;
    if (!shown && at === undefined) return;
    const now = performance.now();
    const start = at !== undefined && at <= now ? at : now;
    for (const el of [paper.current, backdrop.current]) {
      for (const a of el?.getAnimations?.() ?? []) if (a.startTime === null) a.startTime = start;
    }
  }, [shown, openedAt, closedAt]);

  // Tab and Shift+Tab go round the sheet's controls.
  const keepFocus = (e: KeyboardEvent) => {
    if (e.key !== 'Tab' || !paper.current) return;
    const all = [...paper.current.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(tabbable);
    if (all.length === 0) return;
    const first = all[0]!;
    const last = all[all.length - 1]!;
    const at = document.activeElement;
    if (e.shiftKey && (at === first || at === paper.current)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && at === last) {
      e.preventDefault();
      first.focus();
    }
  };

  // The paper and what it holds are not drawn again when the sheet opens or closes.
  const body = useMemo(
    () => (
      <Paper elevation={16} square sx={[{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto', backgroundImage: 'none' }, ...(Array.isArray(paperSx) ? paperSx : [paperSx])]}>
        {children}
      </Paper>
    ),
    [children, paperSx],
  );

  const { duration, easing } = theme.transitions;
  // A transition is first drawn at its very start, where nothing has moved yet; started a
  // frame back, its first frame already shows the sheet on its way, and it ends a frame sooner.
  const lead = `-${FRAME_MS}ms`;
  const enter = duration.enteringScreen;
  const exit = duration.leavingScreen;
  return createPortal(
    <div
      ref={root}
      role="presentation"
      onKeyDown={keepFocus}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: theme.zIndex.drawer,
        // Closed, the sheet stays laid out but hidden, and lets every tap through; it hides
        // once its slide out has run.
        visibility: shown ? 'visible' : 'hidden',
        pointerEvents: shown ? 'auto' : 'none',
        transition: shown ? 'none' : `visibility 0s linear ${exit - FRAME_MS}ms`,
      }}
    >
      <div
        ref={backdrop}
        aria-hidden
        onClick={onClose}
        style={{
          position: 'fixed',
          inset: 0,
          backgroundColor: 'rgba(0, 0, 0, 0.5)',
          WebkitTapHighlightColor: 'transparent',
          opacity: shown ? 1 : 0,
          transition: `opacity ${shown ? enter : exit}ms ${easing.easeInOut} ${lead}`,
        }}
      />
      <div
        ref={paper}
        role="dialog"
        aria-modal
        aria-label={label}
        tabIndex={-1}
        style={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          maxHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          outline: 0,
          transform: shown ? 'none' : 'translateY(100%)',
          transition: shown ? `transform ${enter}ms ${easing.easeOut} ${lead}` : `transform ${exit}ms ${easing.sharp} ${lead}`,
        }}
      >
        {body}
      </div>
    </div>,
    document.body,
  );
}
