/** How many songs the recently played list keeps. */
export const RECENTS_LIMIT = 50;

/** The recently played list with `songId` moved (or added) to the front, most recent first. */
export function withRecentlyPlayed(ids: readonly string[], songId: string): string[] {
  return [songId, ...ids.filter((id) => id !== songId)].slice(0, RECENTS_LIMIT);
}
