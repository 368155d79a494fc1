import type { SongInfo } from '../../../platform/media/media-records';

/** A song that cannot be queued: the library gave it no content address or no duration. */
export class MissingSongFieldError extends Error {
  readonly songId: number;
  readonly field: string;

  constructor(song: SongInfo, field: string) {
    super(`Song ${song.id} ("${song.title}") has no "${field}"`);
    this.name = 'MissingSongFieldError';
    this.songId = song.id;
    this.field = field;
  }
}
