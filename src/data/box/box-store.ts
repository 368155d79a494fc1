import type { FilePort } from '../../platform/files/file-port';
import { Box, boxPaths, DATA_EXTENSION } from './box';

export interface BoxStoreOptions {
  /** Where the recovery notes go ("Restoring compacted file.", "Recovering corrupted box: …" with the offset and reason of the cut). */
  log?: (line: string) => void;
}

/** Opens boxes by name in one home directory and hands out the open ones. */
export class BoxStore {
  private home: string | null = null;
  private readonly boxes = new Map<string, Box>();
  private readonly opening = new Map<string, Promise<Box>>();
  private readonly log: (line: string) => void;

  constructor(
    private readonly files: FilePort,
    options: BoxStoreOptions = {},
  ) {
    this.log = options.log ?? ((line) => console.log(line));
  }

  /** Sets the home directory; a trailing "/" is dropped ("/" is the root). */
  init(directory: string): void {
    this.home = directory.endsWith('/') ? directory.slice(0, -1) : directory;
  }

  /** Opens the box, or returns it if it is open; an open under way is waited for. */
  openBox(name: string): Promise<Box> {
    const key = name.toLowerCase();
    const open = this.boxes.get(key);
    if (open) return Promise.resolve(open);
    const under = this.opening.get(key);
    if (under) return under;
    if (this.home === null) return Promise.reject(new Error('The box store has no home directory: call init first.'));
    const promise = Box.open(this.files, this.home, key, this.log, () => {
      if (this.boxes.get(key) === box) this.boxes.delete(key);
    });
    let box: Box | undefined;
    const registered = promise.then(
      (opened) => {
        box = opened;
        this.boxes.set(key, opened);
        this.opening.delete(key);
        return opened;
      },
      (error: unknown) => {
        this.opening.delete(key);
        throw error;
      },
    );
    this.opening.set(key, registered);
    return registered;
  }

  /** The open box `name`; fails if it is not open. */
  box(name: string): Box {
    const box = this.boxes.get(name.toLowerCase());
    if (!box) throw new Error(`Box not found. Did you forget to call openBox("${name}")?`);
    return box;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /**
   * A free file name in the home directory, with the date and time in it, under which the
   * data file of box `name` can be set aside.
   */
  async asideName(name: string, date: Date = new Date()): Promise<string> {
    const home = this.requireHome();
    const pad = (n: number) => String(n).padStart(2, '0');
    const stamp = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}-${pad(date.getHours())}${pad(date.getMinutes())}${pad(date.getSeconds())}`;
    const base = `${name.toLowerCase()}-damaged-${stamp}`;
    for (let n = 1; ; n++) {
      const candidate = `${base}${n === 1 ? '' : `-${n}`}${DATA_EXTENSION}`;
      if (!(await this.files.exists(`${home}/${candidate}`)) && !(await this.files.exists(`${home}/${candidate}c`))) {
        return candidate;
      }
    }
  }

  /**
   * Moves the files of box `name`, which must not be open, to `fileName` in the home
   * directory, so that the next open starts an empty box. Nothing is deleted: a box that
   * cannot be opened is kept for whoever wants to look into it.
   */
  async setAside(name: string, fileName: string): Promise<void> {
    const home = this.requireHome();
    const key = name.toLowerCase();
    if (this.boxes.has(key) || this.opening.has(key)) throw new Error(`Box "${name}" is open and cannot be set aside.`);
    const paths = boxPaths(home, key);
    // Under the box's lock, so that no other tab opens the file while it moves.
    const lock = await this.files.lock(paths.lock);
    try {
      const target = `${home}/${fileName}`;
      if ((await this.files.exists(target)) || (await this.files.exists(`${target}c`))) {
        throw new Error(`${fileName} already exists.`);
      }
      if (await this.files.exists(paths.data)) await this.files.rename(paths.data, target);
      // Without a data file, an open would take a leftover compaction file as the box.
      if (await this.files.exists(paths.compaction)) await this.files.rename(paths.compaction, `${target}c`);
    } finally {
      await lock.release();
    }
  }

  private requireHome(): string {
    if (this.home === null) throw new Error('The box store has no home directory: call init first.');
    return this.home;
  }

  /** Closes every open box. */
  async close(): Promise<void> {
    await Promise.all([...this.opening.values()].map((p) => p.catch(() => undefined)));
    await Promise.all([...this.boxes.values()].map((b) => b.close()));
  }
}
