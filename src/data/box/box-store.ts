import type { FilePort } from '../../platform/files/file-port';
import { Box } from './box';

export interface BoxStoreOptions {
  /** Where the recovery notes go ("Restoring compacted file.", "Recovering corrupted box."). */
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

  /** Closes every open box. */
  async close(): Promise<void> {
    await Promise.all([...this.opening.values()].map((p) => p.catch(() => undefined)));
    await Promise.all([...this.boxes.values()].map((b) => b.close()));
  }
}
