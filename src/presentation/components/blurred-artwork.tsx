import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { ArtworkView } from './artwork-view';
import { MusicNotePlaceholder } from './music-note-placeholder';

/**
 * A song's artwork filling its box under a heavy blur and a dark veil: the backdrop of
 * the player screen and of the larger mini player form.
 */
export function BlurredArtwork({ songId }: { songId: number }) {
  return (
    <>
      <Box aria-hidden sx={{ position: 'absolute', inset: 0 }}>
        <ArtworkView
          id={songId}
          kind="song"
          size={10000}
          quality={50}
          keepOldArtwork
          width="100%"
          height="100%"
          placeholder={<MusicNotePlaceholder width="100%" height="100%" iconSize={100} />}
        />
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          backdropFilter: 'blur(20px)',
          WebkitBackdropFilter: 'blur(20px)',
          bgcolor: alpha('#000000', 0.5),
        }}
      />
    </>
  );
}
