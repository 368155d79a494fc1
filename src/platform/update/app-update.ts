import { BehaviorSubject } from 'rxjs';

/** What the update path needs of the browser; tests hand in a fake. */
export interface UpdateHost {
  readonly serviceWorker?: ServiceWorkerContainer;
  reload(): void;
  onVisible(listener: () => void): void;
}

const browserHost = (): UpdateHost => ({
  serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
  reload: () => location.reload(),
  onVisible: (listener) => document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && listener()),
});

/** How often a page that stays open asks whether a new build has been published. */
const CHECK_EVERY_MS = 30 * 60 * 1000;

/**
 * Registers the service worker and watches for a new build. A new build waits (see sw.ts);
 * `ready$` turns true when one does, and `apply` lets it take over and reloads the page.
 */
export class AppUpdate {
  readonly ready$ = new BehaviorSubject(false);
  private registration?: ServiceWorkerRegistration;
  private lastCheck = 0;
  private reloading = false;

  constructor(private readonly host: UpdateHost = browserHost()) {}

  async start(scriptUrl = './sw.js'): Promise<void> {
    const container = this.host.serviceWorker;
    if (!container || this.registration) return;
    const reg = await container.register(scriptUrl, { scope: './' });
    this.registration = reg;
    this.lastCheck = Date.now();
    const watch = (worker: ServiceWorker | null) => {
      if (!worker) return;
      const check = () => {
        // Without a controller this is the first install, which takes the page by itself.
        if (worker.state === 'installed' && container.controller) this.ready$.next(true);
      };
      worker.addEventListener('statechange', check);
      check();
    };
    if (reg.waiting && container.controller) this.ready$.next(true);
    watch(reg.installing);
    reg.addEventListener('updatefound', () => watch(reg.installing));
    this.host.onVisible(() => {
      if (Date.now() - this.lastCheck < CHECK_EVERY_MS) return;
      this.lastCheck = Date.now();
      void reg.update().catch(() => {});
    });
  }

  /** Lets the waiting build take over, then reloads into it. */
  apply(): void {
    const container = this.host.serviceWorker;
    const waiting = this.registration?.waiting;
    if (!container || !waiting) {
      this.host.reload();
      return;
    }
    container.addEventListener('controllerchange', () => {
      if (this.reloading) return;
      this.reloading = true;
      this.host.reload();
    });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  }
}
