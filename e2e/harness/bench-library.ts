import type { ParsedTags } from '../../src/platform/media/catalog';

const WORDS = ['river', 'night', 'Light', 'blue', 'Ünder', 'song', 'road', 'Évasion', 'Track', 'home', 'sky', 'ভোর', 'dance', 'echo', 'fire', 'glass'];
/** Words of mixed case, accents and scripts, so sorting and folding meet what real tags hold. */
export const word = (i: number) => WORDS[i % WORDS.length]!;

export function deleteDb(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.deleteDatabase(name);
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error(`${name} is still open elsewhere`));
  });
}

/**
 * A scan's findings for `n` imported songs that exist only in the index: their file entries
 * and their tags, spread over 2,000 artists, 5,000 albums and 40 genres.
 */
export function syntheticImports(n: number, sourceId: number, pictureEvery = 0) {
  const files = Array.from({ length: n }, (_, i) => ({
    path: `/imported/Artist ${i % 2000}/${word(i * 3)} ${i}.mp3`,
    sourceId,
    size: 3_000_000 + ((i * 7919) % 9_000_000),
    mtime: 1_600_000_000_000 + i,
  }));
  const parsed = new Map<string, ParsedTags>(
    files.map((f, i) => [
      f.path,
      {
        title: `${word(i)} ${word(i * 7)} ${word(i * 13)} ${i % 500}`,
        artist: `${word(i % 2000)} Artist ${i % 2000}`,
        album: `${word(i % 5000)} Album ${i % 5000}`,
        genre: word(i % 40),
        track: i % 14,
        durationMs: 60_000 + ((i * 104729) % 400_000),
        hasPicture: pictureEvery > 0 && i % pictureEvery === 0,
      },
    ]),
  );
  return { files, parsed };
}
