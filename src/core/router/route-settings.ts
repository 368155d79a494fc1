import type { ComponentType } from 'react';

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** What a screen receives: the argument it was pushed with, if any. */
export interface RouteProps<A = unknown> {
  readonly argument: A;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Screen = ComponentType<RouteProps<any>>;

export interface PageRoute {
  readonly settings: RouteSettings;
  readonly screen: Screen;
}
