import type { MediaLibrary } from '../../../platform/media/media-library';
import type { PlaylistInfo, SongInfo } from '../../../platform/media/media-records';

/** The library's own playlists; every change is followed by a fresh query of what it changed. */
export class PlaylistsRepository {
  constructor(private readonly library: MediaLibrary) {}

  async getPlayLists(): Promise<PlaylistInfo[]> {
    return [...(await this.library.listPlaylists())];
  }

  async createPlaylist(name: string): Promise<PlaylistInfo[]> {
    await this.library.playlistCreate(name);
    return this.getPlayLists();
  }

  async deletePlaylist(playlistId: number): Promise<PlaylistInfo[]> {
    await this.library.playlistDelete(playlistId);
    return this.getPlayLists();
  }

  async addToPlaylist(playlistId: number, song: SongInfo): Promise<SongInfo[]> {
    await this.library.playlistAddSong(playlistId, song.id);
    return this.getPlaylistSongs(playlistId);
  }

  async removeFromPlaylist(playlistId: number, songId: number): Promise<SongInfo[]> {
    await this.library.playlistRemoveSong(playlistId, songId);
    return this.getPlaylistSongs(playlistId);
  }

  /** The members matched by file path, in the library's own order, each once. */
  async getPlaylistSongs(playlistId: number): Promise<SongInfo[]> {
    const members = await this.library.listSongsOf('playlist', playlistId);
    const paths = new Set(members.map((m) => m.data));
    const songs = await this.library.listSongs();
    return songs.filter((s) => paths.has(s.data));
  }
}
