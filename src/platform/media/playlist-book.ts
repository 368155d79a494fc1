import type { PlaylistRow } from './catalog';

/** The library's playlists; every change is handed to `persist` before it counts as done. */
export class PlaylistBook {
  private rows: PlaylistRow[];
  private nextId: number;

  constructor(
    rows: PlaylistRow[],
    nextId: number,
    private readonly persist: (change: { put?: PlaylistRow; remove?: number; nextId: number }) => Promise<void> = async () => {},
  ) {
    this.rows = [...rows].sort((a, b) => a.id - b.id);
    this.nextId = Math.max(nextId, ...this.rows.map((r) => r.id + 1), 1);
  }

  /** In the order they were created. */
  list(): readonly PlaylistRow[] {
    return this.rows;
  }

  get(id: number): PlaylistRow | undefined {
    return this.rows.find((r) => r.id === id);
  }

  async create(name: string, nowMs: number): Promise<PlaylistRow> {
    const row: PlaylistRow = { id: this.nextId, name, members: [], dateAdded: Math.floor(nowMs / 1000) };
    await this.persist({ put: row, nextId: this.nextId + 1 });
    this.nextId++;
    this.rows = [...this.rows, row];
    return row;
  }

  async delete(id: number): Promise<boolean> {
    if (!this.get(id)) return false;
    await this.persist({ remove: id, nextId: this.nextId });
    this.rows = this.rows.filter((r) => r.id !== id);
    return true;
  }

  /** False when the playlist is unknown or already holds the file. */
  async add(id: number, path: string): Promise<boolean> {
    const p = this.get(id);
    if (!p || p.members.includes(path)) return false;
    return this.replace({ ...p, members: [...p.members, path] });
  }

  async remove(id: number, path: string): Promise<boolean> {
    const p = this.get(id);
    if (!p || !p.members.includes(path)) return false;
    return this.replace({ ...p, members: p.members.filter((m) => m !== path) });
  }

  private async replace(row: PlaylistRow): Promise<boolean> {
    await this.persist({ put: row, nextId: this.nextId });
    this.rows = this.rows.map((r) => (r.id === row.id ? row : r));
    return true;
  }
}
