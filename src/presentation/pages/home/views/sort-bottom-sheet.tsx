import { Box, Button, FormControlLabel, FormGroup, Radio, Typography } from '@mui/material';
import { memo, useEffect, useId, useImperativeHandle, useState, type Ref } from 'react';
import { enumLabel } from '../../../../core/extensions/capitalize';
import { useUnit } from '../../../../core/state/units-provider';
import { useAppLocalizations } from '../../../../l10n/localizations-context';
import { HomeBloc } from '../../../../state/home/home-bloc';
import { SortSongsEvent } from '../../../../state/home/home-event';

const SORT_FIELDS = ['TITLE', 'ARTIST', 'ALBUM', 'DURATION', 'DATE_ADDED', 'SIZE', 'DISPLAY_NAME'];
const SORT_ORDERS = ['ASC_OR_SMALLER', 'DESC_OR_GREATER'];

/** What the sheet's holder asks of it at each opening. */
export interface SortChoice {
  /** Shows the stored choice again; a sheet that already shows it is not redrawn. */
  showStored(): void;
}

/**
 * The sort choice; nothing is stored until "Apply". Each opening shows what was applied
 * last: the sheet stays built between openings, and its holder calls `showStored` whenever
 * it opens. Memoised, so that an opening or a closing does not redraw the rows.
 */
export const SortBottomSheet = memo(function SortBottomSheet({ onClose, onApplied, ref }: { onClose: () => void; onApplied: (at: number) => void; ref?: Ref<SortChoice> }) {
  const l10n = useAppLocalizations();
  const home = useUnit(HomeBloc);
  const [sort, setSort] = useState(() => home.songSort().sortType);
  const [order, setOrder] = useState(() => home.songSort().orderType);
  useImperativeHandle(
    ref,
    () => ({
      showStored() {
        setSort(home.songSort().sortType);
        setOrder(home.songSort().orderType);
      },
    }),
    [home],
  );

  // A choice other than the stored one has its list made while the page is idle, before
  // "Apply": the sort then only has to show it.
  useEffect(() => {
    const stored = home.songSort();
    if (sort === stored.sortType && order === stored.orderType) return;
    return whenIdle(() => home.prepareSort(sort, order));
  }, [home, sort, order]);

  return (
    <Box sx={{ py: 2, overflowY: 'auto' }}>
      <Heading text={l10n.sortBy} />
      <Choices names={SORT_FIELDS} selected={sort} onChoose={setSort} label={l10n.sortBy} />
      <Box sx={{ height: 16 }} />
      <Heading text={l10n.orderBy} />
      <Choices names={SORT_ORDERS} selected={order} onChoose={setOrder} label={l10n.orderBy} />
      <Box sx={{ display: 'flex', gap: 2, px: 2, pt: 2 }}>
        <Button variant="contained" fullWidth onClick={onClose} sx={{ textTransform: 'none' }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          fullWidth
          onClick={(e) => {
            onApplied(e.timeStamp);
            // Sent at once: a list made ahead is drawn in the frame that begins the sheet's
            // slide out, and the slide runs over the new order.
            void home.add(new SortSongsEvent(sort, order));
          }}
          sx={{ textTransform: 'none' }}
        >
          Apply
        </Button>
      </Box>
    </Box>
  );
});

type Idle = (f: () => void, o?: { timeout: number }) => number;

/** Runs `work` at the page's next idle moment (or soon, where there is no telling); the returned function cancels it. */
function whenIdle(work: () => void): () => void {
  const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
  if (idle) {
    const id = idle(work, { timeout: 500 });
    return () => (globalThis as { cancelIdleCallback?: (id: number) => void }).cancelIdleCallback?.(id);
  }
  const t = setTimeout(work, 50);
  return () => clearTimeout(t);
}

function Heading({ text }: { text: string }) {
  return (
    <Typography component="h2" sx={{ px: 2, fontSize: 18, fontWeight: 700 }}>
      {text}
    </Typography>
  );
}

/**
 * The rows of one choice, as radio buttons of one name. Each row is drawn again only when
 * its own mark changes: a tap redraws the two rows whose mark moves, not all nine.
 */
function Choices({ names, selected, onChoose, label }: { names: string[]; selected: number; onChoose: (i: number) => void; label: string }) {
  const group = useId();
  return (
    <FormGroup role="radiogroup" aria-label={label} sx={{ px: 1 }}>
      {names.map((name, i) => (
        <Choice key={name} group={group} name={name} value={i} checked={i === selected} onChoose={onChoose} />
      ))}
    </FormGroup>
  );
}

const Choice = memo(function Choice({ group, name, value, checked, onChoose }: { group: string; name: string; value: number; checked: boolean; onChoose: (i: number) => void }) {
  return (
    <FormControlLabel
      value={String(value)}
      control={<Radio size="small" name={group} checked={checked} onChange={() => onChoose(value)} sx={{ py: 0.5, color: 'inherit', '&.Mui-checked': { color: 'inherit' } }} />}
      label={enumLabel(name)}
      // A whole row to tap, 48 high, rather than the compact row's 32.
      sx={{ my: 0, minHeight: 48, mr: 0 }}
    />
  );
});
