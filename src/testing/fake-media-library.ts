// An in-memory media library for repository and state tests: songs given as plain
// records, playlists editable, search and sorting as in the real library, and failures
// that can be injected per operation.
import { parseLyrics, type Lyrics } from '../core/helpers/lyrics';
import { foldText } from '../platform/media/fold-text';
import {
  ALBUM_ART_PREFIX,
  MediaLibrary,
  SONG_URI_PREFIX,
  SortOrder,
  type ArtworkKind,
  type SearchKind,
  type SongSortField,
  type SongsOf,
} from '../platform/media/media-library';
import { AlbumInfo, ArtistInfo, GenreInfo, PlaylistInfo, SongInfo, type MediaMap, type MediaValue } from '../platform/media/media-records';
import { collator, orderBy, rankBy, sortKeysOf } from '../platform/media/song-order';

/** A song as the library's map; only "_id" is needed, the rest gets defaults. */
export type FakeSong = { _id: number } & Record<string, MediaValue>;

export type FakeOperation = Exclude<keyof MediaLibrary, 'constructor'>;

interface FakePlaylist {
  id: number;
  name: string;
  members: string[];
}

export interface FakeMediaLibraryOptions {
  songs?: FakeSong[];
  /** Playlists with members given by song id. */
  playlists?: { name: string; songIds?: number[] }[];
  /** Whether read access is granted, and what requests answer. */
  readAccess?: boolean;
  grantOnRequest?: boolean;
  /** Songs with artwork, by song id; album and artist art follow from them. */
  artworkSongIds?: number[];
  /** Lyrics text (plain or LRC) by song id, read as the library reads a lyrics file. */
  lyrics?: Record<number, string>;
}

function withDefaults(s: FakeSong): MediaMap {
  const has = (k: string) => Object.prototype.hasOwnProperty.call(s, k);
  const name = typeof s._display_name === 'string' ? s._display_name : `${s._id}.mp3`;
  return Object.freeze({
    _data: `/fake/${name}`,
    _uri: `${SONG_URI_PREFIX}${s._id}`,
    _display_name: name,
    _size: 1_000_000,
    title: `Song ${s._id}`,
    artist: '<unknown>',
    album: '<unknown>',
    date_added: s._id,
    ...(has('duration') ? {} : { duration: 180_000 }),
    ...s,
  });
}

export class FakeMediaLibrary extends MediaLibrary {
  /** Every call in order, with its arguments. */
  readonly calls: { op: FakeOperation; args: unknown[] }[] = [];
  readAccess: boolean;
  grantOnRequest: boolean;
  private songs: SongInfo[] = [];
  private playlists: FakePlaylist[] = [];
  private nextPlaylistId = 1;
  private readonly failures = new Map<FakeOperation, { error: Error; times: number }>();
  private readonly art: Set<number>;
  /** Lyrics text by song id; tests may change it. */
  readonly lyricsText: Map<number, string>;

  constructor(optionsOrSongs: FakeMediaLibraryOptions | FakeSong[] = {}) {
    super();
    const options = Array.isArray(optionsOrSongs) ? { songs: optionsOrSongs } : optionsOrSongs;
    this.setSongs(options.songs ?? []);
    for (const p of options.playlists ?? []) {
      this.playlists.push({
        id: this.nextPlaylistId++,
        name: p.name,
        members: (p.songIds ?? []).map((id) => this.songs.find((s) => s.id === id)?.data ?? `/gone/${id}`),
      });
    }
    this.readAccess = options.readAccess ?? true;
    this.grantOnRequest = options.grantOnRequest ?? true;
    this.art = new Set(options.artworkSongIds ?? []);
    this.lyricsText = new Map(Object.entries(options.lyrics ?? {}).map(([id, text]) => [Number(id), text]));
  }

  /** Replaces the songs; album, artist and genre ids are derived from names when absent. */
  setSongs(songs: FakeSong[]): void {
    const ids = { album: new Map<string, number>(), artist: new Map<string, number>(), genre: new Map<string, number>() };
    const idOf = (kind: keyof typeof ids, name: MediaValue) => {
      if (name === undefined) return undefined;
      const key = String(name);
      if (!ids[kind].has(key)) ids[kind].set(key, ids[kind].size + 1);
      return ids[kind].get(key);
    };
    this.songs = songs.map((s) => {
      const m = withDefaults(s);
      return new SongInfo(
        Object.freeze({
          ...m,
          album_id: m.album_id ?? idOf('album', m.album),
          artist_id: m.artist_id ?? idOf('artist', m.artist),
          genre_id: m.genre_id ?? idOf('genre', m.genre),
        }),
      );
    });
  }

