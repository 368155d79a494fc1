import { keyframes } from '@emotion/react';
import { Box } from '@mui/material';
import { useService } from '../../core/di/use-service';
import { useObservable } from '../../core/state/use-observable';
import { MusicPlayer } from '../../data/repositories/player/music-player';
import { ArtworkView } from './artwork-view';
import { MusicNotePlaceholder } from './music-note-placeholder';

const turn = keyframes`
  from { transform: rotate(0turn); }
  to { transform: rotate(1turn); }
`;

/**
 * A song's artwork as a small disc that turns once every five seconds while the player plays.
 * Pausing freezes the animation where it stands, so the disc resumes from the same angle.
 */
export function SpinningDisc({ songId }: { songId: number }) {
  const player = useService(MusicPlayer);
  const playing = useObservable(player.playing);
  if (playing === undefined) return null;
  return (
    <Box
      data-testid="spinning-disc"
      data-spinning={playing ? 'true' : 'false'}
      sx={{
        width: 50,
        height: 50,
        flex: 'none',
        borderRadius: '50%',
        overflow: 'hidden',
        animation: `${turn} 5s linear infinite`,
        animationPlayState: playing ? 'running' : 'paused',
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <ArtworkView
        id={songId}
        kind="song"
        size={500}
        quality={100}
        keepOldArtwork
        width={50}
        height={50}
        borderRadius={100}
        placeholder={<MusicNotePlaceholder width={50} radius="50%" />}
      />
    </Box>
  );
}
