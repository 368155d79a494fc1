import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { keyframes } from '@emotion/react';
import { alpha, useTheme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../../core/router/navigator';
import { useUnit, useUnitListener } from '../../../../core/state/units-provider';
import type { ArtistInfo } from '../../../../platform/media/media-records';
import { HomeBloc } from '../../../../state/home/home-bloc';
import { GetArtistsEvent } from '../../../../state/home/home-event';
import { ArtistsLoaded } from '../../../../state/home/home-state';
import { ArtworkView } from '../../../components/artwork-view';
import { IconPlaceholder } from '../../../components/icon-placeholder';
import { ON_GRADIENT } from '../../../components/gradient-surface';
import { artistLine } from '../../../components/song-list-tile';
import { useStrings } from '../../../../l10n/localizations-context';
import { readableColumn, READABLE_WIDTH } from '../../../../core/theme/readable-width';

const GAP = 16;
const PICTURE = 96;
/**
 * Two columns on a phone; a wider window gets more, so that the square cells stay near
 * this size instead of leaving each picture alone in a large empty square.
 */
const MIN_CELL = 180;

export function columnsFor(width: number): number {
  return Math.max(2, Math.floor((width - GAP) / (MIN_CELL + GAP)));
}
const flipIn = keyframes`
  from { transform: perspective(600px) rotateX(-90deg); opacity: 0; }
  to { transform: none; opacity: 1; }
`;

/** The accessible name of an artist: "-" alone says nothing to a screen reader. */
export function artistLabel(name: string, unknown = 'Unknown artist'): string {
  const shown = artistLine(name);
  return shown === '-' ? unknown : shown;
}

/** Every artist of the library as a two-column grid of pictures with names. */
export function ArtistsView() {
  const home = useUnit(HomeBloc);
  const l10n = useStrings();
  const [artists, setArtists] = useState<readonly ArtistInfo[]>([]);
  const [loading, setLoading] = useState(true);
  const requested = useRef(false);

  useUnitListener(home, (state) => {
    if (!(state instanceof ArtistsLoaded)) return;
    setArtists(state.artists);
    setLoading(false);
  });

  useEffect(() => {
    if (requested.current) return;
    requested.current = true;
    void home.add(new GetArtistsEvent());
  }, [home]);

  if (loading) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={l10n.loadingArtists} />
      </Box>
    );
  }
  return <ArtistGrid artists={artists} />;
}

/**
 * Only the rows in view exist, as in the song list. The cells present when the grid first
 * shows flip in one after another, by row and column; later ones appear as they are.
 */
function ArtistGrid({ artists }: { artists: readonly ArtistInfo[] }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const l10n = useStrings();
  const [width, setWidth] = useState(0);
  const entrance = useRef<Set<number> | null>(null);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // The grid keeps the songs' readable width, so the tabs do not change width as they change.
    const read = () => setWidth(Math.min(el.clientWidth, READABLE_WIDTH));
    read();
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const columns = columnsFor(width);
  const cell = Math.max(PICTURE + 40, (width - 2 * GAP - (columns - 1) * GAP) / columns);
  const rows = Math.ceil(artists.length / columns);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => cell + GAP,
    overscan: 3,
    paddingStart: GAP,
    // The last cells scroll clear of the mini player bar.
    paddingEnd: 100 - GAP,
  });
  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, cell, columns]);
  const items = width > 0 ? virtualizer.getVirtualItems() : [];
  if (entrance.current === null && items.length > 0) entrance.current = new Set(items.map((i) => i.index));
  useEffect(() => {
    const t = setTimeout(() => entrance.current?.clear(), 1500);
    return () => clearTimeout(t);
  }, []);

  return (
    <Box ref={scroller} sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
      <Box
        component="ul"
        aria-label={l10n.artistsTab}
        sx={{ m: 0, p: 0, ...readableColumn, position: 'relative', height: virtualizer.getTotalSize() }}
      >
        {items.flatMap((row) =>
          Array.from({ length: columns }, (_, col) => {
            const index = row.index * columns + col;
            const artist = artists[index];
            if (!artist) return [];
            const first = entrance.current?.has(row.index) ? row.index - (items[0]?.index ?? 0) : -1;
            return [
              <Box
                component="li"
                key={artist.id}
                sx={{ position: 'absolute', top: 0, left: 0, width: cell, height: cell, listStyle: 'none' }}
                // Inline, not in sx: a style rule per cell offset would grow the style sheet.
                style={{ transform: `translate(${GAP + col * (cell + GAP)}px, ${row.start}px)` }}
              >
                <ArtistCell artist={artist} delay={first >= 0 ? (first * columns + col) * 60 : -1} />
              </Box>,
            ];
          }),
        )}
      </Box>
    </Box>
  );
}

function ArtistCell({ artist, delay }: { artist: ArtistInfo; delay: number }) {
  const navigator = useNavigator();
  const theme = useTheme();
  const l10n = useStrings();
  return (
    <ButtonBase
      aria-label={artistLabel(artist.artist, l10n.unknownArtist)}
      onClick={() => navigator.push('/artist', artist)}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 1,
        borderRadius: 4,
        color: 'var(--on-gradient-text)',
        '@media (hover: hover)': { '&:hover': { bgcolor: alpha(theme.palette.text.primary, 0.06) } },
        '&.Mui-focusVisible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
        ...(delay >= 0 && {
          animation: `${flipIn} 500ms ease both`,
          animationDelay: `${delay}ms`,
          transformOrigin: 'center',
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }),
      }}
    >
      <ArtworkView
        id={artist.id}
        kind="artist"
        size={10000}
        quality={50}
        width={PICTURE}
        height={PICTURE}
        borderRadius={25}
        style={{ flex: 'none' }}
        placeholder={<IconPlaceholder width={PICTURE} radius={25} />}
      />
      <Box sx={{ height: 8, flex: 'none' }} />
      {/* The name, not the whole cell: the picture above it would place it on the wrong stretch of the gradient. */}
      <Typography {...ON_GRADIENT} noWrap sx={{ fontWeight: 700, maxWidth: '100%', color: 'var(--on-gradient-text)' }}>
        {artistLine(artist.artist)}
      </Typography>
    </ButtonBase>
  );
}