  /**
   * Makes `op` fail with `error`; `times` limits how many calls fail (default: all until
   * `clearFailures`).
   */
  failOn(op: FakeOperation, error: Error = new Error(`${op} failed`), times = Infinity): void {
    this.failures.set(op, { error, times });
  }

  clearFailures(): void {
    this.failures.clear();
  }

  private async enter(op: FakeOperation, args: unknown[]): Promise<void> {
    this.calls.push({ op, args });
    await Promise.resolve();
    const f = this.failures.get(op);
    if (f && f.times > 0) {
      f.times--;
      throw f.error;
    }
  }

  private groups(kind: 'album' | 'artist' | 'genre'): MediaMap[] {
    const idKey = `${kind}_id`;
    const nameKey = kind === 'genre' ? 'genre' : kind;
    const out = new Map<number, { map: Record<string, MediaValue>; n: number; albums: Set<number | undefined> }>();
    for (const s of this.songs) {
      const id = s.getMap[idKey];
      const name = s.getMap[nameKey];
      if (typeof id !== 'number' || name === undefined) continue;
      // As in the library: a group takes its name (and an album its artist) from its first song.
      const g = out.get(id) ?? { map: { _id: id }, n: 0, albums: new Set() };
      g.n++;
      g.albums.add(s.albumId);
      const first = g.n === 1;
      if (kind === 'album') Object.assign(g.map, first ? { album: name, artist: s.getMap.album_artist ?? s.artist } : {}, { numsongs: g.n });
      else if (kind === 'artist') Object.assign(g.map, first ? { artist: name } : {}, { number_of_tracks: g.n, number_of_albums: g.albums.size });
      else Object.assign(g.map, first ? { name } : {}, { num_of_songs: g.n });
      out.set(id, g);
    }
    const key = kind === 'genre' ? 'name' : kind;
    return [...out.values()].map((g) => Object.freeze(g.map)).sort((a, b) => collator.compare(String(a[key]), String(b[key])));
  }

  async listSongs(sortType?: SongSortField, orderType: SortOrder = SortOrder.ascending): Promise<SongInfo[]> {
    await this.enter('listSongs', [sortType, orderType]);
    if (sortType === undefined) return [...this.songs];
    const keys = this.songs.map(sortKeysOf);
    return [...orderBy(rankBy(keys, sortType), orderType)].map((i) => this.songs[i]!);
  }

  async listSongsOf(kind: SongsOf, id: number): Promise<SongInfo[]> {
    await this.enter('listSongsOf', [kind, id]);
    if (kind === 'playlist') {
      const p = this.playlists.find((x) => x.id === id);
      return p ? p.members.flatMap((path) => this.songs.filter((s) => s.data === path).slice(0, 1)) : [];
    }
    const songs = this.songs.filter((s) => s.getMap[`${kind}_id`] === id);
    // An album plays in track order, songs without a track last, as the library lists them.
    const track = (s: SongInfo) => s.track ?? Number.MAX_SAFE_INTEGER;
    return kind === 'album' ? songs.sort((a, b) => track(a) - track(b)) : songs;
  }

  async listArtists(): Promise<ArtistInfo[]> {
    await this.enter('listArtists', []);
    return this.groups('artist').map((m) => new ArtistInfo(m));
  }

  async listPlaylists(): Promise<PlaylistInfo[]> {
    await this.enter('listPlaylists', []);
    return this.playlists.map(
      (p) => new PlaylistInfo(Object.freeze({ _id: p.id, name: p.name, num_of_songs: p.members.filter((m) => this.songs.some((s) => s.data === m)).length })),
    );
  }

  async searchText(text: string, kind: SearchKind): Promise<MediaMap[]> {
    await this.enter('searchText', [text, kind]);
    const q = foldText(text);
    if (kind === 'song') return this.songs.filter((s) => foldText(s.title).includes(q)).map((s) => s.getMap);
    const key = kind === 'genre' ? 'name' : kind;
    return this.groups(kind).filter((m) => foldText(String(m[key])).includes(q));
  }

  async playlistCreate(name: string): Promise<boolean> {
    await this.enter('playlistCreate', [name]);
    this.playlists.push({ id: this.nextPlaylistId++, name, members: [] });
    return true;
  }

  async playlistDelete(playlistId: number): Promise<boolean> {
    await this.enter('playlistDelete', [playlistId]);
    const before = this.playlists.length;
    this.playlists = this.playlists.filter((p) => p.id !== playlistId);
    return this.playlists.length < before;
  }

