import { Button, Snackbar } from '@mui/material';
import { keyframes } from '@emotion/react';
import { useEffect, type ReactNode } from 'react';

export interface ToastSnackbarProps {
  readonly text: string;
  readonly actionLabel?: string;
  /** Asked when the toast times out or is dismissed; a click elsewhere leaves it. */
  onClose(): void;
  onAction(): void;
}

// The toolkit's grow-in, as CSS animations: its own transition forces a layout to start
// from, and a toast comes with a redrawn list (every sort shows one).
const fadeIn = keyframes`from { opacity: 0; }`;
const growIn = keyframes`from { transform: scale(0.75, 0.5625); }`;
const EASE = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** Stands in for the snackbar's transition: the toast is unmounted when it closes, so only its entrance is drawn. */
function Appear({ children, in: shown, onEnter, onExited }: { children?: ReactNode; in?: boolean; onEnter?: () => void; onExited?: () => void }) {
  useEffect(() => {
    if (shown) onEnter?.();
    else onExited?.();
    // The snackbar hands new callbacks at each build; only a change of `in` matters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);
  return children;
}

/** A click anywhere leaves a toast up, so no listener has to look at every click. */
function NoClickAway({ children }: { children?: ReactNode }) {
  return children;
}

/** The look of one toast near the bottom of the screen. */
export function ToastSnackbar({ text, actionLabel, onClose, onAction }: ToastSnackbarProps) {
  return (
    <Snackbar
      open
      message={text}
      autoHideDuration={actionLabel === undefined ? 2500 : null}
      onClose={(_e, reason) => reason !== 'clickaway' && onClose()}
      action={
        actionLabel !== undefined && (
          <Button color="secondary" size="small" onClick={onAction}>
            {actionLabel}
          </Button>
        )
      }
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slots={{ transition: Appear, clickAwayListener: NoClickAway }}
      slotProps={{
        content: {
          sx: {
            animation: `${fadeIn} 225ms ${EASE}, ${growIn} 150ms ${EASE}`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          },
        },
      }}
      // A toast lies over whatever is near the bottom (a sheet's last choices, the player's
      // controls); one that offers nothing to press lets the taps through to them.
      sx={{ bottom: { xs: 96, sm: 104 }, pointerEvents: actionLabel === undefined ? 'none' : undefined }}
    />
  );
}
