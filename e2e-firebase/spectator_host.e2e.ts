// The spectator host as deployed: the spectator build (`npm run export:spectator`) served by
// firebase-tools' Hosting emulator with the hosting target of firebase.json. Every address shows a
// spectator page; nothing it serves holds the performer's chunks, texts, pictures or icons; the
// favicon and the web manifest are the service's; the headers are those of a public page, and the
// hashed scripts are cached for good while the page itself is not.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { LANDSCAPE, PORTRAIT } from '../e2e/support/app';
import { PROJECT, createPerformer, expect, test, writeAsOwner } from './support/firebase';

/**
 * The module is CommonJS, so this cast is the only typing its helpers get here; the compiler takes
 * it on trust, and a changed signature there shows up only when the tests run.
 */
const { emulatorPolicy, headerForEveryPath, spectatorHostingConfig } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../e2e/support/hosting_config.cjs') as {
    emulatorPolicy: (policy: string, additions: Record<string, string[]>) => string;
    headerForEveryPath: (hosting: unknown, key: string) => string | undefined;
    spectatorHostingConfig: () => unknown;
  };

const ROOT = path.resolve(__dirname, '..');
/**
 * Compared as a whole with `URL.origin` in `visitor`, so it must be a bare origin: with a trailing
 * slash no response of the page would match and none would be kept.
 */
const SPECTATOR_URL = process.env.E2E_SPECTATOR_URL ?? '';
/**
 * `path.join` puts ROOT in front of whatever the variable holds, so the folder is always taken
 * relative to the repository, even when the value begins with a slash.
 */
const PERFORMER_BUILD = path.join(
  ROOT,
  process.env.E2E_FIREBASE_OUTPUT_DIR ?? 'e2e-output/dist-firebase',
);
const CODE_FIELD = 'Code or profile name';
const INVALID_LINK = "This link doesn't work. Check it, or ask for a new one.";

/** Texts that only the performer's app holds. */
const PERFORMER_TEXTS: readonly RegExp[] = [
  /velmo/i,
  /How to perform/,
  /Enable Streaming/,
  /Edit User Name/,
  /Ask your spectators/,
  /react-native-stylesheet/,
  /app_in_stages/,
  /later_screens/,
  /firebase_cloud/,
  /logosplash/,
  /MaterialIcons/,
];

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** The digests of the performer build's own pictures, icons and fonts (the posters aside). */
function performerPictureDigests(): Map<string, string> {
  // Keyed by content and not by name, so a picture that was copied or renamed with a hash is still
  // recognised. The path is kept as the value so that a failed check prints which file leaked.
  const digests = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      // The poster test looks at the whole path, so everything beneath a `vidarin_images` folder
      // is left out, whatever the files themselves are called.
      if (entry.isDirectory()) walk(file);
      else if (
        /\.(png|jpe?g|svg|ico|ttf|webp|gif)$/i.test(entry.name) &&
        !/vidarin_images/.test(file)
      ) {
        digests.set(sha256(fs.readFileSync(file)), path.relative(PERFORMER_BUILD, file));
      }
    }
  };
  walk(PERFORMER_BUILD);
  return digests;
}

/**
 * One response of the spectator host; the body is empty when its bytes could not be read.
 */
interface Served {
  readonly url: string;
  readonly body: Buffer;
}