  async playlistAddSong(playlistId: number, songId: number): Promise<boolean> {
    await this.enter('playlistAddSong', [playlistId, songId]);
    const p = this.playlists.find((x) => x.id === playlistId);
    const s = this.songs.find((x) => x.id === songId);
    if (!p || !s || p.members.includes(s.data)) return false;
    p.members.push(s.data);
    return true;
  }

  async playlistRemoveSong(playlistId: number, songId: number): Promise<boolean> {
    await this.enter('playlistRemoveSong', [playlistId, songId]);
    const p = this.playlists.find((x) => x.id === playlistId);
    const s = this.songs.find((x) => x.id === songId);
    if (!p || !s || !p.members.includes(s.data)) return false;
    p.members = p.members.filter((m) => m !== s.data);
    return true;
  }

  async hasReadAccess(): Promise<boolean> {
    await this.enter('hasReadAccess', []);
    return this.readAccess;
  }

  async requestReadAccess(): Promise<boolean> {
    await this.enter('requestReadAccess', []);
    if (this.grantOnRequest) this.readAccess = true;
    return this.readAccess;
  }

  async ensureReadAccess(retry = false): Promise<boolean> {
    await this.enter('ensureReadAccess', [retry]);
    if (!this.readAccess && this.grantOnRequest) this.readAccess = true;
    return this.readAccess;
  }

  /** A fake URL "fake-art:<kind>/<id>/<size>/<quality>" for items with artwork, else null. */
  async artwork(id: number, kind: ArtworkKind, size: number, quality: number): Promise<string | null> {
    await this.enter('artwork', [id, kind, size, quality]);
    // As in the library: a song without a picture shows its album's, an artist its albums'.
    const albumsWithArt = new Set(this.songs.filter((s) => this.art.has(s.id)).map((s) => s.albumId));
    const has =
      kind === 'album'
        ? albumsWithArt.has(id)
        : this.songs.some((s) => (kind === 'song' ? s.id : s.artistId) === id && albumsWithArt.has(s.albumId));
    return has ? `fake-art:${kind}/${id}/${size}/${quality}` : null;
  }

  async lyrics(songId: number): Promise<Lyrics | null> {
    await this.enter('lyrics', [songId]);
    return this.songs.some((s) => s.id === songId) ? parseLyrics(this.lyricsText.get(songId)) : null;
  }

  /** "fake-audio:<id>" for a known song address; album art as `artwork` gives it. */
  async resolveAddress(address: string): Promise<string | null> {
    await this.enter('resolveAddress', [address]);
    if (address.startsWith(ALBUM_ART_PREFIX)) {
      const id = Number(address.slice(ALBUM_ART_PREFIX.length));
      const has = this.songs.some((s) => this.art.has(s.id) && s.albumId === id);
      return has ? `fake-art:album/${id}/512/90` : null;
    }
    const id = Number(address.slice(SONG_URI_PREFIX.length));
    return address.startsWith(SONG_URI_PREFIX) && this.songs.some((s) => s.id === id) ? `fake-audio:${id}` : null;
  }

  async fileOf(data: string): Promise<File | null> {
    await this.enter('fileOf', [data]);
    const s = this.songs.find((x) => x.data === data);
    return s ? new File([new Uint8Array(8)], s.displayName, { type: 'audio/mpeg' }) : null;
  }

  /** Adds a member by path, for playlists whose files have left the library. */
  addMemberPath(playlistId: number, path: string): void {
    this.playlists.find((x) => x.id === playlistId)?.members.push(path);
  }

  /** The album and genre records, for building search expectations. */
  albums(): AlbumInfo[] {
    return this.groups('album').map((m) => new AlbumInfo(m));
  }

  genres(): GenreInfo[] {
    return this.groups('genre').map((m) => new GenreInfo(m));
  }
}

/** A song with every key the app reads; give only the fields a test cares about. */
export function songMap(id: number, fields: Record<string, MediaValue> = {}): FakeSong {
  return {
    _id: id,
    _data: `/music/song-${id}.mp3`,
    _uri: `${SONG_URI_PREFIX}${id}`,
    _display_name: `song-${id}.mp3`,
    title: `Song ${id}`,
    artist: 'Artist',
    artist_id: 1,
    album: 'Album',
    album_id: 1,
    genre: 'Genre',
    genre_id: 1,
    duration: 180_000,
    _size: 4_000_000,
    date_added: 1_700_000_000 + id,
    ...fields,
  };
}
