// Serves the ending images that the app keeps in Cache Storage (src/platform/device/
// lasting_image.web.ts) under /velmo-ending-images/<content hash>, so that their addresses work
// for image views and uploads after a reload too. Every other request goes to the network as usual.
const CACHE = 'velmo-ending-images';
const PATH = '/velmo-ending-images/';

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || !url.pathname.startsWith(PATH)) return;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(url.origin + url.pathname))
      .then((kept) => kept ?? new Response('No such image.', { status: 404 })),
  );
});
