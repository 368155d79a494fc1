import { cloneElement, useEffect, useId, useRef, useState, type FocusEvent, type MouseEvent, type ReactElement } from 'react';
import { createPortal } from 'react-dom';

type HintTarget = ReactElement<{
  onMouseEnter?: (e: MouseEvent) => void;
  onMouseLeave?: (e: MouseEvent) => void;
  onFocus?: (e: FocusEvent) => void;
  onBlur?: (e: FocusEvent) => void;
  'aria-describedby'?: string;
}>;

// As the toolkit's tooltip shows it: after a short rest of the pointer, below the control.
const ENTER_DELAY_MS = 100;
const GAP_PX = 14;

type Timer = { current: ReturnType<typeof setTimeout> | null };

function cancelTimer(timer: Timer): void {
  if (timer.current !== null) clearTimeout(timer.current);
  timer.current = null;
}

/**
 * Cancels the timer when the hint goes. A hook of its own: a cleanup made in the hint's body
 * would share its scope, and so hold the control's props of its first build (its handlers,
 * and all that they hold, such as the list a song row belongs to) for as long as it is there.
 */
function useTimerEndsWithUs(timer: Timer): void {
  useEffect(() => () => cancelTimer(timer), [timer]);
}

/**
 * A short text shown below a control while the pointer rests on it or the keyboard focus is
 * on it, in the look of the toolkit's tooltip. It adds no element around the control, and
 * is light enough for the controls of the first screen, whose code must stay small.
 */
export function Hint({ title, children }: { title: string; children: HintTarget }) {
  const id = useId();
  const [at, setAt] = useState<{ x: number; y: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => cancelTimer(timer);
  useTimerEndsWithUs(timer);
  const show = (el: Element, delay: number) => {
    cancel();
    timer.current = setTimeout(() => {
      const r = el.getBoundingClientRect();
      setAt({ x: r.left + r.width / 2, y: r.bottom + GAP_PX });
    }, delay);
  };
  const hide = () => {
    cancel();
    setAt(null);
  };
  const own = children.props;
  return (
    <>
      {cloneElement(children, {
        onMouseEnter: (e: MouseEvent) => {
          own.onMouseEnter?.(e);
          show(e.currentTarget, ENTER_DELAY_MS);
        },
        onMouseLeave: (e: MouseEvent) => {
          own.onMouseLeave?.(e);
          hide();
        },
        onFocus: (e: FocusEvent) => {
          own.onFocus?.(e);
          if (e.currentTarget.matches(':focus-visible')) show(e.currentTarget, 0);
        },
        onBlur: (e: FocusEvent) => {
          own.onBlur?.(e);
          hide();
        },
        'aria-describedby': at ? id : own['aria-describedby'],
      })}
      {at &&
        createPortal(
          <div
            id={id}
            role="tooltip"
            style={{
              position: 'fixed',
              left: at.x,
              top: at.y,
              transform: 'translateX(-50%)',
              zIndex: 1500,
              pointerEvents: 'none',
              background: 'rgba(97, 97, 97, 0.92)',
              color: '#fff',
              borderRadius: 4,
              padding: '4px 8px',
              fontFamily: 'Roboto, "Noto Sans Bengali", sans-serif',
              fontSize: 11,
              fontWeight: 500,
              lineHeight: '1.4em',
              maxWidth: 300,
              whiteSpace: 'nowrap',
            }}
          >
            {title}
          </div>,
          document.body,
        )}
    </>
  );
}
