// What a performer meets when things go wrong: stored data damaged before the app starts, the
// signal dropping during a row pick, the app open in two tabs, and the maker's page embedded in
// the Instructions tab.
import type { Page } from '@playwright/test';

import {
  LANDSCAPE,
  PERFORMER,
  PORTRAIT,
  USER_DOC_KEY,
  expect,
  expectProgress,
  longPress,
  openSignedOut,
  presetSettings,
  presetStoredOnce,
  readUserDoc,
  recordUserDocWrites,
  refuseOutsideRequests,
  signInPerformer,
  tap,
  test,
  userDocWrites,
} from './support/app';
import { DEFAULT_ROW_LABELS, expectHiddenCells, expectTwentyTiles } from './support/catalogue';
import { shotsIn } from './support/shots';

const shot = shotsIn('reliability');

const GREETING = 'Welcome to VELMO Interactive Magic App';
const NO_INTERNET = 'No internet connection';

/** An ending other than the default one, so that the arrangement must use the stored choice. */
const ENDING = { number: 13, title: 'Charly Chocolate Factory' } as const;

async function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => window.localStorage.getItem(name), key);
}

/** The texts set aside by the local cloud, by the entry they came from. */
async function recovered(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const found: Record<string, string> = {};
    for (let i = 0; i < window.localStorage.length; i++) {
      const key = window.localStorage.key(i)!;
      const match = /^velmo-local-cloud:recovered:(.+)@[^@]+$/.exec(key);
      if (match !== null) found[match[1]] = window.localStorage.getItem(key)!;
    }
    return found;
  });
}

async function openStart(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Start', exact: true }).click();
  await expect(page.getByText(DEFAULT_ROW_LABELS[0], { exact: true })).toBeVisible();
  await expectTwentyTiles(page);
}

async function pickRow(page: Page, row: number): Promise<void> {
  await page.getByText(DEFAULT_ROW_LABELS[row], { exact: true }).click();
  await expect(page.getByText(DEFAULT_ROW_LABELS[0], { exact: true })).toHaveCount(0);
  await expectHiddenCells(page, []);
}

