import { emptyMeta, type SongRow } from '../platform/media/catalog';
import { IndexStore } from '../platform/media/index-store';

/** An imported song of five seconds, as the index stores it. */
export const importedSongRow = (id: number): SongRow => ({
  id,
  path: `/imported/${id}.mp3`,
  sourceId: 1,
  size: 1000,
  mtime: 1,
  dateAdded: 1,
  albumId: 1,
  artistId: 1,
  tags: { title: `Song ${id}`, durationMs: 5000, hasPicture: false },
});

/** A library index as an earlier run left it: one source of `songs` imported songs, no playlist. */
export async function storeImportedSongs(dbName: string, songs: number): Promise<void> {
  const store = await IndexStore.open(dbName);
  await store.putSources([{ id: 1, kind: 'imported', name: 'Imported files', addedAt: 0 }], { initialized: true, nextSourceId: 2, nextPlaylistId: 1 });
  await store.saveScan(Array.from({ length: songs }, (_, i) => importedSongRow(i + 1)), [], { ...emptyMeta(), nextSongId: songs + 1 });
  store.close();
}
