import { Button, Snackbar } from '@mui/material';
import { useEffect, useState } from 'react';
import { useService } from '../../core/di/use-service';
import { useStrings } from '../../l10n/localizations-context';
import { Toaster, type ToastMessage } from './toaster';

/** Shows the toasts; mounted once near the root. */
export function ToastHost() {
  const toaster = useService(Toaster);
  const l10n = useStrings();
  const [current, setCurrent] = useState<ToastMessage | null>(null);
  const [open, setOpen] = useState(false);
  // A toast that asks for an action waits under the plain ones until it is answered.
  const [pending, setPending] = useState<ToastMessage | null>(null);
  useEffect(() => {
    const sub = toaster.messages$.subscribe((m) => {
      if (m.action) setPending(m);
      setCurrent(m);
      setOpen(true);
    });
    return () => sub.unsubscribe();
  }, [toaster]);
  const shown = open ? current : pending;
  const close = () => {
    if (open) setOpen(false);
    if (shown?.action) setPending(null);
  };
  return (
    <Snackbar
      key={shown?.id}
      open={shown !== null}
      message={typeof shown?.text === 'function' ? shown.text(l10n) : shown?.text}
      autoHideDuration={shown?.action ? null : 2500}
      onClose={(_e, reason) => reason !== 'clickaway' && close()}
      action={
        shown?.action && (
          <Button
            color="secondary"
            size="small"
            onClick={() => {
              close();
              shown.action!.run();
            }}
          >
            {shown.action.label}
          </Button>
        )
      }
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 96, sm: 104 } }}
    />
  );
}
