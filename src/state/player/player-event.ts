import type { RepeatMode } from '../../platform/audio/repeat-mode';
import type { TrackMetadata } from '../../platform/audio/track-metadata';
import type { SongInfo } from '../../platform/media/media-records';

export abstract class PlayerEvent {}

export class PlayerLoadSongs extends PlayerEvent {
  /** `songs` is the sender's own list; `track` the short tag of the song to start with. */
  constructor(
    readonly songs: readonly SongInfo[],
    readonly track: TrackMetadata,
  ) {
    super();
  }
}

export class PlayerPlay extends PlayerEvent {}
export class PlayerPause extends PlayerEvent {}
export class PlayerStop extends PlayerEvent {}

export class PlayerSeek extends PlayerEvent {
  /** Without an index, within the current item; with one, in the item at that index. */
  constructor(
    readonly position: number,
    readonly index: number | null = null,
  ) {
    super();
  }
}

export class PlayerNext extends PlayerEvent {}
export class PlayerPrevious extends PlayerEvent {}

export class PlayerSetLoopMode extends PlayerEvent {
  constructor(readonly loopMode: RepeatMode) {
    super();
  }
}

export class PlayerSetShuffleModeEnabled extends PlayerEvent {
  constructor(readonly enabled: boolean) {
    super();
  }
}
