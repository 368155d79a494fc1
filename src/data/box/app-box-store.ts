import { AppBox } from './app-box';
import type { BoxStore } from './box-store';

let current: BoxStore | null = null;

/** Startup hands over the store once it has a home directory. */
export function setAppBoxStore(store: BoxStore): void {
  current = store;
}

/** The AppBox that startup opened; fails if it is not open yet. */
export function takeAppBox(): AppBox {
  if (!current) throw new Error('The box store has not been set up yet.');
  return AppBox.take(current);
}
