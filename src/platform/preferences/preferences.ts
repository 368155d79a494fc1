import { IndexedDbPreferenceStore } from './indexed-db-preference-store';

/** The part of the Web Storage interface that the move away from localStorage needs. */
export interface KeyValueStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Where the preferences live: every entry is on disk once `write` resolves. */
export interface PreferenceStore {
  readAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
}

const PREFIX = 'lyrando.';

/**
 * The platform preferences: small texts under fixed keys, read once at the first use and
 * served from memory after that. They live in a durable store, because localStorage
 * reaches the disk seconds after a write and a browser killed meanwhile forgets the choice.
 */
export class Preferences {
  private values: Map<string, string> | null = null;
  private loading: Promise<Preferences> | null = null;

  /**
   * Over `store`; entries that earlier versions kept in `legacy` (our keys in localStorage)
   * are moved over once, at the first read.
   */
  constructor(
    private readonly store: PreferenceStore,
    private readonly legacy?: KeyValueStorage,
  ) {}

  /** The browser's preferences: in IndexedDB, taking over what localStorage held before. */
  static loadFromBrowser(): Preferences {
    return new Preferences(new IndexedDbPreferenceStore(), globalThis.localStorage);
  }

  /** Reads and opens the preferences in one step; tests pass their own store. */
  static open(store: PreferenceStore, legacy?: KeyValueStorage): Promise<Preferences> {
    return new Preferences(store, legacy).ready();
  }

  /** Resolves once every entry has been read; a failed read is tried again at the next call. */
  ready(): Promise<Preferences> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  private async load(): Promise<Preferences> {
    const values = await this.store.readAll();
    const legacy = this.legacy;
    if (legacy) {
      const old: [string, string][] = [];
      for (let i = 0; i < legacy.length; i++) {
        const k = legacy.key(i);
        if (k === null || !k.startsWith(PREFIX)) continue;
        const v = legacy.getItem(k);
        if (v !== null) old.push([k, v]);
      }
      for (const [k, v] of old) {
        const key = k.slice(PREFIX.length);
        // Written durably first, and only then let go of in localStorage.
        if (!values.has(key)) {
          await this.store.write(key, v);
          values.set(key, v);
        }
        legacy.removeItem(k);
      }
    }
    this.values = values;
    return this;
  }

  /** The text under `key`, or null; only after `ready`. */
  getString(key: string): string | null {
    if (this.values === null) throw new Error('The preferences are read before they have been loaded.');
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.ready();
    // On disk first, so a failing write (quota, private mode) leaves memory as stored.
    await this.store.write(key, value);
    this.values!.set(key, value);
  }
}
