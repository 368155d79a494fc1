import { Box } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { useService } from '../../../core/di/use-service';
import { MusicPlayer } from '../../../data/repositories/player/music-player';
import { PageScaffold } from '../../components/page-scaffold';
import { SongListTile } from '../../components/song-list-tile';
import { useThemeColor } from '../../components/use-theme-color';

/** Every row has the 50 px picture and 8 px above and below it. */
const ROW_HEIGHT = 66;
/** Room after the last row, so that it scrolls fully into view. */
const END_SPACE = 100;

/**
 * The songs of the loaded queue in the order they were loaded (also while shuffle is on). The
 * list is read at each build; the rows mark the current song by themselves. Only the rows
 * in view exist, so a queue of the whole library scrolls as smoothly as a short one.
 */
export function QueuePage() {
  const theme = useThemeColor();
  const songs = useService(MusicPlayer).loadedSongs;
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
    <PageScaffold title="Queue" theme={theme}>
      <Box ref={scroller} data-testid="queue-scroller" sx={{ height: '100%', overflowY: 'auto' }}>
        <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
          <Box
            component="ul"
            aria-label="Queue"
            sx={{
              m: 0,
              p: 0,
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
            }}
            // Inline: an offset in sx would add a style rule for every scroll position.
            style={{ transform: `translateY(${rows[0]?.start ?? 0}px)` }}
          >
            {rows.map((row) => (
              <Box component="li" key={row.key} sx={{ listStyle: 'none' }}>
                <SongListTile song={songs[row.index]!} songs={songs} showLeading />
              </Box>
            ))}
          </Box>
        </Box>
      </Box>
    </PageScaffold>
  );
}
