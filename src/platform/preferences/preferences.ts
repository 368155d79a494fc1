/** The part of the Web Storage interface the preferences need. */
export interface KeyValueStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const PREFIX = 'lyrando.';

/**
 * The platform preferences: small texts in localStorage under one key prefix.
 * All entries are read once, at the first use, and served from memory after that.
 */
export class Preferences {
  /** Use `load`, which reads what is stored. */
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly values: Map<string, string>,
  ) {}

  /** The browser's own preferences. */
  static loadFromBrowser(): Preferences {
    return Preferences.load(globalThis.localStorage);
  }

  /** Loads every entry of the given storage: the browser's localStorage, or a test's own. */
  static load(storage: KeyValueStorage): Preferences {
    const values = new Map<string, string>();
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k === null || !k.startsWith(PREFIX)) continue;
      const v = storage.getItem(k);
      if (v !== null) values.set(k.slice(PREFIX.length), v);
    }
    return new Preferences(storage, values);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    // Write through first, so a failing write (quota, private mode) leaves memory as stored.
    this.storage.setItem(PREFIX + key, value);
    this.values.set(key, value);
  }
}
