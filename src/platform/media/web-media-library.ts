import type { Lyrics } from '../../core/helpers/lyrics';
import { playlistInfo } from './library-index';
import { LibraryLoader, type WebMediaLibraryOptions } from './library-loader';
import {
  ALBUM_ART_PREFIX,
  MediaLibrary,
  SortOrder,
  type ArtworkKind,
  type SearchKind,
  type SongSortField,
  type SongsOf,
} from './media-library';
import type { ArtistInfo, MediaMap, PlaylistInfo, SongInfo } from './media-records';
import { WebMediaSources } from './web-media-sources';

export type { WebMediaLibraryOptions } from './library-loader';

/**
 * The media library over the web platform: the bundled demo songs, folders picked with
 * the File System Access API and files imported into OPFS, indexed by a worker into
 * IndexedDB and queried in memory. This class answers the queries and edits playlists;
 * its `sources` are the other half of the same library, registered as MediaSources.
 */
export class WebMediaLibrary extends MediaLibrary {
  readonly sources: WebMediaSources;
  private readonly loader: LibraryLoader;

  constructor(options: WebMediaLibraryOptions = {}) {
    super();
    this.loader = new LibraryLoader(options);
    this.sources = new WebMediaSources(this.loader);
  }

  /** Releases the media workers. */
  dispose(): void {
    this.loader.dispose();
  }

  /** Resolves once the packed copy of the index that the last change started is saved (or given up). */
  async settled(): Promise<void> {
    await (await this.state()).snapshotSaved;
  }

  /** Loads the index; the very first start puts the demo library in place and indexes it. */
  ready(): Promise<void> {
    return this.loader.indexed().then(() => undefined);
  }

  private async state() {
    return (await this.loader.indexed()).st;
  }

  // ---- queries ----

  async listSongs(sortType?: SongSortField, orderType: SortOrder = SortOrder.ascending): Promise<SongInfo[]> {
    const st = await this.state();
    // Over a large library the worker that loaded it has the order, or soon will: a sort on
    // the spot would hold the page for a quarter of a second.
    if (sortType !== undefined) await st.orderReady(sortType);
    return st.index.listSongs(sortType, orderType);
  }

  async listSongsOf(kind: SongsOf, id: number): Promise<SongInfo[]> {
    const st = await this.state();
    if (kind === 'playlist') {
      const p = st.playlists.get(id);
      return p ? st.index.playlistSongs(p) : [];
    }
    return st.index.listSongsOf(kind, id);
  }

  async listArtists(): Promise<ArtistInfo[]> {
    return (await this.state()).index.listArtists();
  }

  async listPlaylists(): Promise<PlaylistInfo[]> {
    const st = await this.state();
    return st.playlists.list().map((p) => playlistInfo(p, st.index));
  }

  async searchText(text: string, kind: SearchKind): Promise<MediaMap[]> {
    return (await this.state()).index.search(text, kind);
  }

  // ---- playlists ----

  async playlistCreate(name: string): Promise<boolean> {
    await (await this.state()).playlists.create(name, Date.now());
    return true;
  }

  async playlistDelete(playlistId: number): Promise<boolean> {
    return (await this.state()).playlists.delete(playlistId);
  }

  async playlistAddSong(playlistId: number, songId: number): Promise<boolean> {
    const st = await this.state();
    const song = st.index.song(songId);
    return song ? st.playlists.add(playlistId, song.data) : false;
  }

  async playlistRemoveSong(playlistId: number, songId: number): Promise<boolean> {
    const st = await this.state();
    const song = st.index.song(songId);
    return song ? st.playlists.remove(playlistId, song.data) : false;
  }

  // ---- read access, files, addresses, artwork: handed to the parts that keep them ----

  override prepareAccessCheck(): Promise<void> {
    return this.loader.prepareAccessCheck();
  }

  hasReadAccess(): Promise<boolean> {
    return this.sources.hasReadAccess();
  }

  requestReadAccess(): Promise<boolean> {
    return this.sources.requestReadAccess();
  }

  ensureReadAccess(retry = false): Promise<boolean> {
    return this.sources.ensureReadAccess(retry);
  }

  async lyrics(songId: number): Promise<Lyrics | null> {
    return (await this.loader.indexed()).lyrics.lyrics(songId);
  }

  async fileOf(data: string): Promise<File | null> {
    return (await this.loader.indexed()).addresses.fileOf(data);
  }

  async resolveAddress(address: string): Promise<string | null> {
    if (address.startsWith(ALBUM_ART_PREFIX)) {
      const id = Number(address.slice(ALBUM_ART_PREFIX.length));
      return Number.isInteger(id) && address.length > ALBUM_ART_PREFIX.length ? this.artwork(id, 'album', 512, 90) : null;
    }
    return (await this.loader.indexed()).addresses.songUrl(address);
  }

  async artwork(id: number, kind: ArtworkKind, size: number, quality: number, signal?: AbortSignal): Promise<string | null> {
    return (await this.loader.indexed()).artwork.artwork(id, kind, size, quality, signal);
  }
}
