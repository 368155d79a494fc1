import { copyRanges } from '../../platform/files/copy-ranges';
import type { FileHandle, FilePort } from '../../platform/files/file-port';

/**
 * A compaction's file work for a port without `FileHandle.rewrite` (node:fs), in its
 * separate steps: the ranges of `data` copied into the compaction file, which is flushed,
 * closed and renamed over the data file, which is then opened again. `setData` hears of
 * the data file's handle as it changes: null while it is closed, the new one once it is
 * open again. Resolves to the new file's length.
 */
export async function rewriteInSteps(
  files: FilePort,
  data: FileHandle,
  paths: { data: string; compaction: string },
  ranges: readonly (readonly [number, number])[],
  bufferSize: number,
  setData: (handle: FileHandle | null) => void,
): Promise<number> {
  const out = await files.open(paths.compaction, { truncate: true });
  let total: number;
  try {
    total = await copyRanges(data, out, ranges, bufferSize);
    await out.flush();
  } catch (e) {
    await out.close().catch(() => {});
    throw e;
  }
  await out.close();
  await data.close();
  setData(null);
  try {
    await files.rename(paths.compaction, paths.data);
  } catch (e) {
    // Where the data file is still in place, it is taken again as it was. Where the rename
    // had deleted it, the finished compaction file is moved in once more, and the box goes
    // on with the new file.
    if (await files.exists(paths.data)) {
      setData(await files.open(paths.data));
      throw e;
    }
    await files.rename(paths.compaction, paths.data);
  }
  setData(await files.open(paths.data));
  return total;
}
