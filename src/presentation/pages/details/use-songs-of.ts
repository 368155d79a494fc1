import { useEffect, useState } from 'react';
import { useService } from '../../../core/di/use-service';
import { MediaLibrary, type SongsOf } from '../../../platform/media/media-library';
import type { SongInfo } from '../../../platform/media/media-records';

/** The detail pages' own filter: shorter than 10 s (or of no known length) is left out. */
export const MIN_PAGE_SONG_MS = 10_000;

export function playableOnPage(songs: readonly SongInfo[]): SongInfo[] {
  return songs.filter((s) => (s.duration ?? 0) >= MIN_PAGE_SONG_MS);
}

/**
 * The songs of one album, artist or genre, straight from the library, fetched once when
 * the page is created. Until they arrive, and if the fetch fails, the list is empty; an
 * answer that comes after the page has closed is dropped.
 */
export function useSongsOf(kind: Exclude<SongsOf, 'playlist'>, id: number): readonly SongInfo[] {
  const library = useService(MediaLibrary);
  const [songs, setSongs] = useState<readonly SongInfo[]>([]);
  useEffect(() => {
    let live = true;
    setSongs([]);
    library.listSongsOf(kind, id).then(
      (all) => live && setSongs(playableOnPage(all)),
      (e: unknown) => console.error(`Could not list the songs of ${kind} ${id}:`, e),
    );
    return () => {
      live = false;
    };
  }, [library, kind, id]);
  return songs;
}
