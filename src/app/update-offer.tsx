/*
 * Turns the signal that an update is ready into a single toast whose action applies that update.
 */
import { useEffect, useRef } from 'react';
import { useService } from '../core/di/use-service';
import { useObservable } from '../core/state/use-observable';
import { useAppLocalizations } from '../l10n/localizations-context';
import { Toaster } from '../platform/toast/toaster';
import { AppUpdate } from '../platform/update/app-update';

/** Offers "Reload to update" once a new build waits; draws nothing itself. */
export function UpdateOffer() {
  const update = useService(AppUpdate);
  const toaster = useService(Toaster);
  const l10n = useAppLocalizations();
  const ready = useObservable(update.ready$) === true;
  const offered = useRef(false);
  useEffect(() => {
    // The effect runs again whenever the localizations or a service change identity. The ref is
    // set before the toast is shown, so one mount makes the offer at most once.
    if (!ready || offered.current) return;
    offered.current = true;
    toaster.show(l10n.updateReady, { label: l10n.reloadToUpdate, run: () => update.apply() });
  }, [ready, toaster, update, l10n]);
  return null;
}
