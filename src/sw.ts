// The service worker: everything the app needs is precached at install, so it runs with
// no network at all. Audio gets one extra rule: a media element asks for byte ranges
// (to seek, and to start quickly), and the precache would answer those with the whole file.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';

interface ManifestEntry {
  url: string;
  revision: string | null;
}
declare const self: {
  __WB_MANIFEST: ManifestEntry[];
  skipWaiting(): Promise<void>;
  addEventListener(type: string, listener: () => void): void;
};

const AUDIO = /\.(mp3|flac|wav|ogg|opus|m4a)$/i;

registerRoute(
  ({ request, url }) => request.headers.has('range') && AUDIO.test(url.pathname),
  async ({ request }) => {
    const whole = await matchPrecache(request.url);
    return whole ? createPartialResponse(request, whole) : fetch(request);
  },
);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

void self.skipWaiting();
clientsClaim();
