/**
 * How playback repeats. The numbers are the stored form (the "loopMode" setting keeps the
 * index), so they must never be renumbered.
 */
export const RepeatMode = {
  /** Stop after the last item of the play order. */
  off: 0,
  /** Replay the current item. */
  one: 1,
  /** Start the play order over after its last item. */
  all: 2,
} as const;

export type RepeatMode = (typeof RepeatMode)[keyof typeof RepeatMode];

/** The mode stored at `index`, or a TypeError for anything that is not 0, 1 or 2. */
export function repeatModeFromIndex(index: unknown): RepeatMode {
  if (index === 0 || index === 1 || index === 2) return index;
  throw new TypeError(`Not a repeat mode index: ${String(index)}`);
}
