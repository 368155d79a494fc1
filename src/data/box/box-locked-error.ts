/**
 * The box is open in another tab, window or process, which holds its lock. Opening fails
 * with this error so that the app can say so instead of touching the other owner's files.
 */
export class BoxLockedError extends Error {
  override readonly name = 'BoxLockedError';

  constructor(
    readonly boxName: string,
    options?: { cause?: unknown },
  ) {
    super(`The box "${boxName}" is open in another tab or process.`, options);
  }
}
