/*
 * Draws a bottom drawer with one row per entry of the choice table, and drives the timer it is
 * handed. The sheet keeps no state of its own: the timer's duration observable decides which row
 * is ticked, and its remaining observable supplies the countdown under that row. A tap goes
 * through choose, which starts or cancels the timer and then closes the sheet, so the new tick
 * comes back through the observables.
 */
import CheckIcon from '@mui/icons-material/Check';
import { Drawer, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { formatTime } from '../../../core/helpers/format-time';
import { useObservable } from '../../../core/state/use-observable';
import type { ThemeColor } from '../../../core/theme/theme-color';
import type { PlayerSleepTimer } from '../../../data/repositories/player/player-sleep-timer';
import { useStrings } from '../../../l10n/localizations-context';

const MINUTE = 60_000;

/** The entries in the order shown; a null length turns the timer off. */
export const SLEEP_TIMER_CHOICES: readonly (readonly [string, number | null])[] = [
  ['Off', null],
  ['5 minutes', 5 * MINUTE],
  ['10 minutes', 10 * MINUTE],
  ['15 minutes', 15 * MINUTE],
  ['30 minutes', 30 * MINUTE],
  ['45 minutes', 45 * MINUTE],
  ['1 hour', 60 * MINUTE],
];

/** The choice of how long playback goes on; the running choice is ticked and counts down. */
export function SleepTimerSheet({
  open,
  onClose,
  timer,
  theme,
}: {
  open: boolean;
  onClose: () => void;
  timer: PlayerSleepTimer;
  theme: ThemeColor;
}) {
  // A timer that isn't set must read as null, not undefined: the Off entry's length is null and
  // the rows are matched with ===, so an undefined here would leave no row ticked.
  const running = useObservable(timer.duration) ?? null;
  const left = useObservable(timer.remaining) ?? null;
  const fg = theme.palette.onSurface;
  const l10n = useStrings();

  const choose = (length: number | null) => {
    if (length === null) timer.cancel();
    else timer.start(length);
    onClose();
  };

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          sx: {
            bgcolor: theme.primaryColor,
            color: fg,
            borderTopLeftRadius: 30,
            borderTopRightRadius: 30,
            maxWidth: 560,
            width: '100%',
            mx: 'auto',
            maxHeight: '80%',
          },
          'aria-label': l10n.sleepTimer,
        },
      }}
    >
      <List component="div" sx={{ py: 0, overflowY: 'auto' }}>
        {SLEEP_TIMER_CHOICES.map(([label, length], i) => {
          // Matches by value, in milliseconds: a running length of 900,000 ticks "15 minutes", as
          // 15 * 60,000. A length that is not in the table ticks nothing.
          const selected = length === running;
          return (
            <ListItemButton
              key={label}
              selected={selected}
              aria-current={selected ? 'true' : undefined}
              onClick={() => choose(length)}
              sx={{
                py: 1.5,
                ...(i === 0 ? { borderTopLeftRadius: 30, borderTopRightRadius: 30, pt: 2 } : {}),
                '&.Mui-selected': { bgcolor: alpha(theme.palette.primary, 0.24) },
                '&.Mui-selected:hover': { bgcolor: alpha(theme.palette.primary, 0.32) },
              }}
            >
              <ListItemIcon sx={{ color: fg, minWidth: 40 }}>
                {selected ? <CheckIcon /> : null}
              </ListItemIcon>
              <ListItemText
                primary={label}
                secondary={
                  selected && length !== null && left !== null
                    ? `${formatTime(left)} left`
                    : undefined
                }
                slotProps={{
                  primary: { sx: { fontWeight: selected ? 700 : 400 } },
                  secondary: { sx: { color: alpha(fg, 0.7) } },
                }}
              />
            </ListItemButton>
          );
        })}
      </List>
    </Drawer>
  );
}
