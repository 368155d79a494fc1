import { SHARED_FILES_CACHE } from './share-target';

// Shared files wait in the Cache Storage, which both the service worker and the page can
// reach, until the page has imported them; a page that dies halfway finds them again at
// its next start.

const NAME = 'x-lyrando-name';
const MODIFIED = 'x-lyrando-modified';

/** A stashed file and how to drop it once it is safely imported. */
export interface StashedFile {
  file: File;
  key: Request;
}

/** Keeps `files` for the page; yields how many were kept. */
export async function stashSharedFiles(files: readonly File[], base: string, cacheStorage: CacheStorage = caches): Promise<number> {
  const cache = await cacheStorage.open(SHARED_FILES_CACHE);
  const batch = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  await Promise.all(
    files.map((f, i) =>
      cache.put(
        new Request(new URL(`__shared/${batch}/${String(i).padStart(5, '0')}`, base).href),
        new Response(f, {
          headers: { 'Content-Type': f.type || 'application/octet-stream', [NAME]: encodeURIComponent(f.name), [MODIFIED]: String(f.lastModified) },
        }),
      ),
    ),
  );
  return files.length;
}

/** The stashed files in the order in which they were shared. */
export async function stashedFiles(cacheStorage: CacheStorage = caches): Promise<StashedFile[]> {
  if (!(await cacheStorage.has(SHARED_FILES_CACHE))) return [];
  const cache = await cacheStorage.open(SHARED_FILES_CACHE);
  const keys = [...(await cache.keys())].sort((a, b) => (a.url < b.url ? -1 : a.url > b.url ? 1 : 0));
  const out: StashedFile[] = [];
  for (const key of keys) {
    const res = await cache.match(key);
    if (!res) continue;
    const name = decodeURIComponent(res.headers.get(NAME) ?? 'shared');
    const type = res.headers.get('Content-Type') ?? '';
    const lastModified = Number(res.headers.get(MODIFIED)) || Date.now();
    out.push({ key, file: new File([await res.blob()], name, { type, lastModified }) });
  }
  return out;
}

export async function dropStashed(files: readonly StashedFile[], cacheStorage: CacheStorage = caches): Promise<void> {
  const cache = await cacheStorage.open(SHARED_FILES_CACHE);
  await Promise.all(files.map((f) => cache.delete(f.key)));
}
