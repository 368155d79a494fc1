import { Alert, Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { useService } from '../../../core/di/use-service';
import { formatBytes } from '../../../core/helpers/format-bytes';
import type { ThemeColor } from '../../../core/theme/theme-color';
import { MediaSources } from '../../../platform/media/media-sources';
import { storageStatus, type StorageStatus } from '../../../platform/storage/persistent-storage';

const KEPT = "The browser has promised to keep Lyrando's storage: it will not clear it to make room.";
const NOT_KEPT =
  'The browser may clear Lyrando\'s storage when the device runs low on space, and with it the imported songs, the index and the settings. ' +
  'Install Lyrando (the browser keeps an installed app\'s storage more readily), or add your music as a folder source: its songs stay in their folder whatever happens to this storage.';

function usageText(s: StorageStatus): string {
  if (s.usage === undefined || s.quota === undefined) return 'This browser does not say how much storage Lyrando uses.';
  return `Lyrando uses ${formatBytes(s.usage)}; ${formatBytes(Math.max(0, s.quota - s.usage))} is left.`;
}

/** How much the browser stores for Lyrando, how much is left, and whether it will keep it. */
export function StorageStatusView({ theme }: { theme: ThemeColor }) {
  const sources = useService(MediaSources);
  const [status, setStatus] = useState<StorageStatus | null>(null);

  useEffect(() => {
    let live = true;
    const read = () => void storageStatus().then((s) => live && setStatus(s));
    read();
    // An import or a removed source changes the figures.
    const sub = sources.changes$.subscribe(read);
    return () => {
      live = false;
      sub.unsubscribe();
    };
  }, [sources]);

  if (!status) return null;
  const fg = theme.palette.onSurface;
  return (
    <Box component="section" aria-label="Storage" sx={{ mt: 3, px: 2 }}>
      <Typography variant="h6" component="h2" sx={{ px: 1, fontSize: 18, fontWeight: 500 }}>
        Storage
      </Typography>
      <Typography variant="body2" sx={{ px: 1, mt: 1, color: alpha(fg, 0.85) }}>
        {usageText(status)}
      </Typography>
      {status.persisted === true && (
        <Typography variant="body2" sx={{ px: 1, mt: 1, color: alpha(fg, 0.85) }}>
          {KEPT}
        </Typography>
      )}
      {status.persisted === false && (
        <Alert severity="warning" sx={{ mt: 1 }}>
          {NOT_KEPT}
        </Alert>
      )}
    </Box>
  );
}
