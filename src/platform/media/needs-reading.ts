import type { FileStat } from './catalog';

/**
 * Whether a listed file has to have its tags read: it is new, or its size changed, or its
 * date, but for the files only this app writes, where the date is not the file's own.
 * The scan decides this on the page, and a worker listing the files decides it the same
 * way when it reads their tags at once.
 */
export function needsReading(known: Pick<FileStat, 'size' | 'mtime'> | undefined, listed: Pick<FileStat, 'size' | 'mtime'>, sizeOnly: boolean): boolean {
  return !known || known.size !== listed.size || (!sizeOnly && known.mtime !== listed.mtime);
}
