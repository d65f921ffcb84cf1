// Browsers keep a picked ending image in the page's Cache Storage; the phones' twin is
// kept_image.ts. A picked file's `blob:` address dies with the page, and a `data:` address of
// a photo is too large for localStorage, where the settings keep the image's address. So the
// bytes go into a cache under an address of this site named by their content (SHA-256), and a
// service worker (public/velmo_image_worker.js) answers that address from the cache: an image
// view, the settings and an upload's `fetch` all use it as a plain same-site address, after a
// reload too. Where a service worker cannot run (a page not served over https or from the local
// machine), the image is kept as a `data:` address instead. Cached images no longer needed are
// removed. An account's image taken from the cloud is downloaded and kept the same way.
import { KEPT_IMAGE_PATH } from '@/platform/cloud/local_image_form';

import {
  DOWNLOAD_BOUNDS,
  DOWNLOAD_FAILED,
  NOT_A_PICTURE,
  SIGNATURE_BYTES,
  imageKindOf,
  watchDownload,
} from './image_kind';
import type { DownloadBounds } from './image_kind';

/** The cache that holds the kept images; the service worker reads the same one. */
export const ENDING_IMAGE_CACHE = 'velmo-ending-images';
/** The path under which the kept images are served; the service worker answers it. */
export const ENDING_IMAGE_PATH = KEPT_IMAGE_PATH;
/** The service worker's script, copied from public/ to the site's root by the web export. */
export const IMAGE_WORKER_SCRIPT = '/velmo_image_worker.js';

/** How long a pick waits for the service worker to take charge of the page. */
const WORKER_WAIT_MS = 5000;

/** What keeping an image needs of the browser; tests pass their own. */
export interface BrowserImageKeeping {
  readonly origin: string;
  readonly caches?: CacheStorage;
  readonly subtle?: SubtleCrypto;
  readonly serviceWorker?: ServiceWorkerContainer;
  fetch(uri: string, signal?: AbortSignal): Promise<Response>;
  readAsDataUrl(blob: Blob): Promise<string>;
  /** Asks the browser to keep this site's storage under storage pressure (best effort). */
  persistStorage?(): Promise<boolean>;
}

/**
 * Keeps the picked image and gives its kept address. `file` is the picked file when the picker
 * hands it out; otherwise the bytes are read from `pickedUri`. The kept copy's type is the one its
 * bytes name (never the type the picker or a server gave); bytes of no known picture are kept as
 * plain bytes, which no view shows and the worker does not serve.
 */
export async function keepPickedImage(
  pickedUri: string,
  file?: Blob,
  browser: BrowserImageKeeping = currentBrowser(),
): Promise<string> {
  const blob = file ?? (await readBlob(browser, pickedUri));
  const kind = imageKindOf(new Uint8Array(await blob.slice(0, SIGNATURE_BYTES).arrayBuffer()));
  const type = kind?.type ?? 'application/octet-stream';
  const typed = blob.type === type ? blob : new Blob([blob], { type });
  const { caches, subtle } = browser;
  if (caches === undefined || subtle === undefined || !(await workerInCharge(browser))) {
    return browser.readAsDataUrl(typed);
  }
  const digest = await subtle.digest('SHA-256', await typed.arrayBuffer());
  const address = browser.origin + ENDING_IMAGE_PATH + hex(digest);
  browser.persistStorage?.().catch(() => false);
  const cache = await caches.open(ENDING_IMAGE_CACHE);
  const earlier = await cache.match(address);
  if (earlier === undefined || earlier.headers.get('Content-Type') !== type) {
    await cache.put(
      address,
      new Response(typed, {
        headers: { 'Content-Type': type, 'Content-Length': String(typed.size) },
      }),
    );
  }
  return address;
}

/**
 * Downloads the image at `url` and keeps it as a picked image is kept, giving its kept address.
 * Fails when the download fails, brings more than `bounds.maxBytes`, stalls or runs out of time
 * (the request is then cancelled), or when what came is not a picture.
 */
export async function keepDownloadedImage(
  url: string,
  browser: BrowserImageKeeping = currentBrowser(),
  bounds: DownloadBounds = DOWNLOAD_BOUNDS,
): Promise<string> {
  const blob = await boundedDownload(url, browser, bounds);
  const kind = imageKindOf(new Uint8Array(await blob.slice(0, SIGNATURE_BYTES).arrayBuffer()));
  if (kind === undefined) {
    throw new Error(NOT_A_PICTURE);
  }
  return keepPickedImage(url, new Blob([blob], { type: kind.type }), browser);
}

