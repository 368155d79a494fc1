import { useSyncExternalStore } from 'react';

let cached = { width: 0, height: 0 };

function read() {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (width !== cached.width || height !== cached.height) cached = { width, height };
  return cached;
}

function subscribe(onChange: () => void) {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The size of the window in CSS pixels; re-renders when it changes (a turn of the phone). */
export function useScreenSize(): { width: number; height: number } {
  return useSyncExternalStore(subscribe, read);
}
