/** How much the browser stores for the app, and whether it has promised to keep it. */
export interface StorageStatus {
  /** Bytes in use, when the browser says. */
  usage?: number;
  /** Bytes the app may use in all, when the browser says. */
  quota?: number;
  /** Null where the browser cannot say. */
  persisted: boolean | null;
}

type Storage = Pick<StorageManager, 'estimate' | 'persist' | 'persisted'>;

const browserStorage = (): Partial<Storage> | undefined => (typeof navigator === 'undefined' ? undefined : navigator.storage);

/**
 * Asks the browser not to clear the app's storage under pressure, unless it already
 * promised to. Imported songs, the index and the settings live there. Yields the answer,
 * null where the browser has no such promise to give.
 */
export async function keepStorage(storage: Partial<Storage> | undefined = browserStorage()): Promise<boolean | null> {
  if (!storage?.persist) return null;
  try {
    if (storage.persisted && (await storage.persisted())) return true;
    return await storage.persist();
  } catch {
    return null;
  }
}

export async function storageStatus(storage: Partial<Storage> | undefined = browserStorage()): Promise<StorageStatus> {
  const [estimate, persisted] = await Promise.all([
    storage?.estimate?.().catch(() => undefined),
    storage?.persisted ? storage.persisted().catch(() => null) : Promise.resolve(null),
  ]);
  return { usage: estimate?.usage, quota: estimate?.quota, persisted };
}