/** The bytes at `url`, read within `bounds`. */
async function boundedDownload(
  url: string,
  browser: BrowserImageKeeping,
  bounds: DownloadBounds,
): Promise<Blob> {
  const controller = new AbortController();
  const watch = watchDownload(bounds, (reason) => controller.abort(new Error(reason)));
  const failure = () => new Error(watch.reason ?? DOWNLOAD_FAILED);
  // The bounds hold even where a body cannot be cancelled: the wait ends with them.
  const ended = new Promise<never>((_, reject) =>
    controller.signal.addEventListener('abort', () => reject(failure()), { once: true }),
  );
  ended.catch(() => undefined);
  try {
    const read = async (): Promise<Blob> => {
      const response = await browser.fetch(url, controller.signal);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const declared = Number(response.headers.get('Content-Length') ?? NaN);
      if (Number.isFinite(declared)) watch.progress(declared);
      const reader = response.body?.getReader();
      if (reader === undefined) {
        const whole = await response.blob();
        watch.progress(whole.size);
        return whole;
      }
      const chunks: Uint8Array[] = [];
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        received += value.byteLength;
        watch.progress(received);
        if (watch.reason !== undefined) {
          reader.cancel().catch(() => undefined);
          break;
        }
        chunks.push(value);
      }
      return new Blob(chunks as BlobPart[]);
    };
    const blob = await Promise.race([read(), ended]);
    if (watch.reason !== undefined) throw failure();
    return blob;
  } catch {
    controller.abort();
    throw failure();
  } finally {
    watch.done();
  }
}

/**
 * Removes every cached image but those at the addresses in `keep` (a `data:` address keeps
 * nothing, as it holds its own bytes).
 */
export async function pruneKeptImages(
  keep: readonly string[],
  browser: Pick<BrowserImageKeeping, 'caches'> = currentBrowser(),
): Promise<void> {
  const { caches } = browser;
  if (caches === undefined || !(await caches.has(ENDING_IMAGE_CACHE))) return;
  const cache = await caches.open(ENDING_IMAGE_CACHE);
  const kept = new Set(keep);
  const requests = await cache.keys();
  const removals = await Promise.allSettled(
    requests.filter((request) => !kept.has(request.url)).map((request) => cache.delete(request)),
  );
  const failed = removals.filter((removal) => removal.status === 'rejected').length;
  if (failed > 0) {
    throw new Error(`${failed} kept image(s) could not be removed.`);
  }
}

/** Kept addresses of this site do not move: each is given back as it is. */
export function resolveKeptImage(address: string): string {
  return address;
}

/**
 * Registers the image worker; resolves with whether it has taken charge of this page, giving up
 * after a while (a registration that the browser refuses, or one that never settles).
 */
function workerInCharge(browser: BrowserImageKeeping): Promise<boolean> {
  const container = browser.serviceWorker;
  if (container === undefined) return Promise.resolve(false);
  if (container.controller !== null) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    const done = (inCharge: boolean) => {
      clearTimeout(timer);
      container.removeEventListener('controllerchange', onChange);
      resolve(inCharge);
    };
    const onChange = () => done(container.controller !== null);
    const timer = setTimeout(() => done(container.controller !== null), WORKER_WAIT_MS);
    container.addEventListener('controllerchange', onChange);
    container.register(IMAGE_WORKER_SCRIPT, { scope: '/' }).then(
      () => {
        if (container.controller !== null) done(true);
      },
      () => done(false),
    );
  });
}

async function readBlob(browser: BrowserImageKeeping, uri: string): Promise<Blob> {
  const response = await browser.fetch(uri);
  if (!response.ok) {
    throw new Error('The picked image could not be read.');
  }
  return response.blob();
}

function hex(digest: ArrayBuffer): string {
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function currentBrowser(): BrowserImageKeeping {
  const scope = globalThis as typeof globalThis & { caches?: CacheStorage };
  const secure = scope.isSecureContext === true;
  return {
    origin: scope.location?.origin ?? '',
    caches: secure ? scope.caches : undefined,
    subtle: secure ? scope.crypto?.subtle : undefined,
    serviceWorker: secure ? scope.navigator?.serviceWorker : undefined,
    fetch: (uri, signal) => scope.fetch(uri, { signal }),
    persistStorage: scope.navigator?.storage?.persist?.bind(scope.navigator.storage),
    readAsDataUrl: (blob) =>
      new Promise<string>((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.onerror = () => reject(new Error('The picked image could not be read.'));
        reader.readAsDataURL(blob);
      }),
  };
}

/**
 * Whether the image at `address` can be shown now: its address answers with image bytes that the
 * browser can decode. A kept image whose cache entry is gone or damaged, or whose worker no
 * longer answers its address, cannot.
 */
export async function canShowImage(
  address: string,
  fetchImage: (uri: string) => Promise<Response> = (uri) => globalThis.fetch(uri),
): Promise<boolean> {
  try {
    const response = await fetchImage(address);
    if (!response.ok) return false;
    const bytes = await response.blob();
    if (bytes.size === 0 || !bytes.type.startsWith('image/')) return false;
    const decode = (globalThis as { createImageBitmap?: (blob: Blob) => Promise<ImageBitmap> })
      .createImageBitmap;
    if (decode === undefined) return true;
    const bitmap = await decode(bytes);
    bitmap.close?.();
    return true;
  } catch {
    return false;
  }
}