/** A browser of its own with no account, keeping every response's bytes. */
async function visitor(browser: Browser): Promise<{ page: Page; served: Promise<Served>[] }> {
  // Service workers are blocked because requests they handle can escape Playwright's routing and
  // events, which the checks below depend on.
  const context = await browser.newContext({
    viewport: PORTRAIT,
    baseURL: SPECTATOR_URL,
    serviceWorkers: 'block',
  });
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('blockedbyclient'),
  );
  const page = await context.newPage();
  const served: Promise<Served>[] = [];
  // Registered before the caller navigates, so the first document is caught too. Reading each body
  // starts at once, and the promise is stored without waiting for it.
  page.on('response', (response) => {
    // Replies of the emulators come from another port, hence another origin, and are not what the
    // host serves.
    if (new URL(response.url()).origin !== SPECTATOR_URL) return;
    // A body that cannot be read, such as that of a redirect, becomes an empty buffer. Otherwise
    // one rejection would fail the `Promise.all` over the whole list.
    served.push(
      response.body().then(
        (body) => ({ url: response.url(), body }),
        () => ({ url: response.url(), body: Buffer.alloc(0) }),
      ),
    );
  });
  // A policy refusal does not throw in the test; the browser only reports it on the console, so
  // the messages are collected here.
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refusals.push(message.text());
  });
  // The same array hangs on the page, so messages that arrive after this return are still seen by
  // a test that reads `refusals` later.
  (page as Page & { refusals?: string[] }).refusals = refusals;
  return { page, served };
}

/**
 * Checks the responses noted so far: `Promise.all` takes the list as it stands at the call, so
 * callers let the page finish and add their own fetches first.
 */
async function expectNothingOfThePerformer(served: Promise<Served>[]): Promise<void> {
  const pictures = performerPictureDigests();
  // Guards against an empty pass: with no pictures to compare, or hardly any responses below, the
  // loop would find nothing wrong whatever was served.
  expect(pictures.size).toBeGreaterThan(3);
  const all = await Promise.all(served);
  expect(all.length).toBeGreaterThan(2);
  for (const { url, body } of all) {
    // latin1 turns each byte into one character, so pictures and scripts alike can be searched for
    // the ASCII markers without decoding errors.
    const text = body.toString('latin1');
    // The patterns that match are listed as text, so a failure names the marker along with the
    // address. They carry no `g` flag, so `test` keeps no position from one body to the next.
    expect(PERFORMER_TEXTS.filter((marker) => marker.test(text)).map(String), url).toEqual([]);
    expect(pictures.get(sha256(body)), url).toBeUndefined();
  }
}

test('every address of the spectator host shows a spectator page and nothing of the performer’s app', async ({
  browser,
}) => {
  const performer = await createPerformer();
  // Without this document the two 'page' addresses below would stay on loading rows and not show
  // 'Movies'.
  await writeAsOwner('users', performer.uid, {
    page: 0,
    selected: 0,
    ending: 13,
    custom_ending: false,
    titulo_default: true,
  });

  // The kind is what must appear. An unknown path falls back to the site, spaces around a pin are
  // dropped, and an empty pin or one holding a slash (`a%2Fb` decodes to `a/b`) counts as a bad
  // link.
  const addresses: [string, 'site' | 'page' | 'bad link'][] = [
    ['/', 'site'],
    ['/?pin=', 'bad link'],
    ['/anything', 'site'],
    ['/movies/2/watch', 'site'],
    ['/watch', 'site'],
    ['/?pin=' + encodeURIComponent(performer.uid), 'page'],
    ['/?pin=' + encodeURIComponent(' ' + performer.uid + ' '), 'page'],
    ['/?pin=a%2Fb', 'bad link'],
  ];
  for (const [address, kind] of addresses) {
    // A new context for each address: nothing cached by the previous one can hide a request, and
    // `served` holds this address's responses alone.
    const { page, served } = await visitor(browser);
    await page.goto(address);
    if (kind === 'page') {
      await expect(page.getByText('Movies', { exact: true })).toBeVisible();
      await expect(page.getByTestId(/^tile-/)).toHaveCount(20);
    } else {
      // A bad link shows the same code field as the site, with the message in addition.
      await expect(page.getByLabel(CODE_FIELD, { exact: true }), address).toBeVisible();
      if (kind === 'bad link') await expect(page.getByText(INVALID_LINK)).toBeVisible();
    }
    await expect(page).toHaveTitle(/Vidarin$/);
    // A moment for anything started late.
    await page.waitForTimeout(1_000);
    // What a browser asks for beside the page: the tab's icon and the web manifest.
    for (const file of ['/favicon.ico', '/manifest.webmanifest']) {
      // `page.request` does not raise the page's 'response' event, so these two bodies are added
      // by hand. Here a failed read is not swallowed and fails the test.
      const response = await page.request.get(file);
      served.push(response.body().then((body) => ({ url: response.url(), body })));
    }
    await expectNothingOfThePerformer(served);
    expect((page as Page & { refusals?: string[] }).refusals, address).toEqual([]);
    await page.context().close();
  }
});

