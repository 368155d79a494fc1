/*
 * Runs the media session bridge between a fake engine and an in-memory session, checking both
 * directions: engine state shown on the session, and session controls turned into engine calls.
 * Setup starts the bridge, loads a two-item queue and lets pending promises finish, so each test
 * begins with the first item shown. Tests then press controls or call the engine directly, and
 * read the result from the session's fields or the engine's streams.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FakeAudioEngine } from '../../testing/fake-audio-engine';
import { MediaSessionBridge, type MediaSessionLike } from './media-session-bridge';
import type { QueueItem } from './track-metadata';

class FakeSession implements MediaSessionLike {
  metadata: MediaMetadata | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
  /**
   * An undefined entry records a call without a state, which the bridge makes while the duration
   * is unknown or not positive.
   */
  positions: (MediaPositionState | undefined)[] = [];
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    if (action === 'skipad') throw new TypeError('unknown action');
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }
  setPositionState(state?: MediaPositionState): void {
    this.positions.push(state);
  }
  /**
   * Handlers return nothing to await, so a zero timer lets the engine call's promise callbacks run
   * before the test looks. An action without a handler makes this reject.
   */
  async act(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): Promise<void> {
    this.handlers.get(action)!({ action, ...details });
    await new Promise((r) => setTimeout(r, 0));
  }
}

const art = 'content://media/external/audio/albumart/';
const items: QueueItem[] = [
  { address: 'a', tag: { id: '1', title: 'First', artist: 'Ann', album: 'One', duration: 60_000, artUri: `${art}7`, playable: true } },
  { address: 'b', tag: { id: '2', title: 'Second', duration: 60_000, artUri: art, playable: true } },
];

async function setup() {
  const engine = new FakeAudioEngine();
  const session = new FakeSession();
  const resolved: string[] = [];
  const bridge = new MediaSessionBridge(engine, session, {
    resolveArt: async (address) => {
      resolved.push(address);
      // The bare prefix is the second item's art address; rejecting it exercises the path that
      // keeps metadata without artwork.
      if (address === art) throw new Error('no album art');
      return `blob:art-${address.slice(art.length)}`;
    },
    // Passing the init through avoids the browser's MediaMetadata class and lets tests compare
    // plain objects.
    createMetadata: (init) => init as unknown as MediaMetadata,
  });
  bridge.start();
  await engine.setAudioSource(items, 0);
  await new Promise((r) => setTimeout(r, 0));
  return { engine, session, resolved, bridge };
}

describe('MediaSessionBridge', () => {
  it('once stopped, takes its controls off the session and no longer follows the engine', async () => {
    const { engine, session, bridge } = await setup();
    bridge.stop();
    expect([session.handlers.size, session.metadata]).toEqual([0, null]);
    // Stopping clears the metadata but leaves the playback state as it was, so the later check
    // compares against this snapshot.
    const [positions, state] = [session.positions.length, session.playbackState];
    await engine.seekToNext();
    await engine.play();
    await new Promise((r) => setTimeout(r, 0));
    expect([session.metadata, session.playbackState, session.positions.length]).toEqual([null, state, positions]);
    // Had the snapshot already been 'playing', the play call above could not reveal a bridge that
    // still follows the engine.
    expect(state).not.toBe('playing');
  });

  it('shows the current item with its resolved artwork, and none when it has no art', async () => {
    const { engine, session } = await setup();
    expect(session.metadata).toEqual({ title: 'First', artist: 'Ann', album: 'One', artwork: [{ src: 'blob:art-7' }] });
    await engine.seekToNext();
    await new Promise((r) => setTimeout(r, 0));
    expect(session.metadata).toEqual({ title: 'Second', artist: '', album: '' });
  });

  it('installs every control it supports and routes them to the engine', async () => {
    const { engine, session } = await setup();
    expect([...session.handlers.keys()].sort()).toEqual(
      ['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'seekto', 'stop'].sort(),
    );
    await session.act('play');
    expect(session.playbackState).toBe('playing');
    // Session times are in seconds and engine positions in milliseconds, so 30 becomes 30,000.
    await session.act('seekto', { seekTime: 30 });
    expect(await firstValueFrom(engine.position)).toBe(30_000);
    // Without an offset the step comes from the settings: 30,000 + 10,000 = 40,000. The explicit 5
    // below then gives 35,000.
    await session.act('seekforward');
    expect(await firstValueFrom(engine.position)).toBe(40_000);
    await session.act('seekbackward', { seekOffset: 5 });
    expect(await firstValueFrom(engine.position)).toBe(35_000);
    await session.act('nexttrack');
    expect(await firstValueFrom(engine.currentIndex)).toBe(1);
    await session.act('previoustrack');
    expect(await firstValueFrom(engine.currentIndex)).toBe(0);
    await session.act('pause');
    expect(session.playbackState).toBe('paused');
    await session.act('stop');
    expect(session.playbackState).toBe('none');
  });

  it('keeps seeks by ten seconds inside the item', async () => {
    const { engine, session } = await setup();
    await session.act('seekbackward');
    expect(await firstValueFrom(engine.position)).toBe(0);
    await engine.seek(55_000);
    // 55,000 + 10,000 would be 65,000, so the 60,000 duration caps it.
    await session.act('seekforward');
    expect(await firstValueFrom(engine.position)).toBe(60_000);
  });

  it('publishes the position state within the duration', async () => {
    const { engine, session } = await setup();
    await engine.seek(12_500);
    // Earlier updates are recorded too, so only the last counts.
    expect(session.positions.at(-1)).toEqual({ duration: 60, position: 12.5, playbackRate: 1 });
  });
});
