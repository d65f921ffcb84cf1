// The browser's way of keeping a picked image, with the browser's parts made in memory: Cache
// Storage, a service-worker container, and Node's own SubtleCrypto.
import { createHash, webcrypto } from 'node:crypto';

import {
  ENDING_IMAGE_CACHE,
  ENDING_IMAGE_PATH,
  IMAGE_WORKER_SCRIPT,
  canShowImage,
  keepDownloadedImage,
  keepPickedImage,
  pruneKeptImages,
} from './kept_image.web';
import type { BrowserImageKeeping } from './kept_image.web';

/**
 * Kept addresses start with this origin, and the in-memory `keys` below builds a `Request` from
 * each of them; Node accepts only absolute addresses there, so a bare path would throw.
 */
const ORIGIN = 'http://127.0.0.1:8081';

/** A Cache Storage in memory: cache name -> address -> stored response. */
function memoryCaches() {
  // The returned storage exposes this same map, so a test can look at what was kept without going
  // through the cache interface.
  const caches = new Map<string, Map<string, Response>>();
  const storage = {
    caches,
    /** Addresses whose removal fails. */
    undeletable: new Set<string>(),
    // Only looks and creates nothing, unlike `open`. `pruneKeptImages` asks this first so that
    // pruning leaves no empty cache behind.
    async has(name: string) {
      return caches.has(name);
    },
    // Opening a cache that does not exist creates it, as a browser does; opening it again gives
    // the entries put there earlier, which is what lets a second pick find the first one's image.
    async open(name: string) {
      const entries = caches.get(name) ?? new Map<string, Response>();
      caches.set(name, entries);
      return {
        // A response's body can be read once only, so each match hands out a clone and the stored
        // response stays readable for the next.
        async match(address: string) {
          return entries.get(address)?.clone();
        },
        async put(address: string, response: Response) {
          entries.set(address, response);
        },
        // Gives requests rather than strings, because `pruneKeptImages` compares `request.url`
        // with the addresses to keep and passes the request itself to `delete`.
        async keys() {
          return [...entries.keys()].map((address) => new Request(address));
        },
        // Being async, the throw becomes a rejected promise that `Promise.allSettled` can count; a
        // synchronous throw would leave the pruning's `map` before the remaining removals had
        // started.
        async delete(request: Request) {
          if (storage.undeletable.has(request.url)) throw new Error('quota');
          return entries.delete(request.url);
        },
      };
    },
  };
  return storage;
}

/** A service-worker container whose worker takes charge once registered (or never). */
function workerContainer(takesCharge: boolean, inCharge = false) {
  // The event's name is ignored when listeners are added or removed, so whatever is added here is
  // called on the takeover.
  const listeners = new Set<() => void>();
  const container = {
    controller: inCharge ? {} : null,
    registrations: [] as [string, unknown][],
    // Resolves while `controller` is still null, even for a worker that will take charge. A caller
    // that took a finished registration for a worker in charge would go on too early.
    async register(script: string, options: unknown) {
      container.registrations.push([script, options]);
      if (takesCharge) {
        // The 5 ms put the takeover after the registration has settled, so the code under test has
        // to wait for `controllerchange`. The controller is set before the listeners run because
        // they read it to decide the outcome.
        setTimeout(() => {
          container.controller = {};
          for (const listener of listeners) listener();
        }, 5);
      }
    },
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  return container;
}

/**
 * Overrides are spread last, so an explicit `undefined` takes a part away instead of falling back
 * to its default. `caches` in the result is the in-memory storage even when an override withholds
 * it from the code under test; `raw` is the same object as `keeping`, typed so that the mocks can
 * be inspected.
 */
function browser(overrides: Partial<Record<keyof BrowserImageKeeping, unknown>> = {}) {
  const caches = memoryCaches();
  const keeping = {
    origin: ORIGIN,
    caches,
    subtle: webcrypto.subtle,
    serviceWorker: workerContainer(true),
    fetch: jest.fn(async () => new Response('unused')),
    persistStorage: jest.fn(async () => true),
    readAsDataUrl: jest.fn(
      async (blob: Blob) =>
        `data:${blob.type};base64,${Buffer.from(await blob.arrayBuffer()).toString('base64')}`,
    ),
    ...overrides,
  };
  return { keeping: keeping as unknown as BrowserImageKeeping, caches, raw: keeping };
}

/**
 * Works out the expected name with Node's hash rather than SubtleCrypto, so the digest and its hex
 * form, with leading zeros kept, are checked by a separate route.
 */
function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/**
 * The tests count on these twelve bytes being recognised as a JPEG, and on the eleven left after
 * dropping the first not being recognised at all.
 */
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1]);

