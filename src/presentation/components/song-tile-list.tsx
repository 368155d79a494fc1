import { Box } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import type { SongInfo } from '../../platform/media/media-records';
import { readableColumn } from '../../core/theme/readable-width';
import { SongListTile } from './song-list-tile';

/** Every row has the 50 px picture and 8 px above and below it. */
const ROW_HEIGHT = 66;
/** Room after the last row, so that it scrolls clear of the mini player bar. */
const END_SPACE = 100;

/**
 * A scrolling list of song rows, each playing the whole list from its song. Only the rows in
 * view exist, so a list of thousands scrolls like a short one.
 */
export function SongTileList({ songs, label }: { songs: readonly SongInfo[]; label: string }) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: songs.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
    paddingEnd: END_SPACE,
  });
  const rows = virtualizer.getVirtualItems();
  return (
    <Box ref={scroller} sx={{ height: '100%', overflowY: 'auto' }}>
      <Box sx={{ ...readableColumn, position: 'relative', height: virtualizer.getTotalSize() }}>
        <Box
          component="ul"
          aria-label={label}
          sx={{ m: 0, p: 0, position: 'absolute', top: 0, left: 0, right: 0 }}
          // Inline: an offset in sx would add a style rule for every scroll position.
          style={{ transform: `translateY(${rows[0]?.start ?? 0}px)` }}
        >
          {rows.map((row) => (
            // A plain element: every row in view is drawn again at every frame of a scroll.
            <li key={row.key} style={{ listStyle: 'none' }}>
              <SongListTile song={songs[row.index]!} songs={songs} showLeading />
            </li>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
