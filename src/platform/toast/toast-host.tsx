import { Snackbar } from '@mui/material';
import { useEffect, useState } from 'react';
import { useService } from '../../core/di/use-service';
import { Toaster, type ToastMessage } from './toaster';

/** Shows the toasts; mounted once near the root. */
export function ToastHost() {
  const toaster = useService(Toaster);
  const [current, setCurrent] = useState<ToastMessage | null>(null);
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const sub = toaster.messages$.subscribe((m) => {
      setCurrent(m);
      setOpen(true);
    });
    return () => sub.unsubscribe();
  }, [toaster]);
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
