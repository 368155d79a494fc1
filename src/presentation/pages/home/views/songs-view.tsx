import RefreshIcon from '@mui/icons-material/Refresh';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ShuffleIcon from '@mui/icons-material/Shuffle';
import SortIcon from '@mui/icons-material/Sort';
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import { keyframes } from '@emotion/react';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useService } from '../../../../core/di/use-service';
import { useUnit, useUnitListener } from '../../../../core/state/units-provider';
import { MusicPlayer } from '../../../../data/repositories/player/music-player';
import { ON_GRADIENT } from '../../../components/gradient-surface';
import { useAppLocalizations } from '../../../../l10n/localizations-context';
import type { SongInfo } from '../../../../platform/media/media-records';
import { Toaster } from '../../../../platform/toast/toaster';
import { HomeBloc } from '../../../../state/home/home-bloc';
import { GetSongsEvent } from '../../../../state/home/home-event';
import { SongsLoaded } from '../../../../state/home/home-state';
import { PlayerBloc } from '../../../../state/player/player-bloc';
import { PlayerLoadSongs, PlayerSetShuffleModeEnabled } from '../../../../state/player/player-event';
import { PullToRefresh } from '../../../components/pull-to-refresh';
import { SongListTile } from '../../../components/song-list-tile';
import { READABLE_WIDTH, readableColumn } from '../../../../core/theme/readable-width';
import { preloadable } from '../../../../core/helpers/preloadable';
import { useCloseOnBack } from '../../../../core/router/back-stack-context';
import { Hint } from '../../../components/hint';
import { useRowsInView } from '../../../components/fixed-rows';
import { afterNextPaint } from '../../../components/after-next-paint';
import { NO_ROW_KEYS, rowKeys, type RowKeys } from './row-keys';

// The sheet and its radio rows come in a chunk of their own, fetched when the page is first idle.
export const SortSheetDrawer = preloadable(() => import('./sort-sheet-drawer').then((m) => m.SortSheetDrawer));
// What an empty library or a failed first load shows comes in a chunk of its own: most starts
// have songs to list.
const EmptyLibrary = preloadable(() => import('./empty-library').then((m) => m.EmptyLibrary));
const SongsNotLoaded = preloadable(() => import('./empty-library').then((m) => m.SongsNotLoaded));

const ROW_HEIGHT = 66;
/** Room below the last row, so that it can be scrolled clear of the mini player bar. */
const END_SPACE = 100;
/** Rows drawn beyond each edge of the screen, for a scroll that brings them in next frame. */
const OVERSCAN = 6;
const FLIP_IN = 'lyr-flip-in';
const flipIn = keyframes`
  from { transform: perspective(600px) rotateX(-90deg); opacity: 0; }
  to { transform: none; opacity: 1; }
`;

/** The readable column, as inline styles. */
const COLUMN = { width: '100%', maxWidth: READABLE_WIDTH, marginLeft: 'auto', marginRight: 'auto' } as const;
const ROWS_SX = {
  m: 0,
  p: 0,
  ...readableColumn,
  position: 'relative',
  [`& .${FLIP_IN}`]: { animation: `${flipIn} 500ms ease both`, transformOrigin: 'top center', '@media (prefers-reduced-motion: reduce)': { animation: 'none' } },
} as const;

