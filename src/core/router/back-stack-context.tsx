import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { BackStack } from './back-stack';

const BackStackContext = createContext<BackStack | null>(null);

/** One history for the whole app: the pages, and the overlays above and around them. */
export function BackStackProvider({ children }: { children: ReactNode }) {
  const [stack] = useState(() => new BackStack());
  return <BackStackContext.Provider value={stack}>{children}</BackStackContext.Provider>;
}

export function useBackStack(): BackStack | null {
  return useContext(BackStackContext);
}

/**
 * While `open`, the back gesture (and Escape) runs `close` instead of leaving the page.
 * `close` must apply nothing: it is the same as a tap outside the sheet.
 */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const stack = useBackStack();
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!open || !stack) return;
    return stack.openOverlay(() => latest.current());
  }, [open, stack]);
}