test.describe('damaged stored data', () => {
  test.use({ viewport: PORTRAIT });

  test('damaged settings and local-cloud entries: the app starts, says what was reset, and performs with the intact set-up', async ({
    page,
  }) => {
    const damagedDocument = '{"page": 4, "selected": 3, "ending"';
    const damagedActive = '{"masapps": "{\\"apps\\": [';
    await presetSettings(page, {
      streaming_eneable: true,
      ending_index: ENDING.number,
      setup_account: PERFORMER.uid,
    });
    await presetStoredOnce(page, {
      // The set-up: a user name of the wrong type, a category name that is not JSON.
      user_name: '42',
      movies_translation: '"Películ',
      tv_shows_translation: 'null',
      // The local cloud: none of these can be read.
      [USER_DOC_KEY]: damagedDocument,
      'velmo-local-cloud:session': 'performer',
      'velmo-local-cloud:outbox': '[{"requestType":',
      'velmo-local-cloud:remote-config:active': damagedActive,
    });

    await page.goto('/');
    const banner = page.getByText(
      'Your saved category names and user name could not be read and were reset. ' +
        'Check them in Set Up.',
    );
    await expect(banner).toBeVisible({ timeout: 15_000 });
    // Once it has slid in.
    await page.waitForTimeout(500);
    await shot(page, 'damaged-1-banner-portrait');
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.getByText(/could not reach its cloud services/)).toHaveCount(0);

    // Each unreadable entry is kept as it was, and replaced by its default.
    expect(await recovered(page)).toEqual({
      'users/performer': damagedDocument,
      session: 'performer',
      outbox: '[{"requestType":',
      'remote-config:active': damagedActive,
    });
    expect(await storedText(page, 'velmo-local-cloud:outbox')).toBeNull();
    expect(await readUserDoc(page)).toEqual({
      page: 0,
      selected: 0,
      ending: 1,
      custom_ending: false,
      titulo_default: true,
    });
    // Damaged settings stay until their part is saved again; the intact ones are untouched.
    expect(await storedText(page, 'user_name')).toBe('42');
    expect(await storedText(page, 'ending_index')).toBe(String(ENDING.number));

    // The +Apps tab shows the default list, not a spinner.
    await page.getByRole('tab', { name: '+Apps', exact: true }).click();
    await expect(page.getByRole('button', { name: /^Card Whisper/ })).toBeVisible();
    await expect(page.getByTestId('apps-loading')).toHaveCount(0);
    await shot(page, 'damaged-2-apps-default-list-portrait');
    await page.setViewportSize(LANDSCAPE);
    await shot(page, 'damaged-2-apps-default-list-landscape');
    await page.setViewportSize(PORTRAIT);

    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await signInPerformer(page);

    // The effect runs on the intact part of the set-up: streaming on, title 13 as the ending.
    await page.setViewportSize(LANDSCAPE);
    await openStart(page);
    await expectProgress(page, { page: 1, selected: 0 }, 'the Start tab writes page 1');
    await pickRow(page, 2);
    await expectProgress(page, { page: 2, selected: 2 }, 'the row pick');
    const grid = await expectTwentyTiles(page);
    expect(grid[7].title).toBe(ENDING.title);
    await tap(page);
    await expectProgress(page, { page: 3, selected: 2 }, 'the first elimination');
    await shot(page, 'damaged-3-second-screen-landscape');
  });

  test('a damaged ending number: the row pick still arranges, on the loaded ending', async ({
    page,
  }) => {
    await presetSettings(page, { streaming_eneable: true, setup_account: PERFORMER.uid });
    await presetStoredOnce(page, { ending_index: '99' });
    await page.setViewportSize(LANDSCAPE);
    await page.goto('/');
    await expect(
      page.getByText('Your saved ending could not be read and was reset. Check it in Set Up.'),
    ).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(500);
    await shot(page, 'damaged-4-banner-landscape');
    await page.setViewportSize(PORTRAIT);
    await openSignedOut(page);
    await signInPerformer(page);
    await page.setViewportSize(LANDSCAPE);
    await openStart(page);
    await pickRow(page, 3);
    await expectProgress(page, { page: 2, selected: 3 });
    // Title 1, the set-up's ending after the reset, lands in movie8.
    expect((await expectTwentyTiles(page))[7].title).toBe('Sully');
  });
});

test.describe('the signal drops during a performance', () => {
  test.use({ viewport: LANDSCAPE });

  test('a row pick made offline reaches the document with the next write once online', async ({
    page,
    context,
  }) => {
    await presetSettings(page, {
      streaming_eneable: true,
      ending_index: ENDING.number,
      setup_account: PERFORMER.uid,
    });
    await openSignedOut(page);
    await signInPerformer(page);
    await openStart(page);
    await expectProgress(page, { page: 1, selected: 0 });

    await context.setOffline(true);
    await pickRow(page, 2);
    await expect(page.getByText(NO_INTERNET)).toBeVisible();
    await shot(page, 'offline-1-row-pick-landscape');
    // The pick was dropped: the spectator page would still show the first screen.
    expect(await readUserDoc(page)).toMatchObject({ page: 1, selected: 0 });

    await context.setOffline(false);
    await tap(page);
    await expectProgress(page, { page: 3, selected: 2 }, 'the tap after the gap carries the pick');
    await tap(page);
    await expectProgress(page, { page: 4, selected: 2 });
  });
});

