// Serves the ending images that the app keeps in Cache Storage (src/platform/device/
// kept_image.web.ts) under /velmo-ending-images/<content hash>, so that their addresses work
// for image views and uploads after a reload too. Every other request goes to the network as usual.
//
// Only pictures are served, and never as anything that could run on this site: an entry whose
// type is not one of the kept raster types (one kept by an older version, say) is not served and
// is removed; every answer says its type is final (nosniff) and carries a sandboxing policy, so
// that opening the address itself runs nothing here.
const CACHE = 'velmo-ending-images';
const PATH = '/velmo-ending-images/';
const IMAGE_TYPES = [
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/bmp',
  'image/heic',
  'image/heif',
  'image/avif',
];
const GUARD_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy':
    "sandbox; default-src 'none'; img-src 'self'; style-src 'unsafe-inline'",
  'Cross-Origin-Resource-Policy': 'same-origin',
};

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

function notFound() {
  return new Response('No such image.', {
    status: 404,
    headers: { ...GUARD_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' },
  });
}

async function answer(address) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(address);
  if (kept === undefined) return notFound();
  const type = (kept.headers.get('Content-Type') || '').split(';')[0].trim().toLowerCase();
  if (!IMAGE_TYPES.includes(type)) {
    await cache.delete(address);
    return notFound();
  }
  const bytes = await kept.blob();
  return new Response(bytes, {
    status: 200,
    headers: { ...GUARD_HEADERS, 'Content-Type': type, 'Content-Length': String(bytes.size) },
  });
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || !url.pathname.startsWith(PATH)) return;
  event.respondWith(answer(url.origin + url.pathname).catch(() => notFound()));
});
