// Pure decisions of an import: which name a picked file is stored under, and whether its
// content is already in the library.
import type { SongRow } from './catalog';

/** "keep.mp3" → "keep (2).mp3"; the number goes before the extension, in the same folder. */
export function numberedName(rel: string, n: number): string {
  const slash = rel.lastIndexOf('/');
  const dir = rel.slice(0, slash + 1);
  const name = rel.slice(slash + 1);
  const dot = name.lastIndexOf('.');
  const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  return `${dir}${stem} (${n})${ext}`;
}

/** Hands out names under music/ that nothing has or will have, so that no file is ever written over. */
export class ImportNames {
  private readonly taken: Set<string>;

  constructor(taken: Iterable<string>) {
    this.taken = new Set(taken);
  }

  /** The wanted name if free, else the first free numbered one; it is taken from then on. */
  claim(rel: string): string {
    let name = rel;
    for (let n = 2; this.taken.has(name); n++) name = numberedName(rel, n);
    this.taken.add(name);
    return name;
  }
}

/**
 * What the library already holds, by content key. Songs imported before keys were kept
 * have none; `unkeyed` hands out those of a size once, for the caller to work their keys
 * out only when a new file of that size shows up.
 */
export class ContentKeys {
  private readonly byKey = new Map<string, string[]>();
  private readonly bySize = new Map<number, SongRow[]>();

  constructor(imported: readonly SongRow[]) {
    for (const r of imported) {
      if (r.hash) this.learn(r.hash, r.path);
      else this.bySize.set(r.size, [...(this.bySize.get(r.size) ?? []), r]);
    }
  }

  /** Songs of this size without a key yet; each is handed out only once. */
  unkeyed(size: number): SongRow[] {
    const rows = this.bySize.get(size) ?? [];
    this.bySize.delete(size);
    return rows;
  }

  learn(key: string, path: string): void {
    this.byKey.set(key, [...(this.byKey.get(key) ?? []), path]);
  }

  /** Paths with this key. A full key ("…") settles sameness; a partial one ("p:…") only names candidates. */
  holders(key: string): { paths: string[]; certain: boolean } {
    return { paths: this.byKey.get(key) ?? [], certain: !key.startsWith('p:') };
  }
}
