import { dirOf } from './catalog';
import { isAudioName } from './file-names';
import { isSidecarName } from './sidecar-lyrics';
import type { SourceListing } from './source-listing';
import type { Steps } from '../../core/slices/steps';

/**
 * A source's listing from the paths of its files below its folder, in the order the
 * folder reads, and their sizes and dates, read by workers: `stats` holds a size and a
 * date per path, a negative size for a file that could not be opened, and NaN for one
 * not looked at, which is left out. A song that cannot be opened is listed with the files
 * that are no songs, and a lyrics file that cannot be opened is left out.
 */
export function* walkedListing(
  sourceId: number,
  base: string,
  rels: readonly string[],
  stats: Float64Array,
  covers: readonly string[],
): Steps<SourceListing> {
  const out: SourceListing = { files: [], nonAudio: [], covers: {}, sidecars: [] };
  for (const c of covers) out.covers[dirOf(base + c)] = base + c;
  for (const [k, rel] of rels.entries()) {
    const name = rel.slice(rel.lastIndexOf('/') + 1);
    const path = base + rel;
    const size = stats[2 * k]!;
    if (Number.isNaN(size)) continue; // not looked at: the scan was stopped first
    const ok = size >= 0;
    if (isSidecarName(name)) {
      if (ok) out.sidecars!.push(path);
    } else if (ok && isAudioName(name)) {
      out.files.push({ path, sourceId, size, mtime: stats[2 * k + 1]!, rel });
    } else {
      out.nonAudio.push({ path, sourceId, size: ok ? size : 0, mtime: ok ? stats[2 * k + 1]! : 0 });
    }
    if ((k & 1023) === 1023) yield;
  }
  return out;
}
