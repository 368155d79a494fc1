import type { SyntheticEvent } from 'react';

/** Keeps a press on a control from also counting as a tap or a drag of the bar. */
export function own(action?: () => void) {
  return {
    onClick: (e: SyntheticEvent) => {
      e.stopPropagation();
      action?.();
    },
    onPointerDown: (e: SyntheticEvent) => e.stopPropagation(),
  };
}

