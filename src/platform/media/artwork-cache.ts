import { dirOf, type SongRow } from './catalog';
import { DroppingQueue, type Ticket } from './dropping-queue';
import type { LibraryState } from './library-state';
import type { ArtworkKind } from './media-library';
import { openPath } from './source-listing';
import type { MediaWorkers } from './worker-client';

const MAX_CACHED_URLS = 400;

type Origin = { path: string; embedded: boolean } | null;

export function revoke(url: string | null): void {
  if (url?.startsWith('blob:')) URL.revokeObjectURL(url);
}

/**
 * Artwork as JPEG object URLs scaled by a worker. Each picture's origin (a song's
 * embedded picture or a folder's cover file) is looked up once per index generation,
 * since every song row asks for its album's; the URLs are dropped with every index
 * change and when there are too many. Pictures are made a few at a time, the latest asked
 * for first, and one that nobody waits for any more is not made at all.
 */
export class ArtworkCache {
  private readonly urls = new Map<string, Ticket<string | null>>();
  private readonly origins = new Map<string, Origin>();
  private readonly making = new DroppingQueue();

  constructor(
    private readonly st: LibraryState,
    private readonly workers: MediaWorkers,
    private readonly demoBase: string,
  ) {
    st.onCommit(() => this.clear());
  }

  /** A request whose `signal` aborts before its picture is being made costs nothing more, and yields null. */
  async artwork(id: number, kind: ArtworkKind, size: number, quality: number, signal?: AbortSignal): Promise<string | null> {
    const st = this.st;
    const origin = this.origin(id, kind);
    if (!origin) return null;
    const source = st.sourceOf(origin.path);
    if (!source) return null;
    const px = Math.max(1, Math.round(size));
    return this.cached(`art:${st.generation}:${origin.path}:${origin.embedded}:${px}:${quality}`, async () => {
      const got = await openPath(source, origin.path, this.demoBase);
      if (!got) return null;
      const jpeg = await this.workers.artwork(got, origin.embedded, px, quality);
      return jpeg ? URL.createObjectURL(jpeg) : null;
    }, signal);
  }

  private clear(): void {
    this.origins.clear();
    for (const [k, v] of this.urls) {
      this.urls.delete(k);
      void v.promise.then(revoke);
    }
  }

  private cached(key: string, make: () => Promise<string | null>, signal?: AbortSignal): Promise<string | null> {
    let ticket = this.urls.get(key);
    if (!ticket) {
      const made: Ticket<string | null> = this.making.add(
        () => make().catch(() => null),
        // Asked for again later, it is made then.
        () => this.urls.get(key) === made && this.urls.delete(key),
      );
      ticket = made;
      this.urls.set(key, ticket);
      if (this.urls.size > MAX_CACHED_URLS) {
        const [oldKey, old] = this.urls.entries().next().value!;
        this.urls.delete(oldKey);
        void old.promise.then(revoke);
      }
    }
    ticket.wait(signal);
    return ticket.promise;
  }

  private origin(id: number, kind: ArtworkKind): Origin {
    const key = `${this.st.generation}:${kind}:${id}`;
    if (this.origins.has(key)) return this.origins.get(key)!;
    const origin = this.findOrigin(id, kind);
    this.origins.set(key, origin);
    return origin;
  }

  /** Where a picture for the song, album or artist comes from. */
  private findOrigin(id: number, kind: ArtworkKind): Origin {
    const { index, meta } = this.st;
    const ofRows = (rows: (SongRow | undefined)[]): Origin => {
      const withPic = rows.find((r) => r?.tags.hasPicture);
      if (withPic) return { path: withPic.path, embedded: true };
      for (const r of rows) {
        const cover = r && meta.covers[dirOf(r.path)];
        if (cover) return { path: cover, embedded: false };
      }
      return null;
    };
    if (kind === 'song') {
      const row = index.row(id);
      if (!row) return null;
      return ofRows([row]) ?? this.origin(row.albumId, 'album');
    }
    if (kind === 'artist') {
      // An artist has no picture of its own: it shows the first of its albums that has one,
      // even when that picture sits in a song of another artist on the album.
      const albums = new Set(index.songIdsOf('artist', id).map((s) => index.row(s)?.albumId));
      for (const albumId of albums) {
        const origin = albumId === undefined ? null : this.origin(albumId, 'album');
        if (origin) return origin;
      }
      return null;
    }
    return ofRows(index.songIdsOf('album', id).map((s) => index.row(s)));
  }
}
