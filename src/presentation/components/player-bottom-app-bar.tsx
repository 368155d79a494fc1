import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import QueueMusicIcon from '@mui/icons-material/QueueMusic';
import { Box, IconButton } from '@mui/material';
import { alpha } from '@mui/material/styles';
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent,
} from 'react';
import { useService } from '../../core/di/use-service';
import { useNavigator } from '../../core/router/navigator';
import { useObservable, useObservableSelect } from '../../core/state/use-observable';
import { useUnit } from '../../core/state/units-provider';
import { MusicPlayer } from '../../data/repositories/player/music-player';
import { RecentsRepository } from '../../data/repositories/recents/recents-repository';
import { currentItemOf, type SequenceState } from '../../platform/audio/audio-engine';
import { RepeatMode } from '../../platform/audio/repeat-mode';
import type { TrackMetadata } from '../../platform/audio/track-metadata';
import { PlayerBloc } from '../../state/player/player-bloc';
import {
  PlayerNext,
  PlayerPause,
  PlayerPlay,
  PlayerPrevious,
} from '../../state/player/player-event';
import type { Observable } from 'rxjs';
import { READABLE_WIDTH } from '../../core/theme/readable-width';
import { own } from './own-press';
import { preloadable } from '../../core/helpers/preloadable';
import { SwipeSong } from './swipe-song';
import { atNextFrame } from './at-next-frame';
import { useThemeColor } from './use-theme-color';
import { useStrings } from '../../l10n/localizations-context';

export const COLLAPSED_HEIGHT = 60;
export const EXPANDED_HEIGHT = 216;

// The larger form, with its slider and blurred artwork, comes in a chunk of its own, fetched
// when the page is first idle or when the bar is first dragged up.
export const PlayerBarExpanded = preloadable(
  () => import('./player-bar-expanded').then((m) => m.PlayerBarExpanded),
  () => <Box sx={{ height: EXPANDED_HEIGHT }} />,
);
/** How far a pointer moves before a press counts as a drag rather than a tap. */
const DRAG_SLOP = 10;

interface Press {
  id: number;
  startX: number;
  startY: number;
  lastY: number;
  dragging: boolean;
}

/**
 * The mini player at the bottom of the library screens: the current song with play/pause
 * and the queue, or, dragged up, a larger form with the seek bar and the transport controls.
 * A tap elsewhere opens the player screen. While nothing is loaded it takes no space and
 * brings back the queue of the last run.
 *
 * It lays itself over the bottom edge of the nearest positioned ancestor, so the page's body
 * runs on beneath it.
 */
