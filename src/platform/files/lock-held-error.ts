/** The lock file is held by someone else: another tab, window or process. */
export class LockHeldError extends Error {
  override readonly name = 'LockHeldError';

  constructor(
    readonly path: string,
    options?: { cause?: unknown },
  ) {
    super(`The lock file ${path} is held by another tab or process.`, options);
  }
}
