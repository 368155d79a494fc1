// The worker's way into a source's files: by their path below the source's folder, so
// that no File of a user's song is ever made on the page.
import { dirCache } from './music-files';
import type { SourceRecord } from './index-store';
import { sourceRoot } from './source-listing';

/** Opens files of one source by path below its folder; directories are looked up once. */
export async function sourceFiles(source: SourceRecord): Promise<(rel: string) => Promise<File>> {
  const find = dirCache(await sourceRoot(source), false);
  return async (rel) => {
    const { dir, name } = find(rel);
    return (await (await dir).getFileHandle(name)).getFile();
  };
}
