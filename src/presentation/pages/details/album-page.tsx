import MusicNoteIcon from '@mui/icons-material/MusicNote';
import type { RouteProps } from '../../../core/router/route-settings';
import type { AlbumInfo } from '../../../platform/media/media-records';
import { CollapsingDetailPage } from './collapsing-detail-page';
import { useSongsOf } from './use-songs-of';

/** The songs of one album under its picture; the rows share that picture and show none. */
export function AlbumPage({ argument: album }: RouteProps<AlbumInfo>) {
  const songs = useSongsOf('album', album.id);
  return (
    <CollapsingDetailPage
      title={album.album}
      artwork={{ id: album.id, kind: 'album' }}
      placeholderIcon={<MusicNoteIcon sx={{ fontSize: 100 }} />}
      songs={songs}
      showLeading={false}
    />
  );
}
