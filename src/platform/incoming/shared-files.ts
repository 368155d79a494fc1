import { SHARED_FILES_MESSAGE, SHARED_PARAM } from './share-target';
import { dropStashed, stashedFiles } from './shared-files-stash';

export interface SharedFilesHandlers {
  /** Imports a batch of shared files; once it resolves the batch is dropped from the stash. */
  receive(files: File[]): Promise<void>;
  /** The service worker could not take what was shared. */
  failed(): void;
}

/**
 * Hands the page the files shared to the installed app. The service worker keeps them and
 * sends the page here (or, when a window is already open, a message to it); batches are
 * taken one at a time and dropped only after they were handled, so none is lost or taken twice.
 */
export function watchSharedFiles(handlers: SharedFilesHandlers): void {
  const params = new URLSearchParams(location.search);
  const mark = params.get(SHARED_PARAM);
  if (mark !== null) {
    params.delete(SHARED_PARAM);
    const rest = params.toString();
    history.replaceState(history.state, '', `${location.pathname}${rest ? `?${rest}` : ''}${location.hash}`);
    if (mark === 'failed') handlers.failed();
  }

  let running = false;
  let again = false;
  const take = async () => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      do {
        again = false;
        const batch = await stashedFiles();
        if (batch.length === 0) break;
        await handlers.receive(batch.map((s) => s.file));
        await dropStashed(batch);
      } while (again);
    } catch (e) {
      console.error('Lyrando could not take the shared files:', e);
    } finally {
      running = false;
    }
  };

  const onMessage = (e: MessageEvent) => {
    if ((e.data as { type?: unknown } | null)?.type === SHARED_FILES_MESSAGE) void take();
  };
  const container = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  container?.addEventListener('message', onMessage);
  // Messages wait in a queue until the page says it listens.
  container?.startMessages();
  if (typeof caches !== 'undefined') void take();
}
