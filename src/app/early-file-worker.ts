import { startFileWorker } from '../platform/files/start-file-worker';

// main.tsx imports this module before any other, so the file worker starts (its thread, its
// script, the storage root it asks for at once) while the page still runs the rest of its
// own script: the box's open, the first thing a start waits for, is its first request.

/** The file worker started as the page's script began; null where it could not be started then. */
export const earlyFileWorker: Worker | null = (() => {
  try {
    return startFileWorker();
  } catch {
    // Started again where the settings are opened, whose failure the start shows.
    return null;
  }
})();
