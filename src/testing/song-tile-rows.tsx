import type { SongInfo } from '../platform/media/media-records';
import { SongListTile } from '../presentation/components/song-list-tile';

/** The songs tab's rows, bare: one tile a song, each playing the whole list when tapped. */
export function SongTileRows({ songs }: { songs: readonly SongInfo[] }) {
  return (
    <ul>
      {songs.map((song) => (
        <li key={song.id}>
          <SongListTile song={song} songs={songs} showLeading />
        </li>
      ))}
    </ul>
  );
}
