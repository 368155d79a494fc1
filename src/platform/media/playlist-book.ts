import type { PlaylistRow } from './catalog';

type Change = { put?: PlaylistRow; remove?: number; nextId: number };

/**
 * The library's playlists; every change is handed to `persist` before it counts as done.
 * Changes run one after another, in the order they were asked for, each on the result of
 * the one before: quick ticks on the add-songs screen arrive together, and a change that
 * started from a list another change was still writing would drop that change's song, or
 * hand out its id a second time.
 */
export class PlaylistBook {
  private rows: PlaylistRow[];
  private nextId: number;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    rows: PlaylistRow[],
    nextId: number,
    private readonly persist: (change: Change) => Promise<void> = async () => {},
  ) {
    this.rows = [...rows].sort((a, b) => a.id - b.id);
    this.nextId = Math.max(nextId, ...this.rows.map((r) => r.id + 1), 1);
  }

  /** In the order they were created; changes still being written are not in it yet. */
  list(): readonly PlaylistRow[] {
    return this.rows;
  }

  get(id: number): PlaylistRow | undefined {
    return this.rows.find((r) => r.id === id);
  }

  create(name: string, nowMs: number): Promise<PlaylistRow> {
    return this.inTurn(async () => {
      const row: PlaylistRow = { id: this.nextId, name, members: [], dateAdded: Math.floor(nowMs / 1000) };
      await this.persist({ put: row, nextId: this.nextId + 1 });
      this.nextId++;
      this.rows = [...this.rows, row];
      return row;
    });
  }

  delete(id: number): Promise<boolean> {
    return this.inTurn(async () => {
      if (!this.get(id)) return false;
      await this.persist({ remove: id, nextId: this.nextId });
      this.rows = this.rows.filter((r) => r.id !== id);
      return true;
    });
  }

  /** False when the playlist is unknown or already holds the file. */
  add(id: number, path: string): Promise<boolean> {
    return this.inTurn(async () => {
      const p = this.get(id);
      if (!p || p.members.includes(path)) return false;
      return this.replace({ ...p, members: [...p.members, path] });
    });
  }

  remove(id: number, path: string): Promise<boolean> {
    return this.inTurn(async () => {
      const p = this.get(id);
      if (!p || !p.members.includes(path)) return false;
      return this.replace({ ...p, members: p.members.filter((m) => m !== path) });
    });
  }

  private async replace(row: PlaylistRow): Promise<boolean> {
    await this.persist({ put: row, nextId: this.nextId });
    this.rows = this.rows.map((r) => (r.id === row.id ? row : r));
    return true;
  }

  /** Runs `change` once every change asked for before it has settled; a failed one does not stop the rest. */
  private inTurn<T>(change: () => Promise<T>): Promise<T> {
    const run = this.tail.then(change);
    this.tail = run.catch(() => {});
    return run;
  }
}
