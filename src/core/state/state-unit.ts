import { Observable, Subject } from 'rxjs';

export type Equality<S> = (a: S, b: S) => boolean;

const identity = <S>(a: S, b: S) => a === b;

/**
 * Holds one current state and tells listeners about every new one. States compare
 * by identity unless the unit gives its own equality; once anything has been
 * emitted, emitting a state equal to the current one is a no-op.
 */
export class StateUnit<S> {
  private current: S;
  private emitted = false;
  private readonly subject = new Subject<S>();
  private readonly equals: Equality<S>;

  /** Later states only: a listener never receives the state that was current when it subscribed. */
  readonly stream: Observable<S> = this.subject.asObservable();

  constructor(initialState: S, equals: Equality<S> = identity) {
    this.current = initialState;
    this.equals = equals;
  }

  get state(): S {
    return this.current;
  }

  emit(next: S): void {
    if (this.emitted && this.equals(this.current, next)) return;
    this.emitted = true;
    this.current = next;
    this.subject.next(next);
  }

  /** The name used when reporting a failure of this unit. */
  get unitName(): string {
    return this.constructor.name;
  }
}