/** The whole catalogue: its size, sort, play and shuffle, and one row per song. */
export function SongsView() {
  const home = useUnit(HomeBloc);
  const playerBloc = useUnit(PlayerBloc);
  const player = useService(MusicPlayer);
  const toaster = useService(Toaster);
  const l10n = useAppLocalizations();
  const [songs, setSongs] = useState<readonly SongInfo[]>([]);
  // What "Play all" and "Shuffle" play, read when tapped: no closure made here takes in the
  // list itself, since the buttons keep the handlers of their first build for good, and with
  // them this scope, which would hold the first list and the index it came from.
  const listed = useRef<readonly SongInfo[]>(songs);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const requested = useRef(false);
  const loaded = useRef(false);
  const toastWord = useRef(l10n.songsFound);
  toastWord.current = l10n.songsFound;

  useUnitListener(home, (state) => {
    if (!(state instanceof SongsLoaded)) return;
    // A new list each time: the one handed to the player earlier stays as it was.
    setSongs(state.songs);
    listed.current = state.songs;
    // A tap on a row loads this very list: the player readies it while the page is idle.
    void player.prepareQueue(state.songs);
    loaded.current = true;
    setLoading(false);
    toaster.show(`${state.songs.length} ${toastWord.current}`);
  });

  // A first load that ends without a list would leave the spinner up for good; the view then
  // says so and offers another try. (The bloc is shared with the artists tab, so its error
  // state alone does not tell whose load failed.)
  const loadFirst = useCallback(async () => {
    setFailed(false);
    await home.add(new GetSongsEvent());
    if (!loaded.current) setFailed(true);
  }, [home]);

  useEffect(() => {
    if (requested.current) return;
    requested.current = true;
    void loadFirst();
  }, [loadFirst]);

  const start = useCallback(
    (shuffle: boolean) => {
      const songs = listed.current;
      void playerBloc.add(new PlayerSetShuffleModeEnabled(shuffle));
      const at = shuffle ? Math.floor(Math.random() * songs.length) : 0;
      const song = songs[at];
      if (!song) return;
      try {
        void playerBloc.add(new PlayerLoadSongs(songs, player.getTrackMetadataFromSong(song)));
      } catch {
        // A song without a duration cannot be queued.
      }
    },
    [playerBloc, player],
  );
  const reload = useCallback(() => void home.add(new GetSongsEvent()), [home]);

  if (loading && failed) {
    return (
      <SongsNotLoaded onRetry={() => void loadFirst()} />
    );
  }

  if (loading) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={l10n.loadingSongs} />
      </Box>
    );
  }

  return <SongList songs={songs} onRefresh={reload} header={<SongsHeader count={songs.length} onReload={reload} onStart={start} />} />;
}

/**
 * The count, the sort, play and shuffle buttons above the rows. Drawn again only when the
 * count changes: a sort gives a new list of as many songs, and the toolkit's buttons cost
 * more to draw than the rows in view that the sort changes.
 */
const SongsHeader = memo(function SongsHeader({ count, onReload, onStart }: { count: number; onReload: () => void; onStart: (shuffle: boolean) => void }) {
  const l10n = useAppLocalizations();
  const empty = count === 0;
  return (
    <>
      <Box {...ON_GRADIENT} sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1, height: 48, color: 'var(--on-gradient-text)' }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 500 }} aria-live="polite">
          {count} {l10n.songs}
        </Typography>
        {/* The pull's twin for a keyboard or a mouse wheel, which cannot pull. */}
        <Hint title={l10n.reload}>
          <IconButton aria-label={l10n.reload} onClick={onReload} sx={{ color: 'inherit' }}>
            <RefreshIcon />
          </IconButton>
        </Hint>
        <SortAction label={l10n.sortBy} />
      </Box>
      <Box {...ON_GRADIENT} sx={{ display: 'flex', gap: 2, px: 2, height: 40, color: 'var(--on-gradient-text)' }}>
        {/* Nothing to play in an empty library: the buttons say so instead of doing nothing. */}
        <PlayButton label={l10n.shuffle} disabled={empty} onClick={() => onStart(true)} icon={<ShuffleIcon />} />
        <PlayButton label={l10n.playAll} disabled={empty} onClick={() => onStart(false)} icon={<PlayArrowIcon />} />
      </Box>
      <Box sx={{ height: 16 }} />
      {empty && <EmptyLibrary />}
    </>
  );
});

/**
 * The sort button and its sheet, which keep the sheet's open state: opening and closing the
 * sheet then redraws the button and the sheet alone, not the song list and its header.
 */