test('keeps the bytes in the cache under a same-site address named by their content', async () => {
  const { keeping, caches, raw } = browser();
  const file = new Blob([PHOTO], { type: 'image/jpeg' });

  const address = await keepPickedImage('blob:http://127.0.0.1:8081/1234', file, keeping);

  expect(address).toBe(ORIGIN + ENDING_IMAGE_PATH + sha256(PHOTO));
  expect((raw.serviceWorker as ReturnType<typeof workerContainer>).registrations).toEqual([
    [IMAGE_WORKER_SCRIPT, { scope: '/' }],
  ]);
  const stored = caches.caches.get(ENDING_IMAGE_CACHE)?.get(address);
  expect(stored?.headers.get('Content-Type')).toBe('image/jpeg');
  expect(new Uint8Array(await stored!.arrayBuffer())).toEqual(PHOTO);
  // The picked file was handed over, so its `blob:` address must not be read as well.
  expect(raw.fetch).not.toHaveBeenCalled();
  expect(raw.persistStorage).toHaveBeenCalled();
});

test('the same content picked again gives the same address; other content another', async () => {
  const { keeping, caches } = browser();
  const first = await keepPickedImage('blob:a', new Blob([PHOTO], { type: 'image/jpeg' }), keeping);
  const again = await keepPickedImage('blob:b', new Blob([PHOTO], { type: 'image/jpeg' }), keeping);
  // This blob has neither a declared type nor a recognisable start, so it is expected under the
  // plain-bytes type.
  const other = await keepPickedImage('blob:c', new Blob([PHOTO.slice(1)]), keeping);

  expect(again).toBe(first);
  expect(other).not.toBe(first);
  // Three picks leave two entries, as the second pick maps to the address of the first.
  expect(caches.caches.get(ENDING_IMAGE_CACHE)?.size).toBe(2);
  expect(caches.caches.get(ENDING_IMAGE_CACHE)?.get(other)?.headers.get('Content-Type')).toBe(
    'application/octet-stream',
  );
});

test('without the picked file the bytes are read from the picked address', async () => {
  // The server's type disagrees with the bytes on purpose; the address depends on the bytes alone,
  // so it comes out the same as for a picked file.
  const { keeping, raw } = browser({
    fetch: jest.fn(async () => new Response(PHOTO, { headers: { 'Content-Type': 'image/png' } })),
  });

  const address = await keepPickedImage('blob:http://127.0.0.1:8081/abcd', undefined, keeping);

  expect(raw.fetch).toHaveBeenCalledWith('blob:http://127.0.0.1:8081/abcd');
  expect(address).toBe(ORIGIN + ENDING_IMAGE_PATH + sha256(PHOTO));
});

test('a worker already in charge is not registered again', async () => {
  // This worker would not take charge through registering; the pick can go on only because
  // `controller` is set from the start.
  const container = workerContainer(false, true);
  const { keeping } = browser({ serviceWorker: container });
  await keepPickedImage('blob:a', new Blob([PHOTO]), keeping);
  expect(container.registrations).toEqual([]);
});

test.each<[string, Partial<Record<keyof BrowserImageKeeping, unknown>>]>([
  ['no service workers (a page not served securely)', { serviceWorker: undefined }],
  ['no Cache Storage', { caches: undefined }],
  ['a worker that never takes charge', { serviceWorker: workerContainer(false) }],
  [
    'a registration that never settles',
    { serviceWorker: { ...workerContainer(false), register: () => new Promise(() => {}) } },
  ],
  [
    'a refused registration',
    {
      serviceWorker: {
        ...workerContainer(false),
        // The rejection settles the wait at once, without using up the time limit.
        register: async () => {
          throw new Error('blocked');
        },
      },
    },
  ],
])('with %s the image is kept as a data: address', async (_, overrides) => {
  // Faked timers let the five-second wait for the worker pass at once. The three exceptions stay
  // real so that Node's own asynchronous work, such as reading a Blob, can still move on.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const { keeping, caches } = browser(overrides);
    // Not awaited yet: in the cases that wait for a worker the promise settles only once the faked
    // clock has been moved, so awaiting here would hang.
    const keeping$ = keepPickedImage('blob:a', new Blob([PHOTO], { type: 'image/jpeg' }), keeping);
    // 6000 ms lies past the 5000 ms the pick waits for a worker.
    await jest.advanceTimersByTimeAsync(6000);
    const address = await keeping$;
    expect(address).toBe('data:image/jpeg;base64,' + Buffer.from(PHOTO).toString('base64'));
    // This counts caches, not images: the fallback is chosen before `open` is called, so not even
    // an empty cache may appear.
    expect(caches.caches.size).toBe(0);
  } finally {
    // Restored even when an assertion fails, since the download tests further down measure real
    // time.
    jest.useRealTimers();
  }
});

