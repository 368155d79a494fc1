import type { MediaLibrary } from '../../platform/media/media-library';
import { shareFile } from '../../platform/share/share';

/**
 * Hands a song's file to the share sheet with a text and waits for the sheet to
 * close, whatever the outcome; a dismissed sheet is no failure. `onClosed` runs
 * afterwards (the caller closes its menu) unless the share itself failed.
 */
export async function shareSong(library: MediaLibrary, path: string, text: string, onClosed: () => void): Promise<void> {
  const file = await library.fileOf(path);
  if (!file) throw new Error(`The file ${path} is no longer there`);
  try {
    await shareFile(file, text);
  } catch (e) {
    if ((e as DOMException).name !== 'AbortError') throw e;
  }
  onClosed();
}
