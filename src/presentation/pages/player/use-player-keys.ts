import { useEffect, type RefObject } from 'react';
import { useUnit } from '../../../core/state/units-provider';
import type { MusicPlayer } from '../../../data/repositories/player/music-player';
import { PlayerBloc } from '../../../state/player/player-bloc';
import {
  PlayerNext,
  PlayerPause,
  PlayerPlay,
  PlayerPrevious,
  PlayerSeek,
} from '../../../state/player/player-event';

const SEEK_STEP_MS = 10_000;

const PRESSABLE =
  'button, a[href], [role="button"], [role="menuitem"], [role="option"], [role="tab"]';

/**
 * Elements that use these keys themselves: typing, moving a slider, and pressing the button
 * the keyboard has moved to. A button that merely kept the focus after a click does not
 * take space: the user expects space to play or pause then.
 */
function ownsKey(target: Element, key: string, focusedByPointer: boolean): boolean {
  if (
    target.closest(
      'input, textarea, select, [contenteditable=""], [contenteditable="true"], [role="textbox"]',
    )
  )
    return true;
  const pressable = target.closest(PRESSABLE);
  if (key === ' ' && pressable && !focusedByPointer) return true;
  return target.closest('[role="slider"]') !== null && key.startsWith('Arrow');
}

/**
 * Desktop keys while the player screen is on top: space plays or pauses, the arrows seek
 * ten seconds, Shift+arrows and Page Up/Down skip. A screen under the top one is inert, and
 * keys typed into an open sheet or dialog are that sheet's.
 */
export function usePlayerKeys(player: MusicPlayer, root: RefObject<HTMLElement | null>): void {
  const bloc = useUnit(PlayerBloc);

  useEffect(() => {
    let playing = false;
    let position = 0;
    let duration: number | null = null;
    const subs = [
      player.playing.subscribe((v) => (playing = v)),
      player.position.subscribe((v) => (position = v)),
      player.duration.subscribe((v) => (duration = v)),
    ];
    // Whether the focus was last moved by a click or tap rather than by Tab.
    let focusedByPointer = false;
    let swallowSpaceRelease = false;
    const onPointerDown = () => {
      focusedByPointer = true;
    };

    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Tab') focusedByPointer = false;
      const page = root.current;
      if (!page || e.defaultPrevented || e.ctrlKey || e.metaKey || e.altKey) return;
      if (page.closest('[inert]')) return;
      const target = e.target instanceof Element ? e.target : null;
      if (target && target !== document.body && !page.contains(target)) return;
      if (target && ownsKey(target, e.key, focusedByPointer)) return;

      let event;
      if (e.key === ' ' && e.repeat) {
        // Holding space down plays or pauses once, not on every repeat.
        e.preventDefault();
        return;
      }
      if (e.key === ' ') event = playing ? new PlayerPause() : new PlayerPlay();
      else if (e.key === 'PageUp' || (e.shiftKey && e.key === 'ArrowLeft'))
        event = new PlayerPrevious();
      else if (e.key === 'PageDown' || (e.shiftKey && e.key === 'ArrowRight'))
        event = new PlayerNext();
      else if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') {
        const step = e.key === 'ArrowLeft' ? -SEEK_STEP_MS : SEEK_STEP_MS;
        const end = duration ?? Number.POSITIVE_INFINITY;
        event = new PlayerSeek(Math.trunc(Math.max(0, Math.min(end, position + step))));
      } else return;
      e.preventDefault();
      // A button activates on the release of space; this press was ours.
      if (e.key === ' ') swallowSpaceRelease = true;
      void bloc.add(event);
    };
    const onKeyUp = (e: KeyboardEvent) => {
      if (e.key !== ' ' || !swallowSpaceRelease) return;
      swallowSpaceRelease = false;
      e.preventDefault();
    };

    window.addEventListener('keydown', onKey);
    window.addEventListener('keyup', onKeyUp, true);
    window.addEventListener('pointerdown', onPointerDown, true);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('keyup', onKeyUp, true);
      window.removeEventListener('pointerdown', onPointerDown, true);
      subs.forEach((s) => s.unsubscribe());
    };
  }, [player, bloc, root]);
}
