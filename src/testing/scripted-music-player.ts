/*
 * Splits a player into two unconnected halves: a test pushes values into `streams`, which the
 * getters hand out, while commands append a line of text to `calls`. No command feeds a stream, so
 * after `play` the `playing` stream stays as it was until the test emits. Queue edits also answer
 * with `editOutcome`, which the test may change.
 */
import { ReplaySubject, type Observable } from 'rxjs';
import { MusicPlayer, type EditOutcome, type LoadOutcome } from '../data/repositories/player/music-player';
import type { RecentsRepository } from '../data/repositories/recents/recents-repository';
import type { SequenceState } from '../platform/audio/audio-engine';
import type { RepeatMode } from '../platform/audio/repeat-mode';
import type { QueueItem, TrackMetadata } from '../platform/audio/track-metadata';
import type { SongInfo } from '../platform/media/media-records';

/**
 * A player whose streams say exactly what a test tells them, including nothing at all (a
 * stream that has not delivered its first value yet). Commands are only recorded.
 */
export class ScriptedMusicPlayer extends MusicPlayer {
  readonly calls: string[] = [];
  /**
   * A buffer of one replays the latest value to late subscribers; unlike a BehaviorSubject it
   * needs no initial value, so an untouched stream stays silent.
   */
  readonly streams = {
    position: new ReplaySubject<number>(1),
    duration: new ReplaySubject<number | null>(1),
    sequenceState: new ReplaySubject<SequenceState | null>(1),
    loopMode: new ReplaySubject<RepeatMode>(1),
    playing: new ReplaySubject<boolean>(1),
    shuffleModeEnabled: new ReplaySubject<boolean>(1),
    currentIndex: new ReplaySubject<number | null>(1),
  };

  /** Makes `tracks` the queue with the one at `index` current. */
  setQueue(tracks: readonly Partial<TrackMetadata>[], index = 0): void {
    // Defaults come from the position and `...t` is spread last, so given fields win: `[{ title:
    // 'X' }, {}]` yields ids "1" and "2" with titles "X" and "Song 2".
    const sequence: QueueItem[] = tracks.map((t, i) => ({
      address: `content://media/external/audio/media/${t.id ?? i + 1}`,
      tag: { id: String(i + 1), title: `Song ${i + 1}`, duration: 180_000, playable: true, ...t },
    }));
    this.streams.sequenceState.next({
      sequence,
      currentIndex: index,
      shuffleModeEnabled: false,
      shuffleIndices: [],
      loopMode: 0,
    });
    // Sent after the sequence, so a listener woken by the index finds the new queue already
    // delivered. The other streams are left alone.
    this.streams.currentIndex.next(index);
  }

  /**
   * The push happens before the promise is returned, so a test can check `calls` without awaiting
   * the command.
   */
  private record(call: string): Promise<void> {
    this.calls.push(call);
    return Promise.resolve();
  }

  init = () => this.record('init');
  dispose = () => void this.record('dispose');
  /**
   * The arguments are not recorded, only the word "load".
   */
  load = async (): Promise<LoadOutcome> => (await this.record('load'), 'loaded');
  /** The lists said to be loaded soon, in order; kept apart from `calls`, which are commands. */
  readonly prepared: (readonly SongInfo[])[] = [];
  prepareQueue = async (songs: readonly SongInfo[]) => void this.prepared.push(songs);
  savePlaylist = () => this.record('savePlaylist');
  loadPlaylist = async (): Promise<SongInfo[]> => [];
  setSequenceFromPlaylist = () => this.record('setSequenceFromPlaylist');
  restoreLastQueue = (_recents: RecentsRepository) => this.record('restoreLastQueue');
  getTrackMetadataFromSong = (song: SongInfo): TrackMetadata => ({
    id: String(song.id),
    title: song.title,
    duration: 180_000,
    playable: true,
  });
  /** What the edits answer; a test sets 'superseded' to play a load that overtook them. */
  editOutcome: EditOutcome = 'edited';
  /**
   * `editOutcome` is read after the await, and the call is recorded whatever the answer is.
   */
  private edit = async (call: string): Promise<EditOutcome> => (await this.record(call), this.editOutcome);
  /**
   * Inserting songs 7 and 8 at index 2 records "insertSongs 2 7,8".
   */
  insertSongs = (index: number, songs: readonly SongInfo[]) => this.edit(`insertSongs ${index} ${songs.map((s) => s.id).join()}`);
  moveSong = (from: number, to: number) => this.edit(`moveSong ${from} ${to}`);
  removeSong = (index: number) => this.edit(`removeSong ${index}`);
  playNext = (song: SongInfo) => this.edit(`playNext ${song.id}`);
  addToQueue = (song: SongInfo) => this.edit(`addToQueue ${song.id}`);
  play = () => this.record('play');
  pause = () => this.record('pause');
  stop = () => this.record('stop');
  seek = (position: number, index?: number | null) =>
    this.record(index == null ? `seek ${position}` : `seek ${position} @${index}`);
  seekToNext = () => this.record('seekToNext');
  seekToPrevious = () => this.record('seekToPrevious');
  setLoopMode = (mode: RepeatMode) => this.record(`setLoopMode ${mode}`);
  setShuffleModeEnabled = (enabled: boolean) => this.record(`setShuffleModeEnabled ${enabled}`);

  /**
   * Stays empty even after `setQueue`, which fills only the streams.
   */
  get loadedSongs(): readonly SongInfo[] {
    return [];
  }
  get position(): Observable<number> {
    return this.streams.position;
  }
  get duration(): Observable<number | null> {
    return this.streams.duration;
  }
  get sequenceState(): Observable<SequenceState | null> {
    return this.streams.sequenceState;
  }
  get loopMode(): Observable<RepeatMode> {
    return this.streams.loopMode;
  }
  get playing(): Observable<boolean> {
    return this.streams.playing;
  }
  get shuffleModeEnabled(): Observable<boolean> {
    return this.streams.shuffleModeEnabled;
  }
  get currentIndex(): Observable<number | null> {
    return this.streams.currentIndex;
  }
}
