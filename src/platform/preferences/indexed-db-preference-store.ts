import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { PreferenceStore } from './preferences';

interface PreferencesSchema extends DBSchema {
  preferences: { key: string; value: string };
}

const DB_NAME = 'lyrando-preferences';

/**
 * Preferences in IndexedDB. Every write commits with strict durability: the transaction
 * completes only once the entry has been flushed to disk, so a choice the user has seen
 * applied survives a browser that is killed a moment later.
 */
export class IndexedDbPreferenceStore implements PreferenceStore {
  private db: Promise<IDBPDatabase<PreferencesSchema>> | null = null;

  constructor(private readonly name = DB_NAME) {}

  private open(): Promise<IDBPDatabase<PreferencesSchema>> {
    this.db ??= openDB<PreferencesSchema>(this.name, 1, {
      upgrade(db) {
        db.createObjectStore('preferences');
      },
    });
    return this.db;
  }

  async readAll(): Promise<Map<string, string>> {
    const db = await this.open();
    const tx = db.transaction('preferences', 'readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
    await tx.done;
    return new Map(keys.map((k, i) => [k, values[i]!]));
  }

  async write(key: string, value: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction('preferences', 'readwrite', { durability: 'strict' });
    await Promise.all([tx.store.put(value, key), tx.done]);
  }
}
