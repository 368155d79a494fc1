// Whether a source still holds what the index says it does, told without reading any
// tags: the question every start asks of the folder sources.
import type { CatalogMeta, FileStat } from './catalog';
import type { SourceListing } from './source-listing';

/** The longest the page is held by one slice of `knownOf`. */
const SLICE_MS = 4;

/**
 * What the index knows of one source, in one text ("size\tmtime\tpath" lines, then the
 * cover and lyrics file paths after a blank line), so that it crosses to a worker as a
 * single copy.
 */
export async function knownOf(
  rows: { readonly length: number; at(k: number): FileStat | undefined },
  meta: CatalogMeta,
  sourceId: number,
  prefix: string,
  pause: () => Promise<void>,
  now: () => number = () => performance.now(),
): Promise<string> {
  const lines: string[] = [];
  // Building this over a large library would hold the page up: it goes in slices of a
  // few milliseconds, however fast or busy the machine is.
  let sliceStart = now();
  for (let k = 0; k < rows.length; k++) {
    const r = rows.at(k)!;
    if (r.sourceId === sourceId) lines.push(`${r.size}\t${r.mtime}\t${r.path}`);
    if ((k & 255) === 255 && now() - sliceStart > SLICE_MS) {
      await pause();
      sliceStart = now();
    }
  }
  for (const s of Object.values(meta.skipped)) if (s.sourceId === sourceId) lines.push(`${s.size}\t${s.mtime}\t${s.path}`);
  const covers = Object.values(meta.covers).filter((c) => c.startsWith(prefix));
  for (const paths of Object.values(meta.sidecars ?? {})) for (const p of paths) if (p.startsWith(prefix)) covers.push(p);
  return `${lines.join('\n')}\n\n${covers.join('\n')}`;
}

/**
 * Whether the listing differs from what `knownOf` wrote down: a file new, gone or changed,
 * a cover or a lyrics file new or gone. (A lyrics file that only changed is read afresh
 * anyway whenever it is shown.)
 */
export function listingDiffers(known: string, listing: Pick<SourceListing, 'files' | 'covers' | 'sidecars'>): boolean {
  const [files = '', coverText = ''] = known.split('\n\n');
  const stats = new Map<string, string>();
  for (const line of files.split('\n')) {
    if (!line) continue;
    const a = line.indexOf('\t');
    const b = line.indexOf('\t', a + 1);
    stats.set(line.slice(b + 1), line.slice(0, b));
  }
  if (stats.size !== listing.files.length) return true;
  for (const f of listing.files as FileStat[]) if (stats.get(f.path) !== `${f.size}\t${f.mtime}`) return true;
  const covers = new Set(coverText.split('\n').filter(Boolean));
  const listed = [...Object.values(listing.covers), ...(listing.sidecars ?? [])];
  return covers.size !== listed.length || listed.some((c) => !covers.has(c));
}
