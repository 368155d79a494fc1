import { Box, Slider, Typography } from '@mui/material';
import { formatTime } from '../../core/helpers/format-time';
import { useObservable } from '../../core/state/use-observable';
import { useUnit } from '../../core/state/units-provider';
import type { MusicPlayer } from '../../data/repositories/player/music-player';
import { PlayerBloc } from '../../state/player/player-bloc';
import { PlayerSeek } from '../../state/player/player-event';
import { useStrings } from '../../l10n/localizations-context';

/** The position within the current song, with the elapsed and total times below it. */
export function SeekBar({ player }: { player: MusicPlayer }) {
  const bloc = useUnit(PlayerBloc);
  const l10n = useStrings();
  const position = useObservable(player.position) ?? 0;
  const duration = useObservable(player.duration) ?? 0;
  return (
    <Box>
      <Slider
        aria-label={l10n.seek}
        min={0}
        max={Math.max(0, Math.trunc(duration))}
        value={Math.max(0, Math.trunc(Math.min(position, duration)))}
        onChange={(_e, v) => void bloc.add(new PlayerSeek(Math.trunc(v as number)))}
        getAriaValueText={(v) => formatTime(v)}
        sx={{
          py: 1.5,
          display: 'block',
          // The line is thin: a band 48 pixels high around it takes the finger, drawn over the
          // space around the bar rather than adding to it.
          '&::before': { content: '""', position: 'absolute', left: 0, right: 0, top: '50%', height: 48, transform: 'translateY(-50%)' },
        }}
      />
      <Box sx={{ mt: 0.5, display: 'flex', justifyContent: 'space-between', color: '#FFFFFF' }}>
        <Typography variant="body2" component="span" aria-label={l10n.elapsed}>
          {formatTime(position)}
        </Typography>
        <Typography variant="body2" component="span" aria-label={l10n.total}>
          {formatTime(duration)}
        </Typography>
      </Box>
    </Box>
  );
}
