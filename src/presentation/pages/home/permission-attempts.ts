// An attempt answered faster than this was refused without asking anyone, so asking
// again at once would only spin; the next attempt then waits for "Retry".
export const UNASKED_REFUSAL_MS = 1000;

export interface PermissionAttemptsOptions {
  /** Asks the library for read access; `retry` is false for the first attempt only. */
  ensureReadAccess(retry: boolean): Promise<boolean>;
  onGranted(): void;
  now?: () => number;
}

/**
 * Asks for read access until it is granted, one attempt after another. A refusal that
 * came back at once waits for `retry()` (the user's "Retry", whose click is the gesture a
 * prompt needs) before the next attempt; a refusal the user took time over is asked again.
 */
export class PermissionAttempts {
  private wake: (() => void) | null = null;
  private stopped = false;
  private readonly now: () => number;

  constructor(private readonly options: PermissionAttemptsOptions) {
    this.now = options.now ?? (() => performance.now());
  }

  /** Runs the attempts; settles when access is granted or the attempts are stopped. */
  async run(): Promise<void> {
    for (let retry = false; !this.stopped; retry = true) {
      const began = this.now();
      let granted = false;
      try {
        granted = await this.options.ensureReadAccess(retry);
      } catch (e) {
        console.error('Checking access to the music library failed:', e);
      }
      if (this.stopped) return;
      if (granted) {
        this.options.onGranted();
        return;
      }
      if (this.now() - began < UNASKED_REFUSAL_MS) await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }

  /** Lets a waiting attempt go on. */
  retry(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }

  stop(): void {
    this.stopped = true;
    this.retry();
  }
}
