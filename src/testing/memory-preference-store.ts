import type { PreferenceStore } from '../platform/preferences/preferences';

/** Preferences on a pretend disk; `failWrites` makes every write fail like a full device. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly map = new Map<string, string>();
  failWrites = false;

  constructor(entries: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(entries)) this.map.set(k, v);
  }

  async readAll(): Promise<Map<string, string>> {
    return new Map(this.map);
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.map.set(key, value);
  }
}
