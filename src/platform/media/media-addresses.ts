import { fileNameOf, type SongRow } from './catalog';
import type { LibraryState } from './library-state';
import { SONG_URI_PREFIX } from './media-library';
import { openPath } from './source-listing';
import { revoke } from './artwork-cache';

const songUrlKey = (r: SongRow) => `${r.path}\u0000${r.size}\u0000${r.mtime}`;

/**
 * Playable URLs for songs' content addresses, and the files behind their paths.
 * A song's URL is kept until its file changes or goes: a URL revoked while the audio
 * element still streams from it would cut the song off.
 */
export class MediaAddresses {
  private readonly songUrls = new Map<number, { key: string; url: Promise<string | null> }>();

  constructor(
    private readonly st: LibraryState,
    private readonly demoBase: string,
  ) {
    st.onCommit(() => this.dropChanged());
  }

  /** A playable URL for a song's "_uri"; null for any other address or an unknown song. */
  songUrl(address: string): Promise<string | null> {
    if (!address.startsWith(SONG_URI_PREFIX)) return Promise.resolve(null);
    const id = Number(address.slice(SONG_URI_PREFIX.length));
    const st = this.st;
    const row = st.index.row(id);
    const source = row && st.sourceOf(row.path);
    if (!row || !source) return Promise.resolve(null);
    const key = songUrlKey(row);
    const known = this.songUrls.get(id);
    if (known?.key === key) return known.url;
    const url = openPath(source, row.path, this.demoBase).then(
      (got) => (got ? (got.url ?? URL.createObjectURL(got.file!)) : null),
      () => null,
    );
    // A file that could not be opened (a folder without access yet) is tried again next time.
    void url.then((u) => u === null && this.songUrls.get(id)?.url === url && this.songUrls.delete(id));
    this.songUrls.set(id, { key, url });
    return url;
  }

  async fileOf(data: string): Promise<File | null> {
    const source = this.st.sourceOf(data);
    const got = source && (await openPath(source, data, this.demoBase));
    if (!got) return null;
    if (got.file) return got.file;
    const res = await fetch(got.url!);
    if (!res.ok) return null;
    const blob = await res.blob();
    return new File([blob], fileNameOf(data), { type: blob.type });
  }

  private dropChanged(): void {
    for (const [id, entry] of this.songUrls) {
      const row = this.st.index.row(id);
      if (!row || songUrlKey(row) !== entry.key) {
        this.songUrls.delete(id);
        void entry.url.then(revoke);
      }
    }
  }
}
