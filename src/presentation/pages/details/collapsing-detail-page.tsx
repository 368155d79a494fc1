import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Box, IconButton, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../../core/router/navigator';
import { calculateTextColor } from '../../../core/theme/calculate-text-color';
import type { ArtworkKind } from '../../../platform/media/media-library';
import type { SongInfo } from '../../../platform/media/media-records';
import { ArtworkView } from '../../components/artwork-view';
import { IconPlaceholder } from '../../components/icon-placeholder';
import { MarqueeText } from '../../components/marquee-text';
import { PlayerBottomAppBar } from '../../components/player-bottom-app-bar';
import { SongListTile } from '../../components/song-list-tile';
import { readableColumn, READABLE_WIDTH } from '../../../core/theme/readable-width';
import { ON_GRADIENT, useGradientSurface } from '../../components/gradient-surface';
import { useThemeColor } from '../../components/use-theme-color';
import { VirtualList } from '../../components/virtual-list';
import { useStrings } from '../../../l10n/localizations-context';

export const EXPANDED_HEIGHT = 400;
export const COLLAPSED_HEIGHT = 56;
/** At this height of the bar or less, the title is drawn as in a plain title bar. */
const SMALL_TITLE_HEIGHT = 100;
/** Longer titles scroll sideways in the collapsed bar instead of being cut. */
const MAX_STILL_TITLE = 20;
const ROW_HEIGHT = 66;

/** "1 song", "N songs". */
export function songCount(n: number): string {
  return `${n} ${n === 1 ? 'song' : 'songs'}`;
}

export type TitleLook = 'large' | 'marquee' | 'ellipsis';

/** How the title is drawn when the bar gives it `height` pixels. */
export function titleLook(height: number, title: string): TitleLook {
  if (height > SMALL_TITLE_HEIGHT) return 'large';
  return [...title].length > MAX_STILL_TITLE ? 'marquee' : 'ellipsis';
}

/**
 * The album and artist pages: a picture header that collapses from 400 px to a pinned
 * 56 px bar as the page scrolls, the song count, and one row per song.
 */
export function CollapsingDetailPage({
  title,
  artwork,
  placeholderIcon,
  songs,
  showLeading,
}: {
  title: string;
  artwork: { id: number; kind: ArtworkKind };
  placeholderIcon: ReactNode;
  songs: readonly SongInfo[];
  showLeading: boolean;
}) {
  const theme = useThemeColor();
  const l10n = useStrings();
  const surface = useGradientSurface(theme);
  const toolkit = useTheme();
  const navigator = useNavigator();
  const scroller = useRef<HTMLDivElement | null>(null);
  const picture = useRef<HTMLDivElement | null>(null);
  const titleBox = useRef<HTMLDivElement | null>(null);
  const [barHeight, setBarHeight] = useState(EXPANDED_HEIGHT);
  const look = titleLook(barHeight, title);
  const collapsedColour = calculateTextColor(toolkit.palette.background.default);
  const range = EXPANDED_HEIGHT - COLLAPSED_HEIGHT;

  // The picture fades and the title slides in beside the back arrow as the bar collapses.
  // Styles are set directly on each frame; React hears only when the title's look changes.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let frame = 0;
    const apply = () => {
      frame = 0;
      const shown = Math.max(COLLAPSED_HEIGHT, EXPANDED_HEIGHT - el.scrollTop);
      const t = (EXPANDED_HEIGHT - shown) / range;
      if (picture.current) picture.current.style.opacity = String(1 - Math.min(1, t * 1.25));
      // On a wide window the title lines up with the list below it; the arrow stays at the edge.
      if (titleBox.current) titleBox.current.style.paddingLeft = `max(${16 + 56 * t}px, calc((100% - ${READABLE_WIDTH}px) / 2 + 16px))`;
      setBarHeight((old) => (titleLook(old, title) === titleLook(shown, title) ? old : shown));
    };
    const onScroll = () => {
      frame ||= requestAnimationFrame(apply);
    };
    apply();
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
    };
  }, [range, title]);

  const barText = look === 'large' ? '#FFFFFF' : collapsedColour;

  return (
    <Box ref={surface.ref} sx={{ position: 'relative', height: '100%', ...surface.sx, color: 'var(--on-gradient-text)' }}>
      <Box
        ref={scroller}
        component="main"
        sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}
      >
        {/* Tall enough that the header can always collapse, however few the songs. */}
        <Box sx={{ minHeight: `calc(100% + ${range}px)` }}>
          <Box
            component="header"
            sx={{
              position: 'sticky',
              top: -range,
              zIndex: 2,
              height: EXPANDED_HEIGHT,
              bgcolor: theme.primaryColor,
              overflow: 'hidden',
            }}
          >
            <Box ref={picture} sx={{ position: 'absolute', inset: 0 }}>
              <ArtworkView
                id={artwork.id}
                kind={artwork.kind}
                size={10000}
                quality={50}
                width="100%"
                height="100%"
                style={{ filter: 'brightness(0.5)' }}
                placeholder={<IconPlaceholder width="100%" height="100%" radius={0} icon={placeholderIcon} />}
              />
              {/* Keep the white title and back arrow readable over a light picture or the bare placeholder. */}
              <Box sx={{ position: 'absolute', left: 0, right: 0, top: 0, height: 96, background: 'linear-gradient(to bottom, rgba(0,0,0,0.55), transparent)' }} />
              <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 120, background: 'linear-gradient(to top, rgba(0,0,0,0.55), transparent)' }} />
            </Box>
            <Box
              ref={titleBox}
              sx={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 0,
                minHeight: COLLAPSED_HEIGHT,
                display: 'flex',
                alignItems: 'flex-end',
                pr: 2,
                pb: look === 'large' ? 2 : 0,
                boxSizing: 'border-box',
                color: barText,
              }}
            >
              <PageTitle title={title} look={look} />
            </Box>
          </Box>
          <Typography {...ON_GRADIENT} component="h2" sx={{ ...readableColumn, boxSizing: 'border-box', p: 2, fontSize: 22, fontWeight: 400, lineHeight: 1.27, color: 'var(--on-gradient-text)' }} aria-live="polite">
            {songCount(songs.length)}
          </Typography>
          <VirtualList
            items={songs}
            scroller={scroller}
            estimateSize={() => ROW_HEIGHT}
            itemKey={(s) => s.id}
            label={l10n.songsTab}
            paddingEnd={100}
            renderItem={(song) => <SongListTile song={song} songs={songs} showLeading={showLeading} />}
          />
        </Box>
      </Box>
      <IconButton
        aria-label={l10n.back}
        onClick={() => navigator.pop()}
        sx={{ position: 'absolute', top: 4, left: 4, zIndex: 3, color: barText }}
      >
        <ArrowBackIcon />
      </IconButton>
      <PlayerBottomAppBar />
    </Box>
  );
}

function PageTitle({ title, look }: { title: string; look: TitleLook }) {
  if (look === 'large') {
    return (
      <Typography
        component="h1"
        sx={{
          fontSize: 28,
          fontWeight: 500,
          lineHeight: 1.2,
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {title}
      </Typography>
    );
  }
  const line = { fontSize: 20, fontWeight: 500, lineHeight: `${COLLAPSED_HEIGHT}px` };
  return (
    <Typography component="h1" sx={{ flex: 1, minWidth: 0, ...line }} noWrap={look === 'ellipsis'}>
      {look === 'marquee' ? (
        <MarqueeText key={title} text={title} pauseMs={1000} startDelayMs={1000} sx={{ display: 'flex', alignItems: 'flex-end' }} />
      ) : (
        title
      )}
    </Typography>
  );
}
