import { createElement, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';

/** A component whose code comes in a chunk of its own; `preload` fetches it ahead of use. */
export type Preloadable<P> = ((props: P) => ReactNode) & { preload(): Promise<void> };

/**
 * A component whose code is left out of the first load. Once its code is in (fetched by
 * `preload`, which the app calls when the page is first idle, or at its first use) it
 * renders at once, the same as a component of the first load: no suspense, no empty frame,
 * and its effects run when it mounts, as they would anyway. Until then it shows `fallback`.
 */
export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>, fallback?: (props: P) => ReactNode): Preloadable<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        // The next use tries again.
        loading = null;
        throw error;
      },
    ));
  function Preloaded(props: P) {
    const [, setReady] = useState(loaded !== null);
    const drewStandIn = useRef(loaded === null);
    useEffect(() => {
      // The code may have come in between the first render and its effect (an idle preload
      // on a busy page): draw it now, or the stand-in stays until something else redraws it.
      // A part drawn whole asks for no second render.
      if (loaded) {
        if (drewStandIn.current) setReady(true);
        return;
      }
      let live = true;
      preload().then(
        () => live && setReady(true),
        () => {},
      );
      return () => {
        live = false;
      };
    }, []);
    if (loaded) return createElement(loaded, props);
    return fallback ? fallback(props) : null;
  }
  return Object.assign(Preloaded, { preload });
}
