import { useEffect, useState } from 'react';
import { useService } from '../../core/di/use-service';
import { preloadable } from '../../core/helpers/preloadable';
import { useStrings } from '../../l10n/localizations-context';
import { Toaster, type ToastMessage } from './toaster';

// The snackbar's code stays out of the first load: nothing is shown until a first toast,
// which waits for the chunk if the idle preload has not brought it yet.
const ToastSnackbar = preloadable(() => import('./toast-snackbar').then((m) => m.ToastSnackbar));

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
  if (!shown) return null;
  const close = () => {
    if (open) setOpen(false);
    if (shown.action) setPending(null);
  };
  return (
    <ToastSnackbar
      key={shown.id}
      text={typeof shown.text === 'function' ? shown.text(l10n) : shown.text}
      actionLabel={shown.action?.label}
      onClose={close}
      onAction={() => {
        close();
        shown.action!.run();
      }}
    />
  );
}

ToastHost.preload = ToastSnackbar.preload;
