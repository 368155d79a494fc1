import type { Observable } from 'rxjs';

export interface StateRecording<S> {
  /** Every state the unit emitted since the recording began, in order. */
  readonly states: S[];
  /** The states' classes, in order: what most tests compare. */
  kinds(): unknown[];
  /** Stops recording. */
  stop(): void;
}

/** Records what a state unit emits from now on. */
export function recordStates<S>(unit: { readonly stream: Observable<S> }): StateRecording<S> {
  const states: S[] = [];
  const sub = unit.stream.subscribe((s) => states.push(s));
  return {
    states,
    kinds: () => states.map((s) => (s as object | null)?.constructor),
    stop: () => sub.unsubscribe(),
  };
}
