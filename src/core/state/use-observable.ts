import { useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

type Cell<T> = { value: T | undefined; subscribe: (onChange: () => void) => () => void };
const cells = new WeakMap<Observable<unknown>, Cell<unknown>>();

function cellOf<T>(source: Observable<T>): Cell<T> {
  let cell = cells.get(source) as Cell<T> | undefined;
  if (!cell) {
    const c: Cell<T> = {
      value: undefined,
      subscribe: (onChange) => {
        const sub = source.subscribe((v) => {
          c.value = v;
          onChange();
        });
        return () => sub.unsubscribe();
      },
    };
    cells.set(source, c as Cell<unknown>);
    cell = c;
  }
  return cell;
}

/**
 * The latest value of a stream that hands a new listener its latest value at once;
 * undefined until the stream has delivered one. Re-renders on every later value. The
 * stream must be one lasting object (not made anew at each call), as its latest value is
 * kept with it.
 */
export function useObservable<T>(source: Observable<T>): T | undefined {
  return useObservableSelect(source, (v) => v);
}

/**
 * What `select` makes of the stream's latest value (undefined before the first). Re-renders
 * only when that changes, so a hundred views that each ask one question of a shared stream
 * are not all rebuilt for a value that changes the answer of one or two. `select` must give
 * equal results (by `Object.is`) for equal questions.
 */
export function useObservableSelect<T, R>(source: Observable<T>, select: (value: T | undefined) => R): R {
  const cell = cellOf(source);
  return useSyncExternalStore(cell.subscribe, () => select(cell.value));
}