test.describe('two tabs of one browser', () => {
  test.use({ viewport: PORTRAIT });

  test('a sign-out in one tab signs the other out at once, and it writes nothing more', async ({
    page,
    context,
  }) => {
    await presetSettings(page, { streaming_eneable: true });
    const other = await context.newPage();
    await refuseOutsideRequests(other);
    await recordUserDocWrites(other);
    await openSignedOut(page);
    await openSignedOut(other);

    // A sign-in in one tab reaches the other too.
    await signInPerformer(page);
    await expect(other.getByText(GREETING)).toBeVisible({ timeout: 1_000 });

    // The other tab takes part while signed in: its Start tab writes page 1.
    await other.bringToFront();
    await other.setViewportSize(LANDSCAPE);
    await openStart(other);
    await expect.poll(async () => (await userDocWrites(other)).map((doc) => doc.page)).toEqual([1]);
    // A long press ends that performance and closes back to the tabs.
    await longPress(other);
    await expect(other.getByText(GREETING)).toBeVisible();
    await expect
      .poll(async () => (await userDocWrites(other)).map((doc) => doc.page))
      .toEqual([1, 0]);
    await other.setViewportSize(PORTRAIT);
    const writesBefore = (await userDocWrites(other)).length;

    // The other tab now waits in the background, as a forgotten tab does.
    await page.bringToFront();
    await page.getByRole('button', { name: 'Log out', exact: true }).click();
    await page.getByRole('button', { name: 'Log Out', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();

    await expect(other.getByRole('button', { name: 'Login', exact: true })).toBeVisible({
      timeout: 1_000,
    });
    await expect(other.getByText(GREETING)).toHaveCount(0);
    await shot(other, 'tabs-1-other-tab-signed-out-portrait');
    await other.setViewportSize(LANDSCAPE);
    await shot(other, 'tabs-2-other-tab-signed-out-landscape');
    await other.setViewportSize(PORTRAIT);

    // Signed out there too: Start is refused and nothing reaches the document.
    await other.bringToFront();
    await other.getByRole('tab', { name: 'Start', exact: true }).click();
    await expect(other.getByText('Please, login to unlock the app.')).toBeVisible();
    await other.waitForTimeout(500);
    expect(await userDocWrites(other)).toHaveLength(writesBefore);
    expect(await storedText(other, 'velmo-local-cloud:session')).toBeNull();
    await other.close();
  });
});

test.describe('the maker page in the Instructions tab', () => {
  test.use({ viewport: PORTRAIT });

  test('the frame carries its sandbox: it cannot take over the app, and gets only the origin as referrer', async ({
    page,
  }) => {
    const referrers: (string | undefined)[] = [];
    // Whatever the maker's page does, it tries to move the app's window elsewhere.
    await page.route('**/velmo/instructions.html', async (route) => {
      referrers.push(route.request().headers()['referer']);
      await route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><p id="state">loaded</p><script>
          try { window.top.location.href = 'https://elsewhere.example/'; }
          catch (error) { document.getElementById('state').textContent = 'refused'; }
        </script>`,
      });
    });
    await page.goto('/?performer=private');
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible({
      timeout: 15_000,
    });
    await signInPerformer(page);
    await page.getByRole('tab', { name: 'Instructions', exact: true }).click();

    const frame = page.locator('iframe[title="Instructions"]');
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin');
    await expect(frame).toHaveAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
    // The page's attempt to move the app's window was refused by the browser.
    await expect(page.frameLocator('iframe[title="Instructions"]').locator('#state')).toHaveText(
      'refused',
    );
    await page.waitForTimeout(500);
    expect(new URL(page.url()).hostname).toBe('127.0.0.1');
    await expect(page.getByRole('heading', { name: 'Instructions' })).toBeVisible();
    // Asked twice, whether it answers and then in the frame: both times with the origin only.
    const origin = new URL(page.url()).origin + '/';
    expect(referrers).toEqual([origin, origin]);
    await shot(page, 'instructions-1-portrait');
    await page.setViewportSize(LANDSCAPE);
    await shot(page, 'instructions-2-landscape');
  });
});

// The performer account's password never reaches the stored data, whatever was damaged.
test.afterEach(async ({ page }) => {
  if (page.isClosed()) return;
  const texts = await page.evaluate(() => Object.values(window.localStorage)).catch(() => []);
  for (const text of texts) expect(text).not.toContain(PERFORMER.password);
});
