/*
 * Reads the browser's storage figures when shown and again whenever the media sources report a
 * change, then turns them into a usage line and a note on whether the data will be kept.
 */
import { Alert, Box, Typography } from '@mui/material';
import { ON_GRADIENT } from '../../components/gradient-surface';
import { useEffect, useState } from 'react';
import { useService } from '../../../core/di/use-service';
import { formatBytes } from '../../../core/helpers/format-bytes';
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { MediaSources } from '../../../platform/media/media-sources';
import { storageStatus, type StorageStatus } from '../../../platform/storage/persistent-storage';

/** How much the browser stores for Lyrando, how much is left, and whether it will keep it. */
export function StorageStatusView() {
  const sources = useService(MediaSources);
  const l10n = useAppLocalizations();
  // Null means no answer has arrived yet, and the section stays out of the page until one does.
  const [status, setStatus] = useState<StorageStatus | null>(null);

  useEffect(() => {
    // A pending promise cannot be cancelled, so this flag makes an answer that arrives after
    // cleanup be dropped.
    let live = true;
    const read = () => void storageStatus().then((s) => live && setStatus(s));
    // The first figures must not depend on changes$ emitting something upon subscription.
    read();
    // An import or a removed source changes the figures.
    const sub = sources.changes$.subscribe(read);
    // Also runs if the sources service is replaced, so the old subscription cannot go on updating
    // the status.
    return () => {
      live = false;
      sub.unsubscribe();
    };
  }, [sources]);

  if (!status) return null;
  // Both figures are needed, so one missing gives the unknown text. The remainder stops at zero: a
  // usage of 120 against a quota of 100 shows 0 left, not -20. Persistence is judged separately
  // below, where an undefined answer shows neither note.
  const usage =
    status.usage === undefined || status.quota === undefined
      ? l10n.storageUnknown
      : l10n.storageUsage(formatBytes(status.usage), formatBytes(Math.max(0, status.quota - status.usage)));
  return (
    <Box component="section" aria-label={l10n.storage} sx={{ mt: 3, px: 2 }}>
      <Typography {...ON_GRADIENT} variant="h6" component="h2" sx={{ px: 1, fontSize: 18, fontWeight: 500, color: 'var(--on-gradient-text)' }}>
        {l10n.storage}
      </Typography>
      <Typography {...ON_GRADIENT} variant="body2" sx={{ px: 1, mt: 1, color: 'var(--on-gradient-subtle)' }}>
        {usage}
      </Typography>
      {status.persisted === true && (
        <Typography {...ON_GRADIENT} variant="body2" sx={{ px: 1, mt: 1, color: 'var(--on-gradient-subtle)' }}>
          {l10n.storageKept}
        </Typography>
      )}
      {status.persisted === false && (
        <Alert severity="warning" sx={{ mt: 1 }}>
          {l10n.storageNotKept}
        </Alert>
      )}
    </Box>
  );
}
