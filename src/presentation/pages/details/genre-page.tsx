/*
 * Shows one genre's songs in a scaffold whose body element is also the scroller of the virtual
 * list, so the one ref made here goes to both. The list is empty at first and fills when
 * useSongsOf gets its answer for the genre's id.
 */
import { useRef } from 'react';
import type { RouteProps } from '../../../core/router/route-settings';
import type { GenreInfo } from '../../../platform/media/media-records';
import { PageScaffold } from '../../components/page-scaffold';
import { PlayerBottomAppBar } from '../../components/player-bottom-app-bar';
import { SongListTile } from '../../components/song-list-tile';
import { useThemeColor } from '../../components/use-theme-color';
import { VirtualList } from '../../components/virtual-list';
import { useSongsOf } from './use-songs-of';
import { useStrings } from '../../../l10n/localizations-context';

/**
 * The size estimate for each row: the rows all use the same tile, so one number serves them all.
 */
const ROW_HEIGHT = 66;

/** The songs of one genre under a plain title bar. */
export function GenrePage({ argument: genre }: RouteProps<GenreInfo>) {
  const theme = useThemeColor();
  const l10n = useStrings();
  // Already filtered to songs of at least 10 s, so the tiles receive exactly the list on screen.
  const songs = useSongsOf('genre', genre.id);
  const body = useRef<HTMLDivElement | null>(null);
  return (
    <PageScaffold title={genre.name} theme={theme} bodyRef={body} floating={<PlayerBottomAppBar />}>
      <VirtualList
        items={songs}
        scroller={body}
        estimateSize={() => ROW_HEIGHT}
        itemKey={(s) => s.id}
        label={l10n.songsTab}
        paddingEnd={100}
        renderItem={(song) => <SongListTile song={song} songs={songs} showLeading />}
      />
    </PageScaffold>
  );
}
