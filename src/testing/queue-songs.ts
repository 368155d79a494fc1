// Songs of the fake library's making, and the tracks the player makes of them, for the
// player's tests: song n is "Song n", three minutes long.
import type { TrackMetadata } from '../platform/audio/track-metadata';
import { SongInfo } from '../platform/media/media-records';
import { songMap } from './fake-media-library';

export const songsOf = (...ids: number[]): SongInfo[] => ids.map((id) => new SongInfo(songMap(id)));

export const trackOf = (id: number): TrackMetadata => ({
  id: String(id),
  title: `Song ${id}`,
  duration: 180_000,
  playable: true,
});