test('the favicon, the web manifest and the theme colour are the service’s', async ({
  browser,
}) => {
  const { page } = await visitor(browser);
  await page.goto('/anything');
  await expect(page.getByLabel(CODE_FIELD, { exact: true })).toBeVisible();
  expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#141414');
  // The address is taken from the page itself, so the manifest checked is the one a browser would
  // load.
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await page.request.get(manifestHref!)).json()) as {
    name: string;
    short_name: string;
    theme_color: string;
    icons: { src: string }[];
  };
  expect({ name: manifest.name, short: manifest.short_name, theme: manifest.theme_color }).toEqual({
    name: 'Vidarin',
    short: 'Vidarin',
    theme: '#141414',
  });
  // The source file that the served bytes must equal.
  const own = (file: string) => fs.readFileSync(path.join(ROOT, 'public-spectator', file));
  const favicon = await page.request.get('/favicon.ico');
  expect(favicon.status()).toBe(200);
  expect(sha256(await favicon.body())).toBe(sha256(own('favicon.ico')));
  const appFavicon = fs.readFileSync(path.join(PERFORMER_BUILD, 'favicon.ico'));
  // Equality with the service's icon would prove little if both builds shared one, so it must also
  // differ from the performer's.
  expect(sha256(await favicon.body())).not.toBe(sha256(appFavicon));
  for (const icon of manifest.icons) {
    const served = await page.request.get(icon.src);
    expect(served.status(), icon.src).toBe(200);
    // `slice(1)` drops the leading slash to make a path inside `public-spectator`, so the manifest
    // must give its icons as root-relative addresses.
    expect(sha256(await served.body()), icon.src).toBe(sha256(own(icon.src.slice(1))));
  }
  await page.context().close();
});

