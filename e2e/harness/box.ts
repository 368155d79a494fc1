// The box over the real OPFS, for browser tests and the box benchmark.
import { runBoxWorkload, type WorkloadOptions } from '../../bench/box-workload';
import { AppBox, BoxLockedError, BoxStore, textList } from '../../src/data/box';
import { boxValueToJson } from '../../src/data/box/box-inspect';
import { OpfsFileSystem } from '../../src/platform/files/opfs-file-system';

let files: OpfsFileSystem | null = null;
let store: BoxStore | null = null;
const log: string[] = [];
let completed = 0;

function briefHolder(): Worker {
  return new Worker(new URL('./brief-holder.ts', import.meta.url), { type: 'module', name: 'brief-holder' });
}

function fileSystem(): OpfsFileSystem {
  files ??= new OpfsFileSystem();
  return files;
}

function openStore(): BoxStore {
  if (!store) throw new Error('Call open first.');
  return store;
}

export const boxHarness = {
  /** What the box logged: its recovery notes. */
  log(): string[] {
    return [...log];
  },

  /** Opens the AppBox in the OPFS root, as startup does. */
  async open(): Promise<{ ok: true } | { ok: false; name: string; locked: boolean; message: string }> {
    store = new BoxStore(fileSystem(), { log: (line) => log.push(line) });
    store.init('');
    try {
      await AppBox.open(store);
      return { ok: true };
    } catch (e) {
      const error = e as Error;
      return { ok: false, name: error.name, locked: e instanceof BoxLockedError, message: error.message };
    }
  },

  /** Writes the value given as JSON; arrays of texts become text lists. */
  async put(key: string, json: string): Promise<void> {
    const value: unknown = JSON.parse(json);
    const declared = Array.isArray(value) && value.every((x) => typeof x === 'string') ? textList(value as string[]) : value;
    await AppBox.take(openStore()).put(key, declared);
  },

  get(key: string): string {
    return boxValueToJson(AppBox.take(openStore()).get(key));
  },

  async writeAppValues(): Promise<void> {
    const app = AppBox.take(openStore());
    await app.setSongSortType(3);
    await app.setFavoriteSongs(['5', '9']);
    await app.setLastPlayedPlaylist([{ _id: 5, title: 'Shona' }]);
    await app.setShuffleMode(true);
    await app.setTheme('Green');
  },

  readAppValues(): unknown {
    const app = AppBox.take(openStore());
    return {
      songSortType: app.songSortType(),
      favoriteSongs: app.favoriteSongs(),
      lastPlayedPlaylist: app.lastPlayedPlaylist(),
      shuffleMode: app.shuffleMode(),
      theme: app.theme(),
      loopMode: app.loopMode() ?? null,
    };
  },

  /**
   * Puts a counter under "killProbe" again and again, each put after the last one has
   * completed, until the page goes away; `completedPuts` tells the last one completed.
   */
  startPuts(): void {
    const app = AppBox.take(openStore());
    let n = (app.get('killProbe') as number | undefined) ?? 0;
    const next = (): Promise<void> => app.put('killProbe', ++n).then(() => {
      completed = n;
      return next();
    });
    void next();
  },

  completedPuts(): number {
    return completed;
  },

  async close(): Promise<void> {
    await openStore().close();
  },

  /** Puts one key again and again until the box compacts; tells where its next frame would go. */
  async putUntilCompacted(): Promise<number> {
    const box = AppBox.take(openStore()).box;
    for (let n = 0; ; n++) {
      const obsolete = box.stats.obsoleteFrames;
      await box.put('recentlyPlayedSongs', textList([String(n)]));
      if (box.stats.obsoleteFrames < obsolete) return box.stats.fileLength;
    }
  },

  /** The length of a file in the OPFS root, which no access handle may hold meanwhile. */
  async fileLength(name: string): Promise<number> {
    const root = await navigator.storage.getDirectory();
    return (await (await root.getFileHandle(name)).getFile()).size;
  },

  /** The names in the OPFS root. */
  async files(): Promise<string[]> {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  },

  /**
   * Another worker takes the data file's handle and keeps it for `ms` after this resolves,
   * as a tab that starts at the same moment does for a moment.
   */
  async holdDataFile(ms: number): Promise<void> {
    const holder = briefHolder();
    await new Promise<void>((resolve, reject) => {
      holder.onmessage = (e) => {
        if (e.data === 'held') resolve();
        else holder.terminate();
      };
      holder.onerror = (e) => reject(new Error(e.message));
      holder.postMessage({ name: 'lyrando.box', holdMs: ms, once: true });
    });
  },

  /**
   * `count` puts of one key, each after the last completed, while another worker takes the
   * data file's handle for a moment whenever the box lets go of it (when it compacts).
   * Tells how many puts failed, and how often the other worker had the file.
   */
  async putsWhileHeldAround(count: number): Promise<{ failed: string[]; taken: number; compactions: number }> {
    const box = AppBox.take(openStore()).box;
    const holder = briefHolder();
    const done = new Promise<number>((resolve) => {
      holder.onmessage = (e: MessageEvent<{ taken: number }>) => resolve(e.data.taken);
    });
    holder.postMessage({ name: 'lyrando.box', holdMs: 2, once: false });
    const failed: string[] = [];
    let compactions = 0;
    for (let n = 0; n < count; n++) {
      const obsolete = box.stats.obsoleteFrames;
      await box.put('recentlyPlayedSongs', textList([String(n)])).catch((e: unknown) => failed.push(String(e)));
      if (box.stats.obsoleteFrames < obsolete) compactions++;
    }
    holder.postMessage('stop');
    const taken = await done;
    holder.terminate();
    return { failed, taken, compactions };
  },

  async bench(options: WorkloadOptions): Promise<unknown> {
    // In the root, where the app keeps its box: in a folder of its own, every open would also
    // look the folder up, a trip to the browser that the app's open never makes.
    return runBoxWorkload(fileSystem(), '', options);
  },
};
