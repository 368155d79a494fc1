// The service worker: everything the app needs is precached at install, so it runs with
// no network at all. Audio gets one extra rule: a media element asks for byte ranges
// (to seek, and to start quickly), and the precache would answer those with the whole file.
//
// A new build waits until the page lets it take over. Activating it at once would delete
// the old build's files from the cache while an open page may still ask for them (its
// workers, its artwork), and mix two builds in one run; the page offers a reload instead,
// and otherwise the new build starts when every window of the old one has closed.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { SHARE_ACTION, SHARE_FIELD, SHARED_FILES_MESSAGE, SHARED_PARAM } from './platform/incoming/share-target';
import { stashSharedFiles } from './platform/incoming/shared-files-stash';

interface ManifestEntry {
  url: string;
  revision: string | null;
}
interface WindowClient {
  postMessage(message: unknown): void;
}
declare const self: {
  __WB_MANIFEST: ManifestEntry[];
  registration: { scope: string };
  clients: { matchAll(o: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (e: { data: unknown }) => void): void;
};

const AUDIO = /\.(mp3|flac|wav|ogg|opus|m4a)$/i;

registerRoute(
  ({ request, url }) => request.headers.has('range') && AUDIO.test(url.pathname),
  async ({ request }) => {
    const whole = await matchPrecache(request.url);
    return whole ? createPartialResponse(request, whole) : fetch(request);
  },
);

// The share sheet posts the files here; they wait for the page, which imports them.
registerRoute(
  ({ url }) => url.href === new URL(SHARE_ACTION, self.registration.scope).href,
  async ({ request }) => {
    const landing = new URL(self.registration.scope);
    try {
      const form = await request.formData();
      const files = form.getAll(SHARE_FIELD).filter((f): f is File => typeof f !== 'string');
      landing.searchParams.set(SHARED_PARAM, String(await stashSharedFiles(files, self.registration.scope)));
      // A window that is already open imports them at once; a new one does at its start.
      for (const client of await self.clients.matchAll({ type: 'window', includeUncontrolled: true })) {
        client.postMessage({ type: SHARED_FILES_MESSAGE });
      }
    } catch (e) {
      console.error('Lyrando could not take the shared files:', e);
      landing.searchParams.set(SHARED_PARAM, 'failed');
    }
    return Response.redirect(landing.href, 303);
  },
  'POST',
);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

self.addEventListener('message', (e) => {
  if ((e.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// The first install has no older build to wait for: take the page that installed it, so
// that it works offline from this first visit on.
clientsClaim();
