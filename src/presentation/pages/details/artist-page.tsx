/*
 * Fetches an artist's songs by id and hands them to the shared collapsing page, with leading
 * pictures turned on for the rows.
 */
import PersonIcon from '@mui/icons-material/Person';
import type { RouteProps } from '../../../core/router/route-settings';
import type { ArtistInfo } from '../../../platform/media/media-records';
import { artistLine } from '../../components/song-list-tile';
import { CollapsingDetailPage } from './collapsing-detail-page';
import { useSongsOf } from './use-songs-of';

/** The songs of one artist under the artist's picture. */
export function ArtistPage({ argument: artist }: RouteProps<ArtistInfo>) {
  // Empty until the fetch ends, and still empty if it fails, so the page then counts 0 songs.
  const songs = useSongsOf('artist', artist.id);
  return (
    <CollapsingDetailPage
      title={artistLine(artist.artist)}
      artwork={{ id: artist.id, kind: 'artist' }}
      placeholderIcon={<PersonIcon sx={{ fontSize: 100 }} />}
      songs={songs}
      showLeading
    />
  );
}
