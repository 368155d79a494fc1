import type { RouteSettings } from './route-settings';

export interface StackEntry {
  readonly key: number;
  readonly settings: RouteSettings;
}

/** The pure bookkeeping of the navigator: a stack of routes with stable keys. */
export class NavigationStack {
  private nextKey = 0;
  private entries: readonly StackEntry[];

  constructor(initial: RouteSettings) {
    this.entries = [this.entry(initial)];
  }

  get routes(): readonly StackEntry[] {
    return this.entries;
  }

  get top(): StackEntry {
    return this.entries[this.entries.length - 1]!;
  }

  push(settings: RouteSettings): StackEntry {
    const e = this.entry(settings);
    this.entries = [...this.entries, e];
    return e;
  }

  replace(settings: RouteSettings): StackEntry {
    const e = this.entry(settings);
    this.entries = [...this.entries.slice(0, -1), e];
    return e;
  }

  /** Pops the top route; the last route is never popped. Returns whether it popped. */
  pop(): boolean {
    if (this.entries.length <= 1) return false;
    this.entries = this.entries.slice(0, -1);
    return true;
  }

  /** Whether the route with this key is still on the stack. */
  contains(key: number): boolean {
    return this.entries.some((e) => e.key === key);
  }

  private entry(settings: RouteSettings): StackEntry {
    return { key: this.nextKey++, settings };
  }
}