test('the host sends a public page’s headers, caches hashed files for good and the page not at all', async ({
  browser,
}) => {
  const deployedPolicy = headerForEveryPath(spectatorHostingConfig(), 'Content-Security-Policy')!;
  const [firestorePort, storagePort] = [
    process.env.VELMO_FIRESTORE_EMULATOR_HOST,
    process.env.VELMO_STORAGE_EMULATOR_HOST,
  ].map((host) => host?.split(':')[1]);
  // The deployed policy, with the emulators in place of Google's hosts beside them.
  const policy = emulatorPolicy(deployedPolicy, {
    'connect-src': [`http://127.0.0.1:${firestorePort}`],
    'img-src': [`http://127.0.0.1:${storagePort}`],
  });
  // Only this host and Firestore: nothing else may run, be fetched or frame the page.
  expect(deployedPolicy).toContain("default-src 'none'");
  // The closing semicolon is part of the check: a further host added to the directive would stand
  // before it and break the match.
  expect(deployedPolicy).toContain("connect-src 'self' https://firestore.googleapis.com;");
  expect(deployedPolicy).toContain("frame-ancestors 'none'");
  // `[^;]*` stays inside the script directive, so an 'unsafe-inline' belonging to another
  // directive does not count.
  expect(deployedPolicy).not.toMatch(/script-src[^;]*'unsafe-inline'/);

  const { page } = await visitor(browser);
  // Fetched outside the page, so this is the source as served, before any script has changed it.
  const html = await page.request.get('/?pin=someone');
  const script = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/.exec(
    await html.text(),
  )?.[1];
  expect(script).toBeDefined();
  const common = {
    'content-security-policy': policy,
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
  };
  // Narrows a response to the compared headers, leaving out those that vary, such as the date. A
  // header that was not sent comes out undefined and fails the comparison.
  const pick = (headers: Record<string, string>) =>
    Object.fromEntries([...Object.keys(common), 'cache-control'].map((key) => [key, headers[key]]));
  for (const address of ['/', '/?pin=someone', '/watch', '/some/where']) {
    const response = await page.request.get(address);
    expect(response.status(), address).toBe(200);
    expect(response.headers()['content-type'], address).toMatch(/^text\/html/);
    // `no-cache` makes the browser ask the host again before reusing the page, so a stored copy
    // cannot go on naming the scripts of an earlier build.
    expect(pick(response.headers()), address).toEqual({ ...common, 'cache-control': 'no-cache' });
  }
  // A year (31,536,000 seconds) and `immutable` suit this file because its name carries a hash:
  // changed content gets a new address.
  const hashed = await page.request.get(script!);
  expect(hashed.status()).toBe(200);
  expect(hashed.headers()['content-type']).toMatch(/javascript/);
  expect(pick(hashed.headers())).toEqual({
    ...common,
    'cache-control': 'public, max-age=31536000, immutable',
  });
  // A hashed file that is not there is not the page: no rewrite under the hashed folders.
  for (const missing of ['/_expo/static/js/web/index-0000.js', '/assets/nothing.png']) {
    // Were these rewritten to the page, a browser asking for a script from an older build would
    // receive HTML with status 200.
    expect((await page.request.get(missing)).status(), missing).toBe(404);
  }

  // The inline script of the page is the one the policy allows by its digest.
  const inline = /<script id="first-view-preload">([\s\S]*?)<\/script>/.exec(
    await html.text(),
  )?.[1];
  // The policy wants the base64 digest of the exact text between the tags, so even a changed space
  // alters it. The `sha256` helper gives hex and cannot serve here.
  const digest = createHash('sha256').update(inline!, 'utf8').digest('base64');
  expect(policy).toContain(`'sha256-${digest}'`);
  await page.context().close();
  expect(PROJECT).not.toMatch(/velmo/i);
});

/** A document with the performer's own row names, as a set-up save leaves it. */
const OWN_NAMES = ['Cine', 'Series', 'Niños', 'Documentales'] as const;
/**
 * `titulo_default: false` goes with names of the performer's own. Their order matches the rows on
 * screen, which the frame-by-frame test relies on.
 */
const OWN_NAMES_DOCUMENT = {
  page: 0,
  selected: 0,
  ending: 13,
  custom_ending: false,
  titulo_default: false,
  titulo_movie: OWN_NAMES[0],
  titulo_tvshows: OWN_NAMES[1],
  titulo_children: OWN_NAMES[2],
  titulo_documentaries: OWN_NAMES[3],
};

async function performerWithOwnNames(): Promise<string> {
  const performer = await createPerformer();
  await writeAsOwner('users', performer.uid, OWN_NAMES_DOCUMENT);
  return performer.uid;
}

