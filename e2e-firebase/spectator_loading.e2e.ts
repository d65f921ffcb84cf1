// What the spectator pages of the Firebase build load and ask for: Firestore and nothing else of
// Firebase. No Authentication, Storage, Remote Config or installations request, no chunk of the
// performer's app or of the performer's Firebase services, no splash picture: only the entry
// script, the Firestore chunk and Firestore's own channel; and none of what they load holds the
// performer's code, the app's user-interface toolkit or the app's name.
import type { Browser, Page } from '@playwright/test';

import { PORTRAIT } from '../e2e/support/app';
import { firestoreDocumentUrl } from '../src/test/emulator_rest';
import { PROJECT, createPerformer, expect, test } from './support/firebase';

const SCRIPTS = '/_expo/static/js/web/';
/** The scripts a spectator page may load: the entry and what it shares, and Firestore. */
const SPECTATOR_SCRIPT = /^(index|__expo-metro-runtime|__common|firestore_reader)-[0-9a-f]+\.js$/;

/** Writes a document as the Firestore emulator's owner (past the rules). */
async function writeAsOwner(
  collection: string,
  id: string,
  fields: Record<string, string | number | boolean>,
): Promise<void> {
  const host = process.env.VELMO_FIRESTORE_EMULATOR_HOST;
  if (host === undefined) throw new Error('VELMO_FIRESTORE_EMULATOR_HOST is not set');
  const rest = Object.fromEntries(
    Object.entries(fields).map(([name, value]) => [
      name,
      typeof value === 'string'
        ? { stringValue: value }
        : typeof value === 'boolean'
          ? { booleanValue: value }
          : { integerValue: String(value) },
    ]),
  );
  const response = await fetch(firestoreDocumentUrl(host, PROJECT, collection, id), {
    method: 'PATCH',
    headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
    body: JSON.stringify({ fields: rest }),
  });
  if (!response.ok) throw new Error(`Writing ${collection}/${id}: status ${response.status}`);
}

/**
 * Texts that only the performer's side holds: React Native Web's style sheet (the id of the
 * element it writes its styles into), the performer's screens, and the app's name.
 */
const PERFORMER_MARKERS: readonly [string, RegExp][] = [
  ['React Native Web', /react-native-stylesheet/],
  ['the performer’s screens', /Edit User Name/],
  ['the app’s name', /velmo/i],
];

/** A browser of its own with no account, and every address it asks for (refused ones too). */
async function spectatorBrowser(
  browser: Browser,
): Promise<{ page: Page; asked: URL[]; bodies: Map<string, Promise<string>> }> {
  const context = await browser.newContext({
    viewport: PORTRAIT,
    // The spectator host: the spectator build through the Hosting emulator.
    baseURL: process.env.E2E_SPECTATOR_URL,
    serviceWorkers: 'block',
  });
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('blockedbyclient'),
  );
  const page = await context.newPage();
  const asked: URL[] = [];
  page.on('request', (request) => asked.push(new URL(request.url())));
  // The page itself and every script of the web build that it loads.
  const bodies = new Map<string, Promise<string>>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.startsWith(SCRIPTS) || response.request().resourceType() === 'document') {
      bodies.set(url.pathname + url.search, response.text());
    }
  });
  return { page, asked, bodies };
}

async function expectNothingOfThePerformer(
  page: Page,
  bodies: Map<string, Promise<string>>,
): Promise<void> {
  expect(bodies.size).toBeGreaterThan(1);
  for (const [address, body] of bodies) {
    // The test project's id, which the build is made for, is this suite's own name.
    const text = (await body).replaceAll(PROJECT, '');
    const found = PERFORMER_MARKERS.filter(([, marker]) => marker.test(text));
    expect(
      found.map(([what]) => what),
      address,
    ).toEqual([]);
  }
  expect(await page.locator('#react-native-stylesheet, [data-expoimage]').count()).toBe(0);
}

function expectOnlyFirestore(asked: URL[]): void {
  const app = new URL(process.env.E2E_SPECTATOR_URL ?? 'http://127.0.0.1').port;
  const firestore = process.env.VELMO_FIRESTORE_EMULATOR_HOST?.split(':')[1];
  const elsewhere = asked.filter((url) => url.port !== app && url.port !== firestore);
  expect(elsewhere.map(String)).toEqual([]);
  const appPaths = asked.filter((url) => url.port === app).map((url) => url.pathname);
  const scripts = appPaths.filter((path) => path.startsWith(SCRIPTS));
  expect(
    scripts
      .map((path) => path.slice(SCRIPTS.length))
      .filter((name) => !SPECTATOR_SCRIPT.test(name)),
  ).toEqual([]);
  expect(appPaths.filter((path) => /logosplash/.test(path))).toEqual([]);
  expect(asked.filter((url) => url.port === firestore).length).toBeGreaterThan(0);
}

test('the spectator page and the site ask Firestore alone, and load none of the performer’s app', async ({
  browser,
}) => {
  const performer = await createPerformer();
  await writeAsOwner('users', performer.uid, {
    page: 0,
    selected: 0,
    ending: 13,
    custom_ending: false,
    titulo_default: false,
    titulo_movie: 'Cine',
    titulo_tvshows: 'Series',
    titulo_children: 'Niños',
    titulo_documentaries: 'Documentales',
  });
  await writeAsOwner('nickname', 'loading-check', { uid: performer.uid });

  const direct = await spectatorBrowser(browser);
  await direct.page.goto('/?pin=' + encodeURIComponent(performer.uid));
  await expect(direct.page.getByText('Cine', { exact: true })).toBeVisible();
  await expect(direct.page.getByTestId(/^tile-/)).toHaveCount(20);
  // A moment for anything started late (a background service would start by now).
  await direct.page.waitForTimeout(1_500);
  expectOnlyFirestore(direct.asked);
  await expectNothingOfThePerformer(direct.page, direct.bodies);
  await direct.page.context().close();

  const site = await spectatorBrowser(browser);
  await site.page.goto('/watch');
  await site.page.getByLabel('Code or profile name', { exact: true }).fill('loading-check');
  await site.page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(site.page.getByText('Cine', { exact: true })).toBeVisible();
  await site.page.waitForTimeout(1_500);
  expectOnlyFirestore(site.asked);
  await expectNothingOfThePerformer(site.page, site.bodies);
  await site.page.context().close();
});