const SortAction = memo(function SortAction({ label }: { label: string }) {
  // The tap's own time stamp: the sheet's slide counts from the tap, not from when the page
  // got round to it.
  const [open, setOpen] = useState<{ at: number } | null>(null);
  // "Apply" draws the new list in its own tap, which holds up the frame that begins the slide
  // out: the slide counts from the tap, so that it is not held at its start for frames more.
  const [closedAt, setClosedAt] = useState<number | undefined>(undefined);
  const close = useCallback(() => {
    setClosedAt(undefined);
    setOpen(null);
  }, []);
  const closeApplied = useCallback((at: number) => {
    setClosedAt(at);
    setOpen(null);
  }, []);
  useCloseOnBack(open !== null, close);
  // The button stays as it is while the sheet opens and closes: only the sheet changes.
  const button = useMemo(
    () => (
      <Hint title={label}>
        <IconButton aria-label={label} onClick={(e) => setOpen({ at: e.timeStamp })} sx={{ color: 'inherit' }}>
          <SortIcon />
        </IconButton>
      </Hint>
    ),
    [label],
  );
  return (
    <>
      {button}
      <SortSheetDrawer open={open !== null} onClose={close} onApplied={closeApplied} label={label} openedAt={open?.at} closedAt={closedAt} />
    </>
  );
});

function PlayButton({ label, icon, onClick, disabled }: { label: string; icon: React.ReactNode; onClick: () => void; disabled?: boolean }) {
  // A veil of the text colour at 10 %: white on dark stretches of the gradient, black on light ones.
  const veil = 'var(--on-gradient-text)';
  return (
    <Hint title={label}>
      {/* A disabled button hears no pointer, so the tooltip listens on its wrapper. */}
      <Box component="span" sx={{ flex: 1, display: 'flex' }}>
        <Button
          aria-label={label}
          onClick={onClick}
          disabled={disabled}
          sx={{ flex: 1, height: 40, minWidth: 0, borderRadius: '32px', bgcolor: `color-mix(in srgb, ${veil} 10%, transparent)`, color: veil, '@media (hover: hover)': { '&:hover': { bgcolor: `color-mix(in srgb, ${veil} 18%, transparent)` } }, '&.Mui-disabled': { color: `color-mix(in srgb, ${veil} 38%, transparent)` } }}
        >
          {icon}
        </Button>
      </Box>
    </Hint>
  );
}

/** The rows on screen with `before` rows above them and `after` below. */
function rowsAround({ startIndex, endIndex, count }: { startIndex: number; endIndex: number; count: number }, before: number, after: number): number[] {
  const from = Math.max(0, startIndex - before);
  const to = Math.min(count - 1, endIndex + after);
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}

// The list's effects that last as long as it does are made in hooks of their own: closures
// made in the list's own body share its scope, songs and all, so an effect made there at
// the first build would hold the first list, and the index it came from, for good.

/** The element's height, followed as it changes. */
function useHeight(ref: React.RefObject<HTMLElement | null>, initial: number): number {
  const [height, setHeight] = useState(initial);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const ro = new ResizeObserver(() => setHeight(el.offsetHeight));
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return height;
}

/** The rows' keys (see `rowKeys`), kept from one drawing to the next once it is shown. */
function useRowKeys(ids: readonly number[], indexes: readonly number[]): number[] {
  const shown = useRef<RowKeys>(NO_ROW_KEYS);
  const { keys, next } = rowKeys(ids, indexes, shown.current);
  useLayoutEffect(() => {
    shown.current = next;
  });
  return keys;
}

/**
 * Whether the rows beyond the screen are drawn for this list. A list that replaces another (a
 * sort, a reload) is drawn with the rows on screen alone, and the rows around them once that
 * frame is out: none of them is seen before a scroll, and the frame that shows the new order
 * would hold half as many rows again. (A count, not the list: what is kept here outlives the
 * list it was made for until the next drawing.)
 */
