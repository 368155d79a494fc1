import { useEffect } from 'react';
import { useService } from '../../core/di/use-service';
import { useUnit } from '../../core/state/units-provider';
import { MusicPlayer } from '../../data/repositories/player/music-player';
import { PlayerBloc } from '../../state/player/player-bloc';
import { PlayerPause, PlayerPlay } from '../../state/player/player-event';

/** Keys that do their own thing with a space: typing, buttons, sliders, menus. */
export function ownsSpace(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  return !!target.closest('input, textarea, select, button, a[href], [role="button"], [role="slider"], [role="radio"], [role="tab"], [role="menuitem"], [role="dialog"]');
}

/**
 * Space plays or pauses from anywhere on a desktop. The player screen handles its own
 * keys, so this stays quiet while it is on top.
 */
export function PlaybackKeys() {
  const bloc = useUnit(PlayerBloc);
  const player = useService(MusicPlayer);

  useEffect(() => {
    // What the last press asked for, until the player reports otherwise: the player answers
    // a pause a moment later, and a second press within that moment must still resume.
    let wanted = false;
    let playing = false;
    let presses = 0;
    const sub = player.playing.subscribe((p) => {
      playing = p;
      wanted = p;
    });
    const onKey = (e: KeyboardEvent) => {
      if (e.code !== 'Space' || e.repeat || e.defaultPrevented || e.ctrlKey || e.metaKey || e.altKey) return;
      if (ownsSpace(e.target)) return;
      const top = document.querySelector('[data-route]:not([aria-hidden="true"])');
      if (top?.getAttribute('data-route') === '/player') return;
      e.preventDefault();
      wanted = !wanted;
      const press = ++presses;
      void bloc.add(wanted ? new PlayerPlay() : new PlayerPause()).then(() => {
        // A play that failed leaves the player paused: the next press plays again.
        if (press === presses) wanted = playing;
      });
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      sub.unsubscribe();
    };
  }, [bloc, player]);

  return null;
}
