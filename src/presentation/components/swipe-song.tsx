import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { of, type Observable } from 'rxjs';
import { useObservableSelect } from '../../core/state/use-observable';
import { useService } from '../../core/di/use-service';
import { useUnit } from '../../core/state/units-provider';
import { MusicPlayer } from '../../data/repositories/player/music-player';
import type { SequenceState } from '../../platform/audio/audio-engine';
import type { QueueItem, TrackMetadata } from '../../platform/audio/track-metadata';
import { PlayerBloc } from '../../state/player/player-bloc';
import { PlayerSeek } from '../../state/player/player-event';
import { artistLine } from './song-list-tile';
import { SpinningDisc } from './spinning-disc';
import { useThemeColor } from './use-theme-color';
import { useStrings } from '../../l10n/localizations-context';

const NOTHING_STARTING: Observable<TrackMetadata | null> = of(null);

/** Pages kept on each side of the shown one; a swipe moves by one page at most. */
const NEIGHBOURS = 1;

function clampIndex(index: number | null | undefined, count: number): number {
  if (index === null || index === undefined || count === 0) return 0;
  return Math.min(Math.max(0, index), count - 1);
}

/**
 * The queue as a row of full-width pages, one per song in queue order; a swipe to a
 * neighbouring page makes that song current from its start. Only the shown page and its
 * neighbours exist in the page, so a queue of any length costs the same: once a swipe
 * settles, the window moves and the scroll position is set back under the shown page.
 */
export function SwipeSong({ sequenceState, starting = NOTHING_STARTING }: { sequenceState: SequenceState; starting?: Observable<TrackMetadata | null> }) {
  const player = useService(MusicPlayer);
  const bloc = useUnit(PlayerBloc);
  const queue = sequenceState.sequence;
  const count = queue.length;
  // No closure here may take in the queue: the effects made at the first build live as long
  // as the bar, and with them whatever their build's closures hold, such as the restored
  // queue of a start long after another has replaced it.
  const { currentIndex } = sequenceState;
  const [page, setPage] = useState(() => clampIndex(currentIndex, count));
  const shown = clampIndex(page, count);
  const scroller = useRef<HTMLDivElement>(null);
  // The latest index the player reported: a swipe seeks only when it leads elsewhere.
  const playerIndex = useRef<number | null>(currentIndex);

  const first = Math.max(0, shown - NEIGHBOURS);
  const last = Math.min(count - 1, shown + NEIGHBOURS);

  const recentre = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const left = (shown - first) * el.clientWidth;
    if (el.scrollLeft !== left) el.scrollLeft = left;
  }, [shown, first]);

  useLayoutEffect(recentre, [recentre, count]);

  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(recentre);
    observer.observe(el);
    return () => observer.disconnect();
  }, [recentre]);

  // Follows the player when the song changes for any other reason, without animation.
  useEffect(() => {
    const sub = player.currentIndex.subscribe((index) => {
      playerIndex.current = index;
      if (index !== null) setPage(index);
    });
    return () => sub.unsubscribe();
  }, [player]);

  const settle = useCallback(() => {
    const el = scroller.current;
    if (!el || el.clientWidth === 0) return;
    const landed = clampIndex(first + Math.round(el.scrollLeft / el.clientWidth), count);
    if (landed === shown) return;
    setPage(landed);
    if (landed !== playerIndex.current) void bloc.add(new PlayerSeek(0, landed));
  }, [first, count, shown, bloc]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    el.addEventListener('scrollend', settle);
    // Browsers without scrollend: a pause in scrolling counts as settled.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, 120);
    };
    const fallback = !('onscrollend' in window);
    if (fallback) el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scrollend', settle);
      if (fallback) el.removeEventListener('scroll', onScroll);
      clearTimeout(timer);
    };
  }, [settle]);

  const pages: { index: number; item: QueueItem }[] = [];
  for (let i = first; i <= last; i++) pages.push({ index: i, item: queue[i]! });

  return (
    <Box
      ref={scroller}
      data-testid="swipe-song"
      // Scrollable, so the keyboard must be able to reach it (arrows then move a page).
      tabIndex={0}
      sx={{
        flex: 1,
        minWidth: 0,
        height: '100%',
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollBehavior: 'auto',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {pages.map(({ index, item }) => (
        <SongPage key={index} index={index} count={count} tag={item.tag} current={index === shown} starting={starting} />
      ))}
    </Box>
  );
}

// Only the page whose song changes is drawn again, not its neighbours too.
const SongPage = memo(function SongPage({
  index,
  count,
  tag: queued,
  current,
  starting,
}: {
  index: number;
  count: number;
  tag: TrackMetadata;
  current: boolean;
  starting: Observable<TrackMetadata | null>;
}) {
  const theme = useThemeColor();
  const l10n = useStrings();
  // The song being started stands on the shown page until the player has it.
  const tag = useObservableSelect(starting, (track) => (current ? track : null)) ?? queued;
  return (
    <Box
      data-page={index}
      aria-roledescription={l10n.slide}
      aria-label={`${index + 1} / ${count}`}
      aria-hidden={!current}
      sx={{
        flex: '0 0 100%',
        minWidth: 0,
        scrollSnapAlign: 'start',
        scrollSnapStop: 'always',
        display: 'flex',
        alignItems: 'center',
        pr: '16px',
        boxSizing: 'border-box',
      }}
    >
      <SpinningDisc songId={Number(tag.id)} />
      <Box sx={{ width: 8, flex: 'none' }} />
      <Box sx={{ minWidth: 0, flex: 1, textAlign: 'left' }}>
        <Typography
          noWrap
          sx={{ fontWeight: 700, color: theme.palette.onSurface, lineHeight: 1.35 }}
        >
          {tag.title}
        </Typography>
        <Typography noWrap variant="body2" sx={{ color: alpha(theme.palette.onSurface, 0.7) }}>
          {artistLine(tag.artist)}
        </Typography>
      </Box>
    </Box>
  );
});