test('a picked address that cannot be read fails the pick', async () => {
  // `fetch` resolves for a 404 too, so the failure has to come from the check of the response's
  // status.
  const { keeping } = browser({ fetch: async () => new Response('', { status: 404 }) });
  await expect(keepPickedImage('blob:gone', undefined, keeping)).rejects.toThrow(
    'The picked image could not be read.',
  );
});

describe('pruning the kept images', () => {
  // The photos differ in their last byte alone, which is enough to give each its own digest and
  // address.
  const photo = (byte: number) =>
    new Blob([new Uint8Array([0xff, 0xd8, byte])], { type: 'image/jpeg' });

  async function keepThree() {
    const { keeping, caches } = browser();
    const addresses = [];
    // Kept one after another, so `addresses[0]` belongs to byte 1, `addresses[1]` to byte 2 and
    // `addresses[2]` to byte 3.
    for (const byte of [1, 2, 3])
      addresses.push(await keepPickedImage('blob:x', photo(byte), keeping));
    // Sorted because the addresses end in digests, whose order has nothing to do with the order of
    // keeping; expected lists are sorted likewise.
    const cached = async () =>
      (await (await caches.open(ENDING_IMAGE_CACHE)).keys()).map((request) => request.url).sort();
    return { keeping, caches, addresses, cached };
  }

  test('keeps only the images at the addresses given, which still load', async () => {
    const { keeping, addresses, cached } = await keepThree();
    const [, saved, picked] = addresses;

    // The `data:` address matches no cache entry, so it neither protects one nor disturbs the
    // pruning.
    await pruneKeptImages([saved, picked, 'data:image/png;base64,AAAA'], keeping);

    expect(await cached()).toEqual([saved, picked].sort());
    const cache = await keeping.caches!.open(ENDING_IMAGE_CACHE);
    expect(await (await cache.match(saved))?.arrayBuffer()).toEqual(await photo(2).arrayBuffer());
  });

  test('a removal that fails is reported, and the others are still removed', async () => {
    const { keeping, caches, addresses, cached } = await keepThree();
    // Only the third address is kept, so two removals are tried: the first fails and the second
    // succeeds. The error therefore counts 1, and the first and third remain.
    caches.undeletable.add(addresses[0]);

    await expect(pruneKeptImages([addresses[2]], keeping)).rejects.toThrow(
      '1 kept image(s) could not be removed.',
    );
    expect(await cached()).toEqual([addresses[0], addresses[2]].sort());
  });

  test('with no cache, or no Cache Storage, there is nothing to do', async () => {
    const { keeping, caches } = browser();
    await pruneKeptImages([], keeping);
    expect(caches.caches.has(ENDING_IMAGE_CACHE)).toBe(false);
    // The object is passed explicitly because leaving the argument out would make
    // `pruneKeptImages` look at the real globals.
    await expect(pruneKeptImages([], { caches: undefined })).resolves.toBeUndefined();
  });
});