function useRowsAroundDrawn(songs: readonly SongInfo[]): boolean {
  const lists = useRef({ songs, count: 0 });
  if (lists.current.songs !== songs) lists.current = { songs, count: lists.current.count + 1 };
  const count = lists.current.count;
  const [drawnFor, setDrawnFor] = useState(0);
  useEffect(() => {
    if (drawnFor === count) return;
    let live = true;
    afterNextPaint(() => live && setDrawnFor(count));
    return () => {
      live = false;
    };
  }, [count, drawnFor]);
  return drawnFor === count;
}

/** Rows that scroll into view after the first moments show up without the animation. */
function useEntranceEnd(entrance: React.RefObject<Set<number> | null>): void {
  useEffect(() => {
    const t = setTimeout(() => entrance.current?.clear(), 1500);
    return () => clearTimeout(t);
  }, [entrance]);
}

/**
 * Only the rows in view exist, so a library of 50,000 songs costs what a screenful does.
 * The rows present when the list first shows flip in one after another.
 */
function SongList({ songs, header, onRefresh }: { songs: readonly SongInfo[]; header: React.ReactNode; onRefresh: () => void }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const l10n = useAppLocalizations();
  const headerRef = useRef<HTMLDivElement | null>(null);
  const headerHeight = useHeight(headerRef, 104);
  const entrance = useRef<Set<number> | null>(null);

  // A fast scroll draws no rows behind the screen, which it leaves at once, and at a
  // screenful a frame none ahead either, which it passes before they show: every row it
  // draws is new, and rows drawn past the screen would be made and thrown away unseen.
  const inView = useRowsInView(scroller, songs.length, ROW_HEIGHT, headerHeight);
  const last = useRef(0);
  const moved = inView.top - last.current;
  last.current = inView.top;
  const speed = inView.height > 0 ? Math.abs(moved) / inView.height : 0;
  const around = useRowsAroundDrawn(songs);
  const ahead = !around ? 0 : speed >= 1 ? 1 : OVERSCAN;
  const behind = !around || speed >= 0.5 ? 0 : OVERSCAN;
  const [before, after] = moved > 0 ? [behind, ahead] : [ahead, behind];
  const items = inView.last < inView.first ? [] : rowsAround({ startIndex: inView.first, endIndex: inView.last, count: songs.length }, before, after);
  if (entrance.current === null && items.length > 0) entrance.current = new Set(items);
  useEntranceEnd(entrance);
  const keys = useRowKeys(items.map((i) => songs[i]!.id), items);

  return (
    <PullToRefresh ref={scroller} onRefresh={onRefresh} label={l10n.songsTab}>
      {/* Plain elements and one fixed set of styles: they are drawn again with every list. */}
      <div ref={headerRef} style={COLUMN}>
        {header}
      </div>
      <Box component="ul" sx={ROWS_SX} style={{ height: songs.length * ROW_HEIGHT + END_SPACE }}>
        {items.map((index, j) => {
          const order = entrance.current?.has(index) ? index - (items[0] ?? 0) : -1;
          return (
            // Plain elements, styled inline: every row in view is drawn again at every frame
            // of a scroll, and the new ones come a screenful at a time.
            <li
              key={keys[j]}
              data-index={index}
              // Every row has the same height, so none is measured: no layout is forced
              // while the list scrolls. Inline, not in a style rule: a rule per row offset
              // would grow the style sheet with every row scrolled past, and each new rule
              // costs a style recalculation.
              style={{ position: 'absolute', top: 0, left: 0, right: 0, height: ROW_HEIGHT, listStyle: 'none', transform: `translateY(${index * ROW_HEIGHT}px)` }}
            >
              <div className={order >= 0 ? FLIP_IN : undefined} style={order >= 0 ? { animationDelay: `${order * 50}ms` } : undefined}>
                <SongListTile song={songs[index]!} songs={songs} showLeading />
              </div>
            </li>
          );
        })}
      </Box>
    </PullToRefresh>
  );
}
