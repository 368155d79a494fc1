import { Snackbar } from '@mui/material';
import { useEffect, useState } from 'react';
import { toastMessages, type ToastMessage } from './toast';

/** Shows the toasts; mounted once near the root. */
export function ToastHost() {
  const [current, setCurrent] = useState<ToastMessage | null>(null);
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const sub = toastMessages.subscribe((m) => {
      setCurrent(m);
      setOpen(true);
    });
    return () => sub.unsubscribe();
  }, []);
  return (
    <Snackbar
      key={current?.id}
      open={open}
      message={current?.text}
      autoHideDuration={2500}
      onClose={(_e, reason) => reason !== 'clickaway' && setOpen(false)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 96, sm: 104 } }}
    />
  );
}
