import { useEffect, useState } from 'react';
import { useService } from '../../core/di/use-service';
import type { Lyrics } from '../../core/helpers/lyrics';
import { MediaLibrary } from '../../platform/media/media-library';

/** The lyrics of a song, once read; null while they are read, when there are none, and without a song. */
export function useSongLyrics(songId: number | undefined): Lyrics | null {
  const library = useService(MediaLibrary);
  const [shown, setShown] = useState<{ id: number; lyrics: Lyrics | null } | null>(null);
  useEffect(() => {
    if (songId === undefined || !Number.isFinite(songId)) return;
    let live = true;
    library.lyrics(songId).then(
      (lyrics) => live && setShown({ id: songId, lyrics }),
      () => live && setShown({ id: songId, lyrics: null }),
    );
    return () => {
      live = false;
    };
  }, [library, songId]);
  // Another song's lyrics never stand in for this one's.
  return shown && shown.id === songId ? shown.lyrics : null;
}
