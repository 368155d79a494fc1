import { Box, Typography } from '@mui/material';
import { MarqueeText } from '../../components/marquee-text';

export type TitleVariant = 'narrow' | 'wide';

/** Titles longer than this (in UTF-16 code units) scroll instead of being cut off. */
const SCROLL_AFTER = { narrow: 30, wide: 50 } as const;

/** What the artist line says; the wide layout has room to say that the artist is unknown. */
export function artistText(artist: string | null | undefined, variant: TitleVariant): string {
  if (variant === 'narrow') return !artist || artist === '<unknown>' ? '-' : artist;
  return artist ? artist : 'Unknown';
}

const titleStyle = {
  color: '#FFFFFF',
  fontWeight: 700,
  fontSize: 20,
  lineHeight: '30px',
  height: 30,
} as const;

/** The current song's title (scrolling when long) over its artist. */
export function PlayerTitleBlock({
  title,
  artist,
  variant,
}: {
  title: string;
  artist: string | null | undefined;
  variant: TitleVariant;
}) {
  const align = variant === 'narrow' ? 'left' : 'center';
  return (
    <Box sx={{ textAlign: align, minWidth: 0 }}>
      {title.length > SCROLL_AFTER[variant] ? (
        <MarqueeText key={title} text={title} sx={titleStyle} align={variant === 'narrow' ? 'start' : 'center'} />
      ) : (
        <Typography component="h2" noWrap sx={titleStyle}>
          {title}
        </Typography>
      )}
      <Typography noWrap sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: 15 }}>
        {artistText(artist, variant)}
      </Typography>
    </Box>
  );
}