describe('an image downloaded from its web address', () => {
  // Hides the global `URL` class inside this block.
  const URL = 'https://files.example/movie-images/performer/movie21?alt=media';
  /** A PNG signature and header, and then a page. */
  const PNG_THEN_PAGE = new Uint8Array([
    ...[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d],
    ...Buffer.from('IHDR<html><script>parent.stolen = localStorage</script></html>'),
  ]);
  // Small bounds keep the real-time tests short. The stall limit has to stay well under the whole
  // limit, or the two ways of running out of time could not be told apart.
  const TIGHT = { maxBytes: 1000, stallMs: 40, timeLimitMs: 400 };

  /** A response whose body the test feeds by hand; `cancelled` tells whether it was cancelled. */
  function trickle(headers: Record<string, string> = {}) {
    let feed!: ReadableStreamDefaultController<Uint8Array>;
    // An object, so that a cancellation after `trickle` has returned is still visible to the test.
    const state = { cancelled: false };
    const body = new ReadableStream<Uint8Array>({
      // Runs while the stream is being constructed, so `feed` is set before anything can ask for
      // it.
      start: (controller) => {
        feed = controller;
      },
      cancel: () => {
        state.cancelled = true;
      },
    });
    return { response: new Response(body, { headers }), feed: () => feed, state };
  }

  test('is kept as a picked one: in the cache, named by its content, the request cancellable', async () => {
    const { keeping, caches, raw } = browser({
      fetch: jest.fn(
        async () => new Response(PHOTO, { headers: { 'Content-Type': 'image/jpeg' } }),
      ),
    });

    const address = await keepDownloadedImage(URL, keeping);

    expect(raw.fetch).toHaveBeenCalledWith(URL, expect.any(AbortSignal));
    expect(address).toBe(ORIGIN + ENDING_IMAGE_PATH + sha256(PHOTO));
    const stored = caches.caches.get(ENDING_IMAGE_CACHE)?.get(address);
    expect(new Uint8Array(await stored!.arrayBuffer())).toEqual(PHOTO);
  });

  test('is kept with the picture type its bytes name, never the type the server gave', async () => {
    const { keeping, caches } = browser({
      fetch: jest.fn(
        async () => new Response(PNG_THEN_PAGE, { headers: { 'Content-Type': 'text/html' } }),
      ),
    });

    const address = await keepDownloadedImage(URL, keeping);

    const stored = caches.caches.get(ENDING_IMAGE_CACHE)?.get(address);
    // Both the stored header and the type of a blob read back are checked, as a view or an upload
    // may rely on either.
    expect(stored!.headers.get('Content-Type')).toBe('image/png');
    expect((await stored!.blob()).type).toBe('image/png');
  });

  test.each<[string, () => Promise<Response>, string]>([
    [
      'an error status',
      async () => new Response('Not found', { status: 404 }),
      'The custom ending image could not be downloaded.',
    ],
    [
      'no network',
      async () => {
        // The network's own message is not passed on; a failure for which the bounds gave no
        // reason is reported with the general download message.
        throw new TypeError('Failed to fetch');
      },
      'The custom ending image could not be downloaded.',
    ],
    [
      'a page instead of a picture',
      async () => new Response('<html></html>', { headers: { 'Content-Type': 'text/html' } }),
      'The custom ending image that was downloaded is not a picture.',
    ],
    [
      'a page whose first bytes are those of a BMP',
      async () =>
        new Response('BM<script>alert(1)</script>', { headers: { 'Content-Type': 'image/bmp' } }),
      'The custom ending image that was downloaded is not a picture.',
    ],
    [
      'a declared size over the bound',
      async () =>
        new Response(PHOTO, { headers: { 'Content-Length': String(TIGHT.maxBytes + 1) } }),
      'The custom ending image is too large to be downloaded.',
    ],
  ])('%s fails it, and nothing is kept', async (_, answer, message) => {
    const { keeping, caches } = browser({ fetch: jest.fn(answer) });

    // In the declared-size case the header says 1001 against a bound of 1000 while the body has
    // only 12 bytes, so the header alone must cause the failure.
    await expect(keepDownloadedImage(URL, keeping, TIGHT)).rejects.toThrow(message);
    // A failed download may not have opened the cache at all, hence the zero for a missing one.
    expect(caches.caches.get(ENDING_IMAGE_CACHE)?.size ?? 0).toBe(0);
  });

  test('a body that grows past the bound is cancelled as soon as it does', async () => {
    const served = trickle();
    const { keeping, caches } = browser({ fetch: jest.fn(async () => served.response) });

    const keeping_ = keepDownloadedImage(URL, keeping, TIGHT);
    served.feed().enqueue(PHOTO);
    // Neither chunk alone exceeds the bound of 1000; only the running total of 12 + 1000 = 1012
    // does.
    served.feed().enqueue(new Uint8Array(TIGHT.maxBytes));

    await expect(keeping_).rejects.toThrow('too large');
    // The mocked response is not tied to the abort signal, so this can only come from the reader
    // being cancelled.
    expect(served.state.cancelled).toBe(true);
    expect(caches.caches.get(ENDING_IMAGE_CACHE)?.size ?? 0).toBe(0);
  });

  test.each([
    ['headers and then nothing', false],
    ['a byte now and then, slower than the whole bound', true],
  ])('%s: given up within the bound, the request aborted', async (_case, dribble) => {
    const served = trickle();
    let signal: AbortSignal | undefined;
    const { keeping } = browser({
      fetch: jest.fn(async (_url: string, given: AbortSignal) => {
        // The signal is recorded but not obeyed, so the body stays open after the abort and the
        // download must end its wait by itself.
        signal = given;
        return served.response;
      }),
    });
    // One byte every 10 ms keeps the 40 ms stall limit from being reached, and about 40 bytes in
    // 400 ms stay far below the size bound, which leaves the whole time limit to end it.
    const timer = dribble
      ? setInterval(() => served.feed().enqueue(new Uint8Array([0xff])), TIGHT.stallMs / 4)
      : undefined;
    const started = Date.now();

    try {
      await expect(keepDownloadedImage(URL, keeping, TIGHT)).rejects.toThrow(
        'The custom ending image took too long to download.',
      );
    } finally {
      // Without this the interval would go on feeding the stream after the test; clearing
      // `undefined` in the other case does nothing.
      clearInterval(timer);
    }
    const took = Date.now() - started;
    // The silent case must end within 340 ms, before the 400 ms limit, which shows that the stall
    // limit ended it. The dribbling case must last at least 395 ms and end before 700; the 5 ms
    // allow for timer rounding.
    expect(took).toBeLessThan((dribble ? TIGHT.timeLimitMs : TIGHT.stallMs) + 300);
    expect(took).toBeGreaterThanOrEqual(dribble ? TIGHT.timeLimitMs - 5 : TIGHT.stallMs - 5);
    expect(signal?.aborted).toBe(true);
  });
});

