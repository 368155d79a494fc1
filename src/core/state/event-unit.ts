import { StateUnit, type Equality } from './state-unit';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventType<E> = abstract new (...args: any[]) => E;
export type Emitter<S> = (state: S) => void;
export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/**
 * A state unit driven by typed events. Events are not queued: each handler starts
 * the moment its event is added, so a handler waiting on storage never holds back
 * the next event, and overlapping handlers emit in whatever order they get there.
 */
export class EventUnit<E extends object, S> extends StateUnit<S> {
  private readonly handlers = new Map<EventType<E>, EventHandler<E, S>>();

  constructor(initialState: S, equals?: Equality<S>) {
    super(initialState, equals);
  }

  protected on<T extends E>(type: EventType<T>, handler: EventHandler<T, S>): void {
    if (this.handlers.has(type)) throw new Error(`${this.unitName} already handles ${type.name}`);
    this.handlers.set(type, handler as EventHandler<E, S>);
  }

  /**
   * Starts the event's handler at once. The returned promise settles when the
   * handler is done and never rejects: a failure the handler did not catch is
   * reported as this unit's unhandled error and the unit keeps working.
   */
  add(event: E): Promise<void> {
    const handler = this.handlers.get(event.constructor as EventType<E>);
    if (!handler) {
      const error = new Error(`${this.unitName} has no handler for ${event.constructor.name}`);
      this.reportError(error);
      return Promise.resolve();
    }
    try {
      return Promise.resolve(handler(event, (s) => this.emit(s))).catch((e: unknown) => this.reportError(e));
    } catch (e) {
      this.reportError(e);
      return Promise.resolve();
    }
  }

  protected reportError(error: unknown): void {
    console.error(`Unhandled error in ${this.unitName}:`, error);
  }
}
