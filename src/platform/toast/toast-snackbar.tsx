import { Button, Snackbar } from '@mui/material';

export interface ToastSnackbarProps {
  readonly text: string;
  readonly actionLabel?: string;
  /** Asked when the toast times out or is dismissed; a click elsewhere leaves it. */
  onClose(): void;
  onAction(): void;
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
      sx={{ bottom: { xs: 96, sm: 104 } }}
    />
  );
}