test('on a slow phone network the rows never show a name that later changes', async ({
  browser,
}) => {
  const uid = await performerWithOwnNames();
  const { page } = await visitor(browser);
  // A DevTools session exists in Chromium alone. The limits are set before `goto`, so they slow
  // the first load as well.
  const network = await page.context().newCDPSession(page);
  await network.send('Network.enable');
  // A slow phone network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
  await network.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 1_600_000 / 8,
    uploadThroughput: 750_000 / 8,
  });
  // Every frame's row labels, from the first frame on: a name, or null while loading.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so sampling is already under way when the
    // first row label appears.
    const frames: string[] = [];
    (window as unknown as { labelFrames: string[] }).labelFrames = frames;
    const sample = () => {
      const labels = Array.from(document.querySelectorAll('[data-testid="row-label"]'));
      // Frames without any row label are not recorded, so the first entry is the first state of
      // the labels that could be seen.
      if (labels.length > 0) {
        // Stored as text so that equal frames are equal values: a `Set` would keep every array as
        // a separate entry.
        frames.push(
          JSON.stringify(
            labels.map((label) =>
              label.getAttribute('aria-busy') === 'true' ? null : label.textContent,
            ),
          ),
        );
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await page.goto('/?pin=' + encodeURIComponent(uid));
  await expect(page.getByText(OWN_NAMES[0], { exact: true })).toBeVisible({ timeout: 30_000 });
  const frames = await page.evaluate(
    () => (window as unknown as { labelFrames: string[] }).labelFrames,
  );
  const loading = JSON.stringify([null, null, null, null]);
  const named = JSON.stringify(OWN_NAMES);
  // Loading first (for some frames, on this network), then the names, and nothing else ever.
  expect(frames.length).toBeGreaterThan(10);
  expect(frames[0]).toBe(loading);
  // A `Set` keeps the order of first appearance, so this demands exactly two states, loading
  // before named. A frame with one name in and three rows still loading would be a third entry.
  expect([...new Set(frames)]).toEqual([loading, named]);
  await page.context().close();
});

test('without the cloud the page says after a while that it cannot connect, and recovers by itself', async ({
  browser,
}) => {
  const uid = await performerWithOwnNames();
  const { page } = await visitor(browser);
  const firestore = process.env.VELMO_FIRESTORE_EMULATOR_HOST?.split(':')[1];
  // Kept in a constant because `unroute` below must be given the very same function to remove the
  // route.
  const cut = (url: URL) => url.port === firestore;
  await page.context().route(cut, (route) => route.abort('internetdisconnected'));
  // Taken before `goto`, so the time measured below includes loading the page itself.
  const opened = Date.now();
  await page.goto('/?pin=' + encodeURIComponent(uid));
  const note = page.getByText("We can't connect right now. Retrying…", { exact: true });
  await expect(note).toBeVisible({ timeout: 15_000 });
  // Not before the wait: the rows load quietly first.
  expect(Date.now() - opened).toBeGreaterThan(7_500);
  // While the note shows, the rows still count as loading and the posters are drawn: the message
  // is added to the page and does not replace it.
  await expect(page.getByTestId('row-label').first()).toHaveAttribute('aria-busy', 'true');
  await expect(page.getByTestId(/^tile-/)).toHaveCount(20);

  // No reload follows: the names must arrive through the page's own retries, and the long timeout
  // leaves room for the pause between them.
  await page.context().unroute(cut);
  await expect(page.getByText(OWN_NAMES[0], { exact: true })).toBeVisible({ timeout: 60_000 });
  await expect(note).toHaveCount(0);
  await page.context().close();
});

