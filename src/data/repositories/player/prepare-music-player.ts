import { sl, type ServiceLocator } from '../../../core/di/service-locator';
import { MusicPlayer } from './music-player';

/**
 * The player's start-up step. It runs once the AppBox is open and before the first screen:
 * its lookup is the first of all, so it builds the player, and a command sent from a screen
 * then already finds the media session up and the stored modes in force.
 */
export async function prepareMusicPlayer(
  locator: Pick<ServiceLocator, 'get'> = sl,
): Promise<MusicPlayer> {
  const player = locator.get(MusicPlayer);
  await player.init();
  return player;
}
