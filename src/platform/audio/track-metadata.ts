/**
 * The tag that travels with each queued item. The media notification and every view of the
 * current song read it.
 */
export interface TrackMetadata {
  /** The song's media-library id in decimal. */
  readonly id: string;
  readonly title: string;
  readonly album?: string | null;
  readonly artist?: string | null;
  /** Set on queued items only. */
  readonly genre?: string | null;
  /** Length of the song in milliseconds, as the media library reports it. */
  readonly duration: number;
  /** Address of the album art ("content://media/external/audio/albumart/<albumId>"); queued items only. */
  readonly artUri?: string | null;
  readonly playable: true;
}

/** One item of a concatenated source: a content address (or plain URL) and its tag. */
export interface QueueItem {
  readonly address: string;
  readonly tag: TrackMetadata;
}
