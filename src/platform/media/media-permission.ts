import type { MediaLibrary } from './media-library';

/**
 * Startup's permission steps: ask whether read access to the library is granted and, if
 * not, ask for it once. The answer is not examined; the home screen asks again.
 */
export async function checkAndRequestMediaPermission(library: MediaLibrary): Promise<void> {
  if (!(await library.hasReadAccess())) await library.requestReadAccess();
}
