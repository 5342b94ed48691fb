/// <reference lib="webworker" />
// The web app's service worker: the app itself precached, the catalogue's pictures and songs kept as they are used.
// Requests to the count service, the shortener and other sites are not handled here: they go to the network.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { MEDIA_CACHE, MEDIA_CACHE_ENTRIES, isCatalogueMedia } from './media';

declare const self: ServiceWorkerGlobalScope;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first version takes the open page at once; a later one waits until the user agrees (the app sends the word).
clientsClaim();
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') event.waitUntil(self.skipWaiting());
});

registerRoute(
  ({ url, sameOrigin }) => sameOrigin && isCatalogueMedia(url.pathname),
  new CacheFirst({
    cacheName: MEDIA_CACHE,
    plugins: [
      // A song is asked for in ranges; the whole file is fetched and kept, and the ranges are cut from it.
      { requestWillFetch: async ({ request }) => (request.headers.has('range') ? new Request(request.url) : request) },
      new CacheableResponsePlugin({ statuses: [200] }),
      new RangeRequestsPlugin(),
      new ExpirationPlugin({ maxEntries: MEDIA_CACHE_ENTRIES, purgeOnQuotaError: true }),
    ],
  }),
);
