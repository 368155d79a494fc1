interface Entry {
  readonly lyrandoDepth: number;
  /** The sheets, menus and dialogs open when this entry was made, oldest first. */
  readonly lyrandoOverlays: readonly number[];
}

function entryOf(state: unknown): Entry {
  const s = state as Partial<Entry> | null;
  return {
    lyrandoDepth: typeof s?.lyrandoDepth === 'number' ? s.lyrandoDepth : 0,
    lyrandoOverlays: Array.isArray(s?.lyrandoOverlays) ? s.lyrandoOverlays : [],
  };
}

/**
 * The browser history behind the back gesture. Every pushed page and every open sheet,
 * menu or dialog has its own history entry, so Android's back, the browser's back and
 * Escape close what is on top first (applying nothing) and only then leave the page.
 * An overlay closed by the app itself takes its entry back silently.
 */
export class BackStack {
  private nextId = 1;
  private readonly open = new Map<number, () => void>();
  private current: Entry;
  /** Backs we started to drop an overlay's entry; their popstate is ours, not the user's. */
  private silentBacks = 0;
  private readonly waiting: Entry[] = [];
  private routeListener: ((depth: number) => void) | null = null;

  constructor(
    private readonly history: History = window.history,
    target: Window = window,
  ) {
    this.current = { lyrandoDepth: 0, lyrandoOverlays: [] };
    history.replaceState(this.current, '');
    target.addEventListener('popstate', (e) => this.onPop(e.state));
    target.addEventListener('keydown', (e) => this.onKey(e));
  }

  /** The navigator hears here when the user went back to the page at `depth`. */
  listenToRoutes(listener: (depth: number) => void): void {
    this.routeListener = listener;
  }

  pushRoute(depth: number): void {
    this.write({ lyrandoDepth: depth, lyrandoOverlays: [...this.open.keys()] });
  }

  /** Records an open overlay; `close` runs on a back gesture. Returns its dismissal. */
  openOverlay(close: () => void): () => void {
    const id = this.nextId++;
    this.open.set(id, close);
    this.write({ lyrandoDepth: this.current.lyrandoDepth, lyrandoOverlays: [...this.open.keys()] });
    return () => this.dismiss(id);
  }

  private dismiss(id: number): void {
    if (!this.open.delete(id)) return;
    const queued = this.waiting.findIndex((e) => e.lyrandoOverlays.at(-1) === id);
    if (queued >= 0) {
      this.waiting.splice(queued, 1);
      return;
    }
    // Under a page pushed on top, its entry stays; reaching it later changes nothing.
    if (this.current.lyrandoOverlays.at(-1) !== id) return;
    this.silentBacks++;
    this.history.back();
  }

  private write(entry: Entry): void {
    if (this.silentBacks > 0) {
      // A push before our own back lands would be the entry that back then removes.
      this.waiting.push(entry);
      return;
    }
    this.history.pushState(entry, '');
    this.current = entry;
  }

  private onPop(state: unknown): void {
    const entry = entryOf(state);
    this.current = entry;
    if (this.silentBacks > 0) {
      this.silentBacks--;
      if (this.silentBacks === 0) for (const e of this.waiting.splice(0)) this.write(e);
      return;
    }
    const keep = new Set(entry.lyrandoOverlays);
    for (const [id, close] of [...this.open].reverse()) {
      if (keep.has(id)) continue;
      this.open.delete(id);
      close();
    }
    this.routeListener?.(entry.lyrandoDepth);
  }

  private onKey(e: KeyboardEvent): void {
    // Material's own dialogs and sheets take their Escape first and stop it there.
    if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
    const hasOverlay = [...this.open.keys()].some((id) => this.current.lyrandoOverlays.includes(id));
    if (!hasOverlay && this.current.lyrandoDepth === 0) return;
    e.preventDefault();
    this.history.back();
  }
}
