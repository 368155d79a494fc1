import type { ArtworkKind, MediaLibrary, SearchKind, SongsOf } from '../platform/media/media-library';
import { SongSortField, SortOrder } from '../platform/media/media-library';
import { ArtistInfo, PlaylistInfo, SongInfo, type MediaMap } from '../platform/media/media-records';

type Operation = keyof MediaLibrary;

const SORT_KEYS: Record<SongSortField, string> = {
  [SongSortField.title]: 'title',
  [SongSortField.artist]: 'artist',
  [SongSortField.album]: 'album',
  [SongSortField.duration]: 'duration',
  [SongSortField.dateAdded]: 'date_added',
  [SongSortField.size]: '_size',
  [SongSortField.displayName]: '_display_name',
};
const collator = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

function compare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return collator.compare(String(a ?? ''), String(b ?? ''));
}

/**
 * An in-memory media library for tests: songs are plain maps in library order,
 * playlists hold member paths, and any operation can be made to fail.
 */
export class FakeMediaLibrary implements MediaLibrary {
  songs: MediaMap[];
  private playlists: { id: number; name: string; members: string[] }[] = [];
  private nextPlaylistId = 1;
  private readonly failing = new Map<Operation, Error>();
  readonly calls: { op: Operation; args: unknown[] }[] = [];
  granted = true;

  constructor(songs: MediaMap[] = []) {
    this.songs = songs;
  }

  failOn(op: Operation, error = new Error(`${op} failed`)): void {
    this.failing.set(op, error);
  }

  private call(op: Operation, args: unknown[]): void {
    this.calls.push({ op, args });
    const error = this.failing.get(op);
    if (error) throw error;
  }

  async listSongs(sortType?: SongSortField, orderType: SortOrder = SortOrder.ascending): Promise<SongInfo[]> {
    this.call('listSongs', [sortType, orderType]);
    const maps = [...this.songs];
    if (sortType !== undefined) {
      const key = SORT_KEYS[sortType];
      maps.sort((a, b) => compare(a[key], b[key]) * (orderType === SortOrder.descending ? -1 : 1));
    }
    return maps.map((m) => new SongInfo(m));
  }

  async listSongsOf(kind: SongsOf, id: number): Promise<SongInfo[]> {
    this.call('listSongsOf', [kind, id]);
    if (kind === 'playlist') {
      const p = this.playlists.find((x) => x.id === id);
      return (p?.members ?? []).map((path) => new SongInfo({ _id: -1, _data: path }));
    }
    const key = { album: 'album_id', artist: 'artist_id', genre: 'genre_id' }[kind];
    return this.songs.filter((m) => m[key] === id).map((m) => new SongInfo(m));
  }

  async listArtists(): Promise<ArtistInfo[]> {
    this.call('listArtists', []);
    const byId = new Map<number, { name: string; count: number }>();
    for (const m of this.songs) {
      const id = Number(m['artist_id'] ?? 0);
      const entry = byId.get(id) ?? { name: String(m['artist'] ?? '<unknown>'), count: 0 };
      entry.count++;
      byId.set(id, entry);
    }
    return [...byId].map(([id, a]) => new ArtistInfo({ _id: id, artist: a.name, number_of_tracks: a.count }));
  }

  async listPlaylists(): Promise<PlaylistInfo[]> {
    this.call('listPlaylists', []);
    return this.playlists.map((p) => new PlaylistInfo({ _id: p.id, name: p.name, num_of_songs: p.members.length }));
  }

  async searchText(text: string, kind: SearchKind): Promise<MediaMap[]> {
    this.call('searchText', [text, kind]);
    const needle = text.toLowerCase();
    const key = { song: 'title', album: 'album', artist: 'artist', genre: 'genre' }[kind];
    if (kind === 'song') return this.songs.filter((m) => String(m[key] ?? '').toLowerCase().includes(needle));
    const idKey = { album: 'album_id', artist: 'artist_id', genre: 'genre_id' }[kind];
    const seen = new Map<number, MediaMap>();
    for (const m of this.songs) {
      const name = m[key];
      if (typeof name !== 'string' || !name.toLowerCase().includes(needle)) continue;
      const id = Number(m[idKey] ?? 0);
      if (!seen.has(id)) seen.set(id, kind === 'genre' ? { _id: id, name } : { _id: id, [key]: name });
    }
    return [...seen.values()];
  }

  async playlistCreate(name: string): Promise<boolean> {
    this.call('playlistCreate', [name]);
    this.playlists.push({ id: this.nextPlaylistId++, name, members: [] });
    return true;
  }

  async playlistDelete(playlistId: number): Promise<boolean> {
    this.call('playlistDelete', [playlistId]);
    const before = this.playlists.length;
    this.playlists = this.playlists.filter((p) => p.id !== playlistId);
    return this.playlists.length < before;
  }

  async playlistAddSong(playlistId: number, songId: number): Promise<boolean> {
    this.call('playlistAddSong', [playlistId, songId]);
    const p = this.playlists.find((x) => x.id === playlistId);
    const song = this.songs.find((m) => m['_id'] === songId);
    if (!p || !song) return false;
    p.members.push(String(song['_data']));
    return true;
  }

  async playlistRemoveSong(playlistId: number, songId: number): Promise<boolean> {
    this.call('playlistRemoveSong', [playlistId, songId]);
    const p = this.playlists.find((x) => x.id === playlistId);
    const song = this.songs.find((m) => m['_id'] === songId);
    if (!p || !song) return false;
    p.members = p.members.filter((path) => path !== song['_data']);
    return true;
  }

  /** Adds a member path directly, for playlists whose files have left the library. */
  addMemberPath(playlistId: number, path: string): void {
    this.playlists.find((x) => x.id === playlistId)?.members.push(path);
  }

  async ensureReadAccess(_retry?: boolean): Promise<boolean> {
    this.call('ensureReadAccess', [_retry]);
    return this.granted;
  }

  async artwork(_id: number, _kind: ArtworkKind, _size: number, _quality: number): Promise<string | null> {
    this.call('artwork', [_id, _kind, _size, _quality]);
    return null;
  }

  async resolveAddress(address: string): Promise<string | null> {
    this.call('resolveAddress', [address]);
    return null;
  }

  async fileOf(data: string): Promise<File | null> {
    this.call('fileOf', [data]);
    return null;
  }
}

/** A song map with the keys the app reads; give only what a test cares about. */
export function songMap(id: number, fields: Partial<Record<string, string | number>> = {}): MediaMap {
  return {
    _id: id,
    _data: `/music/song-${id}.mp3`,
    _uri: `content://media/external/audio/media/${id}`,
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
