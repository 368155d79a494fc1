/*
 * Draws the player's row of transport buttons and turns presses into events for the shared player
 * bloc. State comes in one way and goes out another: the play, shuffle and repeat values are read
 * from the player's observables, while a press only adds an event to the bloc. Nothing is kept
 * locally, so a button's look changes when its observable gives a new value, not at the press
 * itself. The repeat button draws its icon, colour and next mode from one lookup table, so the
 * three cannot drift apart.
 */
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RepeatIcon from '@mui/icons-material/Repeat';
import RepeatOneIcon from '@mui/icons-material/RepeatOne';
import ShuffleIcon from '@mui/icons-material/Shuffle';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import { Box, IconButton, Tooltip } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useObservable } from '../../../core/state/use-observable';
import { useUnit } from '../../../core/state/units-provider';
import type { MusicPlayer } from '../../../data/repositories/player/music-player';
import { RepeatMode } from '../../../platform/audio/repeat-mode';
import { PlayerBloc } from '../../../state/player/player-bloc';
import {
  PlayerNext,
  PlayerPause,
  PlayerPlay,
  PlayerPrevious,
  PlayerSetLoopMode,
  PlayerSetShuffleModeEnabled,
} from '../../../state/player/player-event';

const WHITE = '#FFFFFF';
// The "off" grey, light enough to read at 3:1 on the darkened artwork behind the controls.
const GREY = '#BDBDBD';

/** The mode shown for each stream value and the one a press asks for; "one" also stands for no value yet. */
const REPEAT_CYCLE = {
  off: { next: RepeatMode.all, icon: RepeatIcon, color: GREY },
  all: { next: RepeatMode.one, icon: RepeatIcon, color: WHITE },
  one: { next: RepeatMode.off, icon: RepeatOneIcon, color: WHITE },
} as const;

/**
 * Turns the stream's value into a key of the table. The last return is the catch-all: a mode added
 * to the enum later would show as "one" until it gets a test here and an entry in the table.
 */
function repeatName(mode: RepeatMode | undefined): keyof typeof REPEAT_CYCLE {
  if (mode === RepeatMode.off) return 'off';
  if (mode === RepeatMode.all) return 'all';
  return 'one';
}

function ControlButton({
  label,
  onClick,
  children,
  pressed,
  mode,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
  /**
   * Left out for plain actions such as Next: React then writes no `aria-pressed`, and a screen
   * reader does not announce a toggle. Passing false instead would make it one.
   */
  pressed?: boolean;
  mode?: string;
}) {
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        aria-pressed={pressed}
        data-mode={mode}
        onClick={onClick}
        sx={{
          color: WHITE,
          '@media (hover: hover)': { '&:hover': { bgcolor: alpha(WHITE, 0.1) } },
          '&:focus-visible': { outline: `2px solid ${WHITE}` },
        }}
      >
        {children}
      </IconButton>
    </Tooltip>
  );
}

/**
 * Shuffle, previous, play/pause, next and repeat. Each button that shows a stream value
 * rebuilds with that stream, and a press acts on the value the button is showing.
 */
export function PlayerControls({ player }: { player: MusicPlayer }) {
  const bloc = useUnit(PlayerBloc);
  // Undefined until a first value arrives, hence the `=== true` tests below: until then the button
  // shows the play icon and a press sends `PlayerPlay`.
  const playing = useObservable(player.playing);
  // With no value yet, a press counts shuffle as off and asks for it to be turned on.
  const shuffle = useObservable(player.shuffleModeEnabled);
  const loopMode = useObservable(player.loopMode);
  // Presses go round off, all, one and back to off: with `all` showing, `next` is
  // `RepeatMode.one`.
  const repeat = REPEAT_CYCLE[repeatName(loopMode)];
  // JSX takes a lowercase tag for an HTML element, so the icon needs a capitalised name to be
  // drawn as a component.
  const RepeatGlyph = repeat.icon;

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
      <ControlButton
        label="Shuffle"
        pressed={shuffle === true}
        onClick={() => void bloc.add(new PlayerSetShuffleModeEnabled(!(shuffle ?? false)))}
      >
        <ShuffleIcon sx={{ fontSize: 30, color: shuffle === false ? GREY : WHITE }} />
      </ControlButton>
      <ControlButton label="Previous" onClick={() => void bloc.add(new PlayerPrevious())}>
        <SkipPreviousIcon sx={{ fontSize: 40 }} />
      </ControlButton>
      <ControlButton
        label="Play/Pause"
        pressed={playing === true}
        onClick={() => void bloc.add(playing === true ? new PlayerPause() : new PlayerPlay())}
      >
        {playing === true ? (
          <PauseIcon sx={{ fontSize: 40 }} />
        ) : (
          <PlayArrowIcon sx={{ fontSize: 40 }} />
        )}
      </ControlButton>
      <ControlButton label="Next" onClick={() => void bloc.add(new PlayerNext())}>
        <SkipNextIcon sx={{ fontSize: 40 }} />
      </ControlButton>
      <ControlButton
        label="Repeat"
        pressed={repeatName(loopMode) !== 'off'}
        mode={repeatName(loopMode)}
        onClick={() => void bloc.add(new PlayerSetLoopMode(repeat.next))}
      >
        <RepeatGlyph sx={{ fontSize: 30, color: repeat.color }} />
      </ControlButton>
    </Box>
  );
}