describe('a picked image', () => {
  test('is kept with the type its bytes name; bytes of no picture as plain bytes', async () => {
    const { keeping, caches } = browser();
    const asJpeg = await keepPickedImage(
      'blob:x/1',
      new Blob([PHOTO], { type: 'text/html' }),
      keeping,
    );
    const page = new Uint8Array(Buffer.from('<svg onload="alert(1)"/>'));
    // The declared type is a picture's, but the bytes match no known signature, so the
    // script-bearing content must not keep that type.
    const asBytes = await keepPickedImage(
      'blob:x/2',
      new Blob([page], { type: 'image/svg+xml' }),
      keeping,
    );

    // Reads the header only, leaving the stored body unread.
    const typeOf = (address: string) =>
      caches.caches.get(ENDING_IMAGE_CACHE)?.get(address)?.headers.get('Content-Type');
    expect(typeOf(asJpeg)).toBe('image/jpeg');
    expect(typeOf(asBytes)).toBe('application/octet-stream');
  });
});

describe('whether a kept image can be shown', () => {
  const imageResponse = (bytes: number[], type = 'image/png', status = 200) =>
    new Response(new Uint8Array(bytes), { status, headers: { 'Content-Type': type } });

  // The third column sets how the decoder behaves, the fourth what `canShowImage` should answer.
  // Each refused case gets a working decoder except the damaged one, so those refusals must come
  // from the fetch, status, size or type checks.
  test.each<[string, () => Promise<Response>, boolean | 'decoder fails', boolean]>([
    ['image bytes that decode', async () => imageResponse([1, 2, 3]), true, true],
    [
      'a cache entry gone (the worker answers 404)',
      async () => imageResponse([], 'text/plain', 404),
      true,
      false,
    ],
    [
      'the worker gone (the site answers its page)',
      async () => imageResponse([60, 104], 'text/html'),
      true,
      false,
    ],
    ['an empty entry', async () => imageResponse([]), true, false],
    [
      'damaged bytes the browser cannot decode',
      async () => imageResponse([1, 2, 3]),
      'decoder fails',
      false,
    ],
    [
      'an address that cannot be fetched',
      () => Promise.reject(new TypeError('Failed to fetch')),
      true,
      false,
    ],
  ])('%s', async (_case, fetchImage, decoder, showable) => {
    const scope = globalThis as { createImageBitmap?: unknown };
    const saved = scope.createImageBitmap;
    scope.createImageBitmap = async () => {
      if (decoder === 'decoder fails')
        throw new DOMException('The source image could not be decoded.');
      return { close: () => {} };
    };
    try {
      await expect(
        canShowImage('http://127.0.0.1/velmo-ending-images/abc', fetchImage),
      ).resolves.toBe(showable);
    } finally {
      // Putting back `undefined` where no decoder existed is enough, as the lookup compares with
      // `undefined`.
      scope.createImageBitmap = saved;
    }
  });
});
