// Whether a source still holds what the index says it does, told without reading any
// tags: the question every start asks of the folder sources.
import type { CatalogMeta, FileStat } from './catalog';
import type { SourceListing } from './source-listing';
import { runAtOnce, type Steps } from '../../core/slices/steps';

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
  return runAtOnce(listingDiffersSteps(known, listing));
}

/** `listingDiffers` in steps of a thousand files, for a big folder on the page. */
export function* listingDiffersSteps(known: string, listing: Pick<SourceListing, 'files' | 'covers' | 'sidecars'>): Steps<boolean> {
  const [files = '', coverText = ''] = known.split('\n\n');
  const stats = new Map<string, string>();
  let k = 0;
  for (let at = 0; at < files.length; ) {
    let end = files.indexOf('\n', at);
    if (end < 0) end = files.length;
    const a = files.indexOf('\t', at);
    const b = files.indexOf('\t', a + 1);
    if (end > at) stats.set(files.slice(b + 1, end), files.slice(at, b));
    at = end + 1;
    if ((++k & 1023) === 0) yield;
  }
  if (stats.size !== listing.files.length) return true;
  for (const [i, f] of (listing.files as FileStat[]).entries()) {
    if (stats.get(f.path) !== `${f.size}\t${f.mtime}`) return true;
    if ((i & 1023) === 1023) yield;
  }
  const covers = new Set(coverText.split('\n').filter(Boolean));
  const listed = [...Object.values(listing.covers), ...(listing.sidecars ?? [])];
  return covers.size !== listed.length || listed.some((c) => !covers.has(c));
}
