import { Box, Button, Typography } from '@mui/material';
import { useNavigator } from '../../../../core/router/navigator';
import { useAppLocalizations } from '../../../../l10n/localizations-context';
import { ON_GRADIENT } from '../../../components/gradient-surface';

/** What the song tab shows with no songs: what to do about it, and the way to the music sources. */
export function EmptyLibrary() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <Box {...ON_GRADIENT} sx={{ px: 3, py: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center', color: 'var(--on-gradient-text)' }}>
      <Typography component="p" sx={{ fontSize: 18, fontWeight: 500 }}>
        {l10n.noSongsYet}
      </Typography>
      <Typography component="p" variant="body2" sx={{ color: 'inherit', maxWidth: 360 }}>
        {l10n.noSongsHint}
      </Typography>
      <Button variant="contained" onClick={() => navigator.push('/scan')} sx={{ mt: 1, minHeight: 48 }}>
        {l10n.openMusicSources}
      </Button>
    </Box>
  );
}

/** A first load that ended without a list: it says so and offers another try. */
export function SongsNotLoaded({ onRetry }: { onRetry: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <Box role="alert" sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 3, textAlign: 'center' }}>
      <Typography>{l10n.songsNotLoaded}</Typography>
      <Button variant="outlined" onClick={onRetry}>
        {l10n.tryAgain}
      </Button>
    </Box>
  );
}
