import { parseLyrics, type Lyrics } from '../../core/helpers/lyrics';
import type { LibraryState } from './library-state';
import { MAX_SIDECAR_BYTES, sidecarOf } from './sidecar-lyrics';
import { openPath } from './source-listing';
import type { MediaWorkers } from './worker-client';

/** The player asks again whenever it is drawn anew; the last few answers are kept. */
const KEPT = 8;

/**
 * Songs' lyrics, read only when the player asks: the index keeps whether a song's tags
 * hold any, and where a ".lrc" file beside it is. A lyrics file wins over the tags, as the
 * listener put it there on purpose; one with nothing usable in it leaves the tags to speak.
 */
export class LyricsReader {
  private readonly kept = new Map<string, Promise<Lyrics | null>>();

  constructor(
    private readonly st: LibraryState,
    private readonly workers: MediaWorkers,
    private readonly demoBase: string,
  ) {
    st.onCommit(() => this.kept.clear());
  }

  lyrics(songId: number): Promise<Lyrics | null> {
    const key = `${this.st.generation}:${songId}`;
    let p = this.kept.get(key);
    if (!p) {
      p = this.read(songId).catch(() => null);
      this.kept.set(key, p);
      if (this.kept.size > KEPT) this.kept.delete(this.kept.keys().next().value!);
    }
    return p;
  }

  private async read(songId: number): Promise<Lyrics | null> {
    const st = this.st;
    const row = st.index.row(songId);
    const source = row && st.sourceOf(row.path);
    if (!row || !source) return null;
    const sidecar = sidecarOf(row.path, st.meta.sidecars);
    if (sidecar) {
      const got = await openPath(source, sidecar, this.demoBase);
      const text = got && (await textOf(got));
      const lyrics = parseLyrics(text);
      if (lyrics) return lyrics;
    }
    // Rows indexed before lyrics were looked for have no kind: their file is asked.
    if (row.tags.lyrics === 'none') return null;
    const got = await openPath(source, row.path, this.demoBase);
    return got ? this.workers.lyrics(got) : null;
  }
}

async function textOf(got: { file?: File; url?: string }): Promise<string | null> {
  if (got.file) return got.file.size <= MAX_SIDECAR_BYTES ? got.file.text() : null;
  const res = await fetch(got.url!);
  if (!res.ok) return null;
  const text = await res.text();
  return text.length <= MAX_SIDECAR_BYTES ? text : null;
}
