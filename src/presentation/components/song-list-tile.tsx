import MoreVertIcon from '@mui/icons-material/MoreVert';
import { Box, IconButton, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, useState } from 'react';
import { useService } from '../../core/di/use-service';
import { useNavigator } from '../../core/router/navigator';
import { useObservable } from '../../core/state/use-observable';
import { useUnit } from '../../core/state/units-provider';
import { MusicPlayer } from '../../data/repositories/player/music-player';
import { currentItemOf } from '../../platform/audio/audio-engine';
import type { SongInfo } from '../../platform/media/media-records';
import { PlayerBloc } from '../../state/player/player-bloc';
import { PlayerLoadSongs } from '../../state/player/player-event';
import { ArtworkView } from './artwork-view';
import { ON_GRADIENT, onGradient } from './gradient-surface';
import { LottieAnimation } from './lottie-animation';
import { MusicNotePlaceholder } from './music-note-placeholder';
import { useCloseOnBack } from '../../core/router/back-stack-context';
import { Hint } from './hint';
import { preloadable } from '../../core/helpers/preloadable';

// The menu's sheet and everything it opens come in a chunk of their own, fetched when the
// page is first idle.
export const SongMenuSheet = preloadable(() => import('./song-menu-sheet').then((m) => m.SongMenuSheet));

const ARTWORK_DELAY_MS = 120;

/** The artist line: "-" when there is no artist to name. */
export function artistLine(artist: string | null | undefined): string {
  return !artist || artist === '<unknown>' ? '-' : artist;
}

export interface SongListTileProps {
  song: SongInfo;
  /** The list the row belongs to: a tap plays it as the queue. */
  songs: readonly SongInfo[];
  showLeading: boolean;
  /**
   * Whether this row is the current one, for a list that knows better than the song's id:
   * the queue, where a song may stand twice and only the playing copy is current.
   */
  current?: boolean;
  /** Plays this row instead of loading `songs` anew (the queue plays its own item). */
  onPlay?: () => void;
}

/** One song in any song list; it marks itself when its song is the current one. */
export const SongListTile = memo(function SongListTile({ song, songs, showLeading, current: isCurrent, onPlay }: SongListTileProps) {
  const player = useService(MusicPlayer);
  const bloc = useUnit(PlayerBloc);
  const navigator = useNavigator();
  const theme = useTheme();
  const sequence = useObservable(player.sequenceState);
  const playing = useObservable(player.playing);
  const [menuOpen, setMenuOpen] = useState(false);
  useCloseOnBack(menuOpen, () => setMenuOpen(false));
  const current = isCurrent ?? (sequence ? currentItemOf(sequence)?.tag.id === String(song.id) : false);
  const primary = theme.palette.primary.main;
  const colours = onGradient(theme);

  const onTap = () => {
    let track;
    try {
      track = player.getTrackMetadataFromSong(song);
    } catch {
      // A song without a duration cannot be queued.
      return;
    }
    if (current) navigator.push('/player', track);
    else if (onPlay) onPlay();
    else void bloc.add(new PlayerLoadSongs(songs, track));
  };

  return (
    // Each line takes the colours of the stretch of gradient it lies on: a row is tall enough
    // to lie across the point where light text turns dark, a line of text is not.
    <Box sx={{ display: 'flex', alignItems: 'center', color: colours.text }} aria-current={current ? 'true' : undefined}>
      <Box
        role="button"
        tabIndex={0}
        // Named by all it shows, so a spoken name matches what a voice-control user reads.
        aria-label={`${song.title}, ${artistLine(song.artist)}`}
        onClick={onTap}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            e.stopPropagation();
            onTap();
          }
        }}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          pl: 2,
          py: 1,
          cursor: 'pointer',
          borderRadius: 2,
          '@media (hover: hover)': { '&:hover': { bgcolor: alpha(theme.palette.text.primary, 0.06) } },
          '&:focus-visible': { outline: `2px solid ${primary}`, outlineOffset: -2 },
        }}
      >
        {showLeading &&
          (current ? (
            <Box {...ON_GRADIENT} sx={{ width: 50, height: 50, p: '8px', boxSizing: 'border-box', borderRadius: '10px', bgcolor: alpha('#9E9E9E', 0.1), flex: 'none' }}>
              <LottieAnimation src="assets/lottie/playing.json" size={34} playing={playing === true} color={colours.current} />
            </Box>
          ) : (
            <ArtworkView
              id={song.albumId ?? 0}
              kind="album"
              size={500}
              quality={50}
              keepOldArtwork
              // A row a fast scroll only passes by asks for no picture.
              delayMs={ARTWORK_DELAY_MS}
              width={50}
              height={50}
              borderRadius={10}
              style={{ flex: 'none' }}
              placeholder={<MusicNotePlaceholder width={50} radius="10px" />}
            />
          ))}
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography {...ON_GRADIENT} noWrap sx={{ fontWeight: 700, color: current ? colours.current : colours.text }}>
            {song.title}
          </Typography>
          {/* Keeps the two lines apart as words where their text is read as one. */}{' '}
          <Typography {...ON_GRADIENT} noWrap variant="body2" sx={{ color: colours.subtle }}>
            {artistLine(song.artist)}
          </Typography>
        </Box>
      </Box>
      <Hint title="More">
        <IconButton {...ON_GRADIENT} aria-label="More" onClick={() => setMenuOpen(true)} sx={{ mx: 1, color: colours.text }}>
          <MoreVertIcon />
        </IconButton>
      </Hint>
      <SongMenuSheet song={song} open={menuOpen} onClose={() => setMenuOpen(false)} />
    </Box>
  );
});
