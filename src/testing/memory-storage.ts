/*
 * Backs the Storage-style methods with a Map, which tests can seed through the constructor and
 * inspect directly.
 */
import type { KeyValueStorage } from '../platform/preferences/preferences';

/** A Web Storage stand-in; `failWrites` makes every setItem throw like a full quota. */
export class MemoryStorage implements KeyValueStorage {
  readonly map = new Map<string, string>();
  failWrites = false;

  constructor(entries: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(entries)) this.map.set(k, v);
  }

  get length() {
    return this.map.size;
  }
  key(i: number) {
    // Map order is insertion order, so overwriting a key keeps its index; an index past the end
    // gives null.
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    // Thrown before the map changes, so the old value survives.
    if (this.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}