test('in a Spanish browser the page’s own words are Spanish', async ({ browser }) => {
  const uid = await performerWithOwnNames();
  // Built here and not by `visitor`, because the locale can only be set when the context is
  // created.
  const context = await browser.newContext({
    viewport: PORTRAIT,
    baseURL: SPECTATOR_URL,
    locale: 'es-ES',
    serviceWorkers: 'block',
  });
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('blockedbyclient'),
  );
  const page = await context.newPage();
  await page.goto('/watch');
  await expect(page.getByRole('heading', { name: 'Introduce tu código' })).toBeVisible();
  await expect(page.getByLabel('Código o nombre de perfil', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continuar', exact: true })).toBeVisible();
  await expect(page).toHaveTitle('Introduce tu código · Vidarin');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('es');

  await page.getByLabel('Código o nombre de perfil', { exact: true }).fill('nadie-aqui');
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();
  await expect(page.getByText('No encontramos "nadie-aqui".', { exact: false })).toBeVisible();

  await page.goto('/?pin=' + encodeURIComponent(uid));
  // The row name comes from the document and stays as the performer wrote it; the labels checked
  // next are the page's own and follow the browser's language.
  await expect(page.getByText(OWN_NAMES[0], { exact: true })).toBeVisible();
  await expect(page.getByText('Inicio', { exact: true })).toBeVisible();
  await expect(page.getByText('Mi lista', { exact: true })).toBeVisible();

  await page.goto('/?pin=a%2Fb');
  await expect(
    page.getByText('Este enlace no funciona. Revísalo o pide uno nuevo.', { exact: true }),
  ).toBeVisible();
  await context.close();
});

test('the code of a link typed on the site finds the performer, its case kept', async ({
  browser,
}) => {
  const uid = await performerWithOwnNames();
  // An account id of the Authentication emulator mixes cases, as Firebase's do.
  expect(uid).not.toBe(uid.toLowerCase());
  const { page } = await visitor(browser);
  await page.goto('/');
  // The spaces around the code must be gone from the pin, which is compared exactly below.
  await page.getByLabel(CODE_FIELD, { exact: true }).fill('  ' + uid + ' ');
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page).toHaveURL(/\/\?pin=/);
  expect(new URL(page.url()).searchParams.get('pin')).toBe(uid);
  await expect(page.getByText(OWN_NAMES[0], { exact: true })).toBeVisible();
  await page.context().close();
});

test('the page source draws the posters where the page’s script then draws them, either way up', async ({
  browser,
}) => {
  const uid = await performerWithOwnNames();
  for (const viewport of [PORTRAIT, LANDSCAPE]) {
    const { page } = await visitor(browser);
    await page.setViewportSize(viewport);
    // The page's scripts wait here until the page source's grid has been looked at.
    const held: (() => Promise<void>)[] = [];
    // The handler neither continues nor aborts, so each script request stays pending until its
    // stored function is called.
    await page.route('**/_expo/static/js/**', (route) => {
      held.push(() => route.continue());
    });
    // Where each poster stands, in document order. `complete` is also true for an image that
    // failed to load, so `naturalWidth` is needed to know that it was drawn.
    const places = () =>
      page.evaluate((selector) => {
        const images = Array.from(document.querySelectorAll<HTMLImageElement>(selector));
        return images.map((image) => {
          const rect = image.getBoundingClientRect();
          return {
            src: new URL(image.src).pathname,
            drawn: image.complete && image.naturalWidth > 0,
            box: [rect.left, rect.top, rect.width, rect.height],
          };
        });
      }, '#root img');
    // The window's load waits for the held scripts.
    await page.goto('/?pin=' + encodeURIComponent(uid), { waitUntil: 'commit' });
    await expect.poll(async () => (await places()).filter((place) => place.drawn).length).toBe(20);
    // The scripts are asked for only once the posters are in.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    // Measured while the scripts are held, so these places come from the page source alone.
    const first = await places();
    await page.screenshot({ path: test.info().outputPath(`first-view-${viewport.width}.png`) });
    // `splice(0)` empties the list as it hands the requests over, so none is continued twice,
    // which Playwright rejects. They go on in the order they were asked for.
    for (const release of held.splice(0)) await release();
    await page.unroute('**/_expo/static/js/**');
    await expect(page.getByTestId('tile-20')).toBeVisible();
    await expect(page.locator('#root .fv')).toHaveCount(0);
    const drawn = await places();
    // The sources are compared in order first, so that pairing the boxes by index below compares
    // the same poster.
    expect(drawn.map((place) => place.src)).toEqual(first.map((place) => place.src));
    for (const [index, place] of drawn.entries()) {
      // With 0 digits, `toBeCloseTo` accepts a difference under half a pixel: 100 against 100.4
      // passes, 100 against 100.6 does not.
      place.box.forEach((value, side) => expect(value).toBeCloseTo(first[index].box[side], 0));
    }
    await page.context().close();
  }
});
