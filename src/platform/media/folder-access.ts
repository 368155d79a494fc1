import type { SourceRecord } from './index-store';

type Permissioned = FileSystemDirectoryHandle & {
  queryPermission(o: { mode: 'read' }): Promise<PermissionState>;
  requestPermission(o: { mode: 'read' }): Promise<PermissionState>;
};

const folders = (sources: SourceRecord[]) =>
  sources.filter((s) => s.kind === 'folder' && s.handle).map((s) => s.handle as Permissioned);

const query = (h: FileSystemDirectoryHandle) => (h as Permissioned).queryPermission({ mode: 'read' }).catch(() => 'denied');

/**
 * Read access to folder sources. The demo and imported files are always readable; a
 * folder's access lasts for the browser's session and is asked for again after it.
 */
export const folderAccess = {
  /** Whether this one source may be read now. */
  async readable(source: SourceRecord): Promise<boolean> {
    return source.kind !== 'folder' || (source.handle !== undefined && (await query(source.handle)) === 'granted');
  },

  /**
   * Whether the library has anything to read: no sources yet, or at least one that may be
   * read. Access is judged per source, so one folder whose access has lapsed hides neither
   * the demo songs, nor the imports, nor the other folders.
   */
  async hasAny(sources: SourceRecord[]): Promise<boolean> {
    if (sources.length === 0) return true;
    const readable = await Promise.all(sources.map((s) => folderAccess.readable(s)));
    return readable.some(Boolean);
  },

  /**
   * Asks once for read access to the folders that lack it. The browser shows its prompt
   * only during a user gesture; without one the answer is a refusal.
   */
  async requestAll(sources: SourceRecord[]): Promise<boolean> {
    let all = true;
    for (const h of folders(sources)) {
      if ((await query(h)) === 'granted') continue;
      const answer = await h.requestPermission({ mode: 'read' }).catch(() => 'denied');
      if (answer !== 'granted') all = false;
    }
    return all;
  },

  /** Resolves at the user's next tap or key press. */
  nextUserGesture(): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        window.removeEventListener('click', done, true);
        window.removeEventListener('keydown', done, true);
        resolve();
      };
      window.addEventListener('click', done, true);
      window.addEventListener('keydown', done, true);
    });
  },
};
