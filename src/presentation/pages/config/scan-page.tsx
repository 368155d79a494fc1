/*
 * Lets the user pick the smallest duration and size a song may have, and shows the music sources
 * and storage figures below. Both marks start from the thresholds held by ScanCubit and then live
 * in local state. A choice runs from the radio group up to the page, which moves the mark, asks
 * the cubit to store the value and then reads the threshold back. The radio groups keep no state
 * of their own, so what they show is what the page passes down.
 */
import { Box, FormControlLabel, List, Radio, RadioGroup, Typography } from '@mui/material';
import { useState } from 'react';
import { useUnit } from '../../../core/state/units-provider';
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { ScanCubit } from '../../../state/scan/scan-cubit';
import { LottieAnimation } from '../../components/lottie-animation';
import { ON_GRADIENT } from '../../components/gradient-surface';
import { PageScaffold } from '../../components/page-scaffold';
import { useThemeColor } from '../../components/use-theme-color';
import { MusicSources } from './music-sources';
import { StorageStatusView } from './storage-status';

/**
 * A stored threshold missing from this list leaves its group with no radio marked, so dropping an
 * entry unmarks it for whoever had chosen it.
 */
const DURATIONS = [0, 15, 30, 60];
const SIZES = [0, 50, 100, 200, 500];

export function ScanPage() {
  const theme = useThemeColor();
  const l10n = useAppLocalizations();
  const scan = useUnit(ScanCubit);
  // Read once when the screen opens; a choice moves the mark at once and is stored without waiting.
  const [duration, setDuration] = useState(() => scan.thresholds().duration);
  // Kept apart from the duration, so reading one threshold back after its write never moves the
  // other mark.
  const [size, setSize] = useState(() => scan.thresholds().size);

  return (
    <PageScaffold title={l10n.scan} theme={theme}>
      <List component="div" sx={{ maxWidth: 720, mx: 'auto', pb: 4 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          {/* Its white strokes vanish on the light theme; there they take the text colour. */}
          <LottieAnimation src="assets/lottie/scanning.json" size={200} color={theme.palette.brightness === 'light' ? theme.palette.onSurface : undefined} />
        </Box>
        <Box sx={{ height: 16 }} />
        <ThresholdGroup
          heading={l10n.ignoreDurationLessThan}
          values={DURATIONS}
          selected={duration}
          label={(n) => `${n} ${l10n.seconds}`}
          onChoose={(n) => {
            // The group is controlled: without this call the mark would stay on the old radio
            // until the write had finished.
            setDuration(n);
            // A refused write leaves the old value stored; the mark goes back to it.
            void scan.setDuration(n).then(() => setDuration(scan.thresholds().duration));
          }}
        />
        <Box sx={{ height: 16 }} />
        <ThresholdGroup
          heading={l10n.ignoreSizeLessThan}
          values={SIZES}
          selected={size}
          label={(n) => `${n} ${n === 1 ? 'KB' : 'KBs'}`}
          onChoose={(n) => {
            // With 50 stored and 200 chosen, the mark jumps to 200; if the cubit still reports 50
            // after the write, it returns to 50.
            setSize(n);
            void scan.setSize(n).then(() => setSize(scan.thresholds().size));
          }}
        />
        <MusicSources />
        <StorageStatusView />
      </List>
    </PageScaffold>
  );
}

function ThresholdGroup({
  heading,
  values,
  selected,
  label,
  onChoose,
}: {
  heading: string;
  /**
   * Each number is also the React key and the radio's value, so the list must hold no duplicates.
   */
  values: number[];
  /**
   * A value not in the list, such as 45 among 0, 15, 30 and 60, is turned into an empty string,
   * which matches no radio yet keeps the group controlled.
   */
  selected: number;
  label: (n: number) => string;
  /**
   * Radio values are strings in the DOM; the group converts the chosen one back, so callers
   * receive a number.
   */
  onChoose: (n: number) => void;
}) {
  return (
    <Box component="section" aria-label={heading}>
      <Typography {...ON_GRADIENT} variant="h6" component="h2" sx={{ px: 3, fontSize: 18, fontWeight: 500, color: 'var(--on-gradient-text)' }}>
        {heading}
      </Typography>
      <RadioGroup value={values.includes(selected) ? String(selected) : ''} onChange={(_e, v) => onChoose(Number(v))} sx={{ px: 2 }}>
        {values.map((n) => (
          <FormControlLabel {...ON_GRADIENT} sx={{ color: 'var(--on-gradient-text)' }} key={n} value={String(n)} control={<Radio sx={{ color: 'inherit', '&.Mui-checked': { color: 'inherit' } }} />} label={label(n)} />
        ))}
      </RadioGroup>
    </Box>
  );
}
