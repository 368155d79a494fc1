/*
 * Stacks the title, the artist line, the seek bar and three transport buttons over the song's
 * blurred artwork. Whether the song plays comes in as a prop and button presses go out through
 * callbacks, while the seek bar is handed the player itself. The seek bar and the buttons are
 * wrapped with `own`, which stops their clicks and pointer presses from bubbling, so a handler
 * around this form sees only presses made elsewhere on it.
 */
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import { useStrings } from '../../l10n/localizations-context';
import type { MusicPlayer } from '../../data/repositories/player/music-player';
import type { TrackMetadata } from '../../platform/audio/track-metadata';
import { BlurredArtwork } from './blurred-artwork';
import { own } from './own-press';
import { EXPANDED_HEIGHT } from './player-bottom-app-bar';
import { SeekBar } from './seek-bar';
import { artistLine } from './song-list-tile';

/**
 * Padding is a string because a bare number would be multiplied by the theme's spacing. A 40 px
 * icon with 4 px on each side makes a 48 px button.
 */
const controlSx = { color: '#FFFFFF', p: '4px', '& svg': { fontSize: 40 } } as const;

/** The mini bar's larger form: the song, the seek bar and the transport controls over its blurred artwork. */
export function PlayerBarExpanded({
  track,
  player,
  playing,
  onPlay,
  onPrevious,
  onNext,
}: {
  /**
   * Its `id` is turned into a number for the artwork, so it has to be numeric text.
   */
  track: TrackMetadata;
  player: MusicPlayer;
  playing: boolean;
  /**
   * Called for both play and pause; the owner decides which one is meant, and `playing` only picks
   * the icon and the label.
   */
  onPlay: () => void;
  onPrevious: () => void;
  onNext: () => void;
}) {
  const l10n = useStrings();
  // The height is fixed and the rows don't shrink, so content that doesn't fit is clipped at the
  // bottom rather than making the bar taller.
  return (
    <Box sx={{ position: 'relative', height: EXPANDED_HEIGHT, overflow: 'hidden' }}>
      <BlurredArtwork songId={Number(track.id)} />
      <Box
        sx={{
          position: 'absolute',
          top: 16,
          left: 16,
          right: 16,
          bottom: 0,
          maxWidth: 720,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <Typography
          noWrap
          sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: 18, lineHeight: 1.3, flex: 'none' }}
        >
          {track.title}
        </Typography>
        <Box sx={{ height: 4, flex: 'none' }} />
        <Typography noWrap variant="body2" sx={{ color: '#9E9E9E', flex: 'none' }}>
          {artistLine(track.artist)}
        </Typography>
        <Box sx={{ height: 20, flex: 'none' }} />
        <Box sx={{ flex: 'none', mx: '4px' }} {...own()}>
          <SeekBar player={player} />
        </Box>
        <Box sx={{ height: 20, flex: 'none' }} />
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            gap: '20px',
            flex: 'none',
          }}
        >
          <Tooltip title="Previous">
            <IconButton aria-label="Previous" sx={controlSx} {...own(onPrevious)}>
              <SkipPreviousIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="Play/Pause">
            <IconButton aria-label={playing ? l10n.pause : l10n.play} sx={controlSx} {...own(onPlay)}>
              {playing ? <PauseIcon /> : <PlayArrowIcon />}
            </IconButton>
          </Tooltip>
          <Tooltip title="Next">
            <IconButton aria-label="Next" sx={controlSx} {...own(onNext)}>
              <SkipNextIcon />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
    </Box>
  );
}
