// The tags a scan needs, read in the worker that lists the files, from the File it opened
// for their size and date: each file then costs the browser one open, not three trips.
import { isAudioName } from './file-names';
import { needsReading } from './needs-reading';
import { readTags } from './read-tags';
import { isSidecarName } from './sidecar-lyrics';
import type { ReadChanged, ReadTags } from './worker-protocol';

/** Tag reads under way at once: enough to overlap the reads with parsing, few enough to bound the bytes held. */
const IN_FLIGHT = 4;

/**
 * For one listing request: `opened` reads the tags of a file the scan has to read (a song
 * that is new or changed, as `needsReading` tells), and `result` gives what was read.
 */
export function changedTags(read: ReadChanged): {
  opened: (name: string, file: File, k: number) => Promise<void>;
  result: () => ReadTags;
} {
  const known = new Map(read.known.map(([name, size, mtime]) => [name, { size, mtime }]));
  const out: ReadTags = { tagged: [], tags: [] };
  let running = 0;
  const waiting: (() => void)[] = [];
  const opened = async (name: string, file: File, k: number) => {
    const base = name.slice(name.lastIndexOf('/') + 1);
    if (isSidecarName(base) || !isAudioName(base)) return;
    if (!needsReading(known.get(name), { size: file.size, mtime: file.lastModified }, read.sizeOnly)) return;
    while (running >= IN_FLIGHT) await new Promise<void>((go) => waiting.push(go));
    running++;
    try {
      const tags = await readTags(file);
      out.tagged.push(k);
      out.tags.push(tags);
    } finally {
      running--;
      waiting.shift()?.();
    }
  };
  return { opened, result: () => out };
}
