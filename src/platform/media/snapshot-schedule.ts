/**
 * When the packed snapshot of the songs is written: a little after the last of a run of
 * changes, and not while a long piece of work that changes the songs every few seconds
 * (an import) holds it back. A snapshot made between two such changes would be refused
 * as stale the moment it was stored, after reading every song for nothing.
 */
export class SnapshotSchedule {
  private timer?: ReturnType<typeof setTimeout>;
  private due?: () => void;
  private holds = 0;
  /** Settles once the snapshot the last change asked for is written or given up. */
  saved: Promise<void> = Promise.resolve();

  constructor(
    private readonly write: () => Promise<void>,
    private readonly delayMs: number,
  ) {}

  /** The songs changed: a snapshot is due. */
  changed(): void {
    if (!this.due) this.saved = new Promise((resolve) => (this.due = resolve));
    clearTimeout(this.timer);
    this.timer = this.holds ? undefined : setTimeout(() => this.run(), this.delayMs);
  }

  /** Holds the snapshot back until the returned release; a snapshot due by then follows the usual delay after it. */
  hold(): () => void {
    this.holds++;
    clearTimeout(this.timer);
    this.timer = undefined;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this.holds === 0 && this.due) this.changed();
    };
  }

  private run(): void {
    const due = this.due!;
    this.due = undefined;
    this.timer = undefined;
    void this.write().then(
      () => due(),
      () => due(),
    );
  }
}
