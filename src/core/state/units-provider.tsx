import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { StateUnit } from './state-unit';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type UnitType<U> = abstract new (...args: any[]) => U;
type Slot = { create: () => unknown; instance?: unknown };
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type UnitBinding = readonly [UnitType<StateUnit<any>>, () => StateUnit<any>];

const UnitsContext = createContext<ReadonlyMap<UnitType<unknown>, Slot> | null>(null);

/**
 * Makes one instance of each given unit available to everything below. A unit is
 * created when a screen first asks for it and then kept for the rest of the run.
 */
export function UnitsProvider({ units, children }: { units: readonly UnitBinding[]; children: ReactNode }) {
  const parent = useContext(UnitsContext);
  const slots = useRef<Map<UnitType<unknown>, Slot> | null>(null);
  if (slots.current === null) {
    const map = new Map<UnitType<unknown>, Slot>(parent ?? []);
    for (const [type, create] of units) map.set(type, { create });
    slots.current = map;
  }
  return <UnitsContext.Provider value={slots.current}>{children}</UnitsContext.Provider>;
}

/** Finds the unit of the given type provided above this component. */
export function useUnit<U>(type: UnitType<U>): U {
  const slots = useContext(UnitsContext);
  const slot = slots?.get(type);
  if (!slot) throw new Error(`No ${type.name} is provided above this component`);
  slot.instance ??= slot.create();
  return slot.instance as U;
}

/** Builder: the unit's current state now, and a re-render for every later state. */
export function useUnitState<S>(unit: StateUnit<S>): S {
  return useSyncExternalStore(
    (onChange) => {
      const sub = unit.stream.subscribe(onChange);
      return () => sub.unsubscribe();
    },
    () => unit.state,
  );
}

/** Listener: runs the action for each state emitted after it began to listen. */
export function useUnitListener<S>(unit: StateUnit<S>, action: (state: S) => void): void {
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    const sub = unit.stream.subscribe((s) => latest.current(s));
    return () => sub.unsubscribe();
  }, [unit]);
}
