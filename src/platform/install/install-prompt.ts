import { BehaviorSubject } from 'rxjs';

/** The event with which the browser offers to install the app (not in the DOM typings yet). */
export interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/**
 * Keeps the browser's offer to install the app, so that the drawer can show its entry
 * while the offer stands. The browser makes the offer once per page load, often before
 * the first screen is drawn, so `listen` is called at start.
 */
export class InstallPrompt {
  /** True while the browser offers installation. */
  readonly available$ = new BehaviorSubject(false);
  private offer?: BeforeInstallPromptEvent;

  listen(target: EventTarget = window): void {
    target.addEventListener('beforeinstallprompt', (e) => {
      // Keeps the browser's own mini bar away; the drawer entry makes the offer instead.
      e.preventDefault();
      this.offer = e as BeforeInstallPromptEvent;
      this.available$.next(true);
    });
    target.addEventListener('appinstalled', () => {
      this.offer = undefined;
      this.available$.next(false);
    });
  }

  /** Shows the browser's install dialog; true when the user accepted. */
  async install(): Promise<boolean> {
    const offer = this.offer;
    if (!offer) return false;
    // An offer can be shown once; the browser makes a new one if the user declines.
    this.offer = undefined;
    this.available$.next(false);
    await offer.prompt();
    return (await offer.userChoice).outcome === 'accepted';
  }
}
