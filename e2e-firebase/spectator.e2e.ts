// The spectator page on the Firebase build: a browser with no account follows, through Firestore,
// the user document that the performer's app writes from another browser, and the spectator
// site finds the performer through the user-name registry.
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';

import { LANDSCAPE, PORTRAIT, doubleTap, presetSettings, tap } from '../e2e/support/app';
import { DEFAULT_ROW_LABELS, expectTwentyTiles, readTiles } from '../e2e/support/catalogue';
import { firestoreDocumentUrl } from '../src/platform/cloud/firebase/emulator_rest';
import { PROJECT, createPerformer, expect, expectStored, signIn, test } from './support/firebase';
import type { Account } from './support/firebase';

const SHOTS = process.env.E2E_SHOTS_DIR;
const ENDING = { number: 13, title: 'Charly Chocolate Factory' } as const;
const TV_SHOWS_ROW = 1;
/** A catalogue screen takes touches once its fade-in is over. */
const SCREEN_FADE_MS = 700;
/** How soon the spectator's browser must show a gesture: Firestore's round trip included. */
const FOLLOW_WITHIN_MS = 2_000;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS !== undefined) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** A browser of its own, with no account: the spectator's phone. */
async function spectatorBrowser(browser: Browser): Promise<Page> {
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
  return context.newPage();
}

const visibleTitles = async (page: Page) =>
  (await readTiles(page)).filter((tile) => !tile.hidden).map((tile) => tile.title);

/** The spectator shows what the performer's screen shows, soon after the gesture. */
async function expectFollowed(performer: Page, spectator: Page): Promise<void> {
  const expected = await visibleTitles(performer);
  await expect
    .poll(() => visibleTitles(spectator), { timeout: FOLLOW_WITHIN_MS, intervals: [50] })
    .toEqual(expected);
}

type Plain = string | number | boolean;

/** Writes a whole document as the Firestore emulator's owner (past the rules). */
async function writeAsOwner(
  collection: string,
  id: string,
  fields: Record<string, Plain>,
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
 * The document as the performer's set-up save leaves it: the spectator learns the ending title
 * only from there (the app keeps its own copy on the device).
 */
const SAVED_SET_UP = {
  page: 0,
  selected: 0,
  ending: ENDING.number,
  custom_ending: false,
  titulo_default: true,
} as const;

const progress = (page: number, selected: number) => ({ ...SAVED_SET_UP, page, selected });

async function performerOnFirstScreen(page: Page, performer: Account): Promise<void> {
  await page.setViewportSize(LANDSCAPE);
  await presetSettings(page, { streaming_eneable: true, ending_index: ENDING.number });
  await signIn(page, performer);
  await page.getByRole('tab', { name: 'Start', exact: true }).click();
  await expect(page.getByText(DEFAULT_ROW_LABELS[0], { exact: true })).toBeVisible();
  await expectStored('users', performer.uid, { ...SAVED_SET_UP, page: 1 });
  // The first screen takes a row pick only once it is fully shown and has settled.
  await expectTwentyTiles(page);
}

test('the spectator page follows the document that the performer’s app writes', async ({
  page,
  browser,
}) => {
  const performer = await createPerformer();
  const spectator = await spectatorBrowser(browser);

  // A link to an account without a document waits for one: its names as loading, no name.
  await spectator.goto('/?pin=' + encodeURIComponent(performer.uid));
  await expect(spectator.getByTestId('tile-1')).toBeVisible();
  await expect(spectator.getByTestId('row-label').first()).toHaveAttribute('aria-busy', 'true');

  // The set-up saved (written past the app: the emulator does not tell listeners of such
  // writes), then the page opened again: from here on every write is the performer's app's.
  await writeAsOwner('users', performer.uid, SAVED_SET_UP);
  await spectator.reload();
  await expect(spectator.getByText('Movies', { exact: true })).toBeVisible();
  await expect(spectator.locator('[aria-busy="true"]')).toHaveCount(0);
  await performerOnFirstScreen(page, performer);
  await expectFollowed(page, spectator);
  await shot(spectator, 'firebase-spectator-1-start');

  await page.getByText(DEFAULT_ROW_LABELS[TV_SHOWS_ROW], { exact: true }).click();
  await expectStored('users', performer.uid, progress(2, TV_SHOWS_ROW));
  await expect(page.getByText(DEFAULT_ROW_LABELS[0], { exact: true })).toHaveCount(0);
  await expectFollowed(page, spectator);
  await page.waitForTimeout(SCREEN_FADE_MS);

  for (let step = 3; step <= 7; step++) {
    await tap(page);
    await expectStored('users', performer.uid, progress(step, TV_SHOWS_ROW));
    await expectFollowed(page, spectator);
  }
  await doubleTap(page);
  await expectStored('users', performer.uid, progress(6, TV_SHOWS_ROW));
  await expectFollowed(page, spectator);
  await shot(spectator, 'firebase-spectator-2-step-6');
  await tap(page);
  await expectStored('users', performer.uid, progress(7, TV_SHOWS_ROW));
  expect(await visibleTitles(spectator)).toEqual([ENDING.title]);

  await tap(page);
  await expectStored('users', performer.uid, progress(8, TV_SHOWS_ROW));
  await expect(spectator.getByTestId('featured-title')).toHaveAttribute(
    'aria-label',
    ENDING.title,
    { timeout: FOLLOW_WITHIN_MS },
  );
  await spectator.waitForTimeout(400);
  await shot(spectator, 'firebase-spectator-3-reveal');
  await spectator.context().close();
});

test('the spectator site finds the performer by user name', async ({ page, browser }) => {
  const performer = await createPerformer();
  await writeAsOwner('nickname', 'firebase-magic', { uid: performer.uid });
  await writeAsOwner('users', performer.uid, SAVED_SET_UP);
  const spectator = await spectatorBrowser(browser);

  await spectator.goto('/watch');
  const field = spectator.getByLabel('Code or profile name', { exact: true });
  await field.fill('nobody-here');
  await spectator.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(
    spectator.getByText('We couldn\'t find "nobody-here".', { exact: false }),
  ).toBeVisible();

  await field.fill('Firebase-Magic');
  await spectator.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(spectator).toHaveURL(/\/\?pin=/);
  expect(new URL(spectator.url()).searchParams.get('pin')).toBe(performer.uid);

  await performerOnFirstScreen(page, performer);
  await expectFollowed(page, spectator);
  await spectator.context().close();
});