export function PlayerBottomAppBar() {
  const player = useService(MusicPlayer);
  const recents = useService(RecentsRepository);
  const bloc = useUnit(PlayerBloc);
  const navigator = useNavigator();
  const theme = useThemeColor();
  const sequence = useObservable(player.sequenceState);
  const playing = useObservable(player.playing);
  const [expanded, setExpanded] = useState(false);
  // A tapped song is shown from the frame after the tap, as its row marks it: the player
  // takes the new queue only once the song's file can play. A load that fails shows the
  // current song again. It is drawn at the start of that frame, not in the tap's own task,
  // and only what shows it is drawn again (the shown page, collapsed over a queue): the tap's
  // task and that frame then leave the page free sooner for opening the song's file.
  const startingAtFrame = useMemo(() => atNextFrame(bloc.startingTrack), [bloc]);
  const starting = useObservableSelect(startingAtFrame, (track) => (!sequence || expanded ? (track ?? null) : null));
  const press = useRef<Press | null>(null);
  const dragged = useRef(false);

  // Every build without a queue asks for the last one; the player joins a restore under way.
  useEffect(() => {
    // A song being started is no queue to bring back: a restore now would replace it.
    if (!sequence && !starting && player.loadedSongs.length === 0) {
      player.restoreLastQueue(recents).catch(() => {
        // The bar simply stays hidden; the next build tries again.
      });
    }
  });

  const shown = sequence ?? (starting ? soleSong(starting) : null);
  if (!shown) return null;
  const track = starting ?? currentItemOf(shown)?.tag;

  const isPlaying = playing === true;
  const togglePlay = () => void bloc.add(isPlaying ? new PlayerPause() : new PlayerPlay());

  const onPointerDown = (e: PointerEvent) => {
    if (e.button !== 0) return;
    press.current = {
      id: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      lastY: e.clientY,
      dragging: false,
    };
    dragged.current = false;
  };
  const onPointerMove = (e: PointerEvent) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    if (!p.dragging) {
      const dx = Math.abs(e.clientX - p.startX);
      const dy = Math.abs(e.clientY - p.startY);
      if (dx >= DRAG_SLOP && dx > dy) {
        // A sideways swipe belongs to the pages, and is no tap either.
        press.current = null;
        dragged.current = true;
        return;
      }
      if (dy < DRAG_SLOP) return;
      p.dragging = true;
      dragged.current = true;
      (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    }
    const delta = e.clientY - p.lastY;
    p.lastY = e.clientY;
    // Downward collapses; upward, and an update without vertical movement, expands.
    setExpanded(!(delta > 0));
  };
  const onPointerEnd = (e: PointerEvent) => {
    if (press.current?.id === e.pointerId) press.current = null;
  };
  const onClick = () => {
    if (dragged.current) {
      dragged.current = false;
      return;
    }
    navigator.push('/player');
  };

  return (
    <Box
      data-testid="player-bottom-app-bar"
      data-expanded={expanded ? 'true' : 'false'}
      // A landmark of its own: it sits outside the page's main content on every screen.
      role="region"
      aria-label={track?.title}
      tabIndex={0}
      onClick={onClick}
      onKeyDown={(e) => {
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          navigator.push('/player');
        } else if (e.target === e.currentTarget && (e.key === 'ArrowUp' || e.key === 'ArrowDown')) {
          e.preventDefault();
          setExpanded(e.key === 'ArrowUp');
        }
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        // Under the list it plays from, as wide as it, on a desktop window too.
        maxWidth: READABLE_WIDTH,
        mx: 'auto',
        zIndex: 2,
        height: expanded ? EXPANDED_HEIGHT : COLLAPSED_HEIGHT,
        transition: 'height 150ms ease',
        bgcolor: theme.primaryColor,
        color: theme.palette.onSurface,
        borderTopLeftRadius: 32,
        borderTopRightRadius: 32,
        overflow: 'hidden',
        boxShadow: `0 -2px 12px ${alpha('#000000', 0.35)}`,
        cursor: 'pointer',
        // Vertical moves are ours (expand/collapse); sideways ones scroll the pages.
        touchAction: 'pan-x',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        '&:focus-visible': { outline: `2px solid ${theme.palette.primary}`, outlineOffset: -2 },
      }}
    >
      {expanded && track ? (
        <PlayerBarExpanded
          track={track}
          player={player}
          playing={isPlaying}
          onPlay={togglePlay}
          onPrevious={() => void bloc.add(new PlayerPrevious())}
          onNext={() => void bloc.add(new PlayerNext())}
        />
      ) : (
        <Collapsed
          sequence={shown}
          starting={startingAtFrame}
          playing={isPlaying}
          onPlay={togglePlay}
          onQueue={() => navigator.push('/queue')}
        />
      )}
    </Box>
  );
}

/** The bar's queue while a first song is being started and the player has none yet. */
function soleSong(track: TrackMetadata): SequenceState {
  return { sequence: [{ address: '', tag: track }], currentIndex: 0, shuffleModeEnabled: false, shuffleIndices: [0], loopMode: RepeatMode.off };
}

function Collapsed({
  sequence,
  starting,
  playing,
  onPlay,
  onQueue,
}: {
  sequence: SequenceState;
  starting: Observable<TrackMetadata | null>;
  playing: boolean;
  onPlay: () => void;
  onQueue: () => void;
}) {
  const l10n = useStrings();
  return (
    <Box
      sx={{
        height: COLLAPSED_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        px: '20px',
        boxSizing: 'border-box',
      }}
    >
      <SwipeSong sequenceState={sequence} starting={starting} />
      <IconButton aria-label={playing ? l10n.pause : l10n.play} color="inherit" {...own(onPlay)}>
        {playing ? <PauseIcon /> : <PlayArrowIcon />}
      </IconButton>
      <IconButton aria-label={l10n.queue} color="inherit" edge="end" {...own(onQueue)}>
        <QueueMusicIcon />
      </IconButton>
    </Box>
  );
}

