// The set-up follows the account, on the embedded local cloud: a performer saves ending title 6
// and own category names, then the device forgets everything of its own (the settings and the
// session; the local cloud's entries, which stand for the cloud, stay) as after a reinstall. After
// signing in again the Set Up tab shows the account's set-up, and a performance with the spectator
// page in a second tab shows the same titles in the same places on both pages after every
// gesture, up to the same reveal.
import type { Page } from '@playwright/test';

import {
  LANDSCAPE,
  PERFORMER,
  PORTRAIT,
  doubleTap,
  expect,
  expectProgress,
  longPress,
  openSecondTab,
  openSignedOut,
  presetUserDoc,
  readUserDoc,
  signInPerformer,
  tap,
  test,
} from './support/app';
import {
  ELIMINATIONS_WITH_A_STEP_BACK,
  FINAL_PICTURE_SELECTOR,
  expectFullyShown,
  expectSameOnBoth,
  expectTwentyTiles,
  shownTitlesAndNames,
} from './support/catalogue';

const ENDING = { number: 6, title: 'Breaking Bad' } as const;
const OWN_NAMES = ['Películas', 'Series', 'Niños', 'Documentales'] as const;
/** The fields of the own-names panel, by the hint each shows while empty. */
const OWN_NAME_HINTS = ['Movies', 'TV Shows', "Children's & Familie Tv", 'Documentaries'] as const;
const PICKED_ROW = 3;

/** The local cloud's own entries: everything else in localStorage is the device's. */
const CLOUD_PREFIX = 'velmo-local-cloud:';
const SESSION_KEY = 'velmo-local-cloud:session';

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

test('after a reinstall the account’s set-up comes back, and both pages agree all through', async ({
  page: performer,
}) => {
  // 1. The set-up, saved: ending title 6 and the own names.
  await performer.setViewportSize(PORTRAIT);
  await openSignedOut(performer);
  await signInPerformer(performer);
  await performer.getByRole('tab', { name: 'Set Up', exact: true }).click();
  await button(performer, 'Select your ending image').click();
  await button(performer, `Select ${ENDING.title}`).click();
  await performer.getByRole('combobox', { name: 'Language of the categories' }).click();
  await performer.getByRole('menuitem', { name: 'Type on your own language' }).click();
  for (const [row, hint] of OWN_NAME_HINTS.entries()) {
    await performer.getByLabel(hint, { exact: true }).fill(OWN_NAMES[row]);
  }
  await performer.getByTestId('set-up-save').click();
  await performer.getByRole('dialog').getByRole('button', { name: 'Save', exact: true }).click();
  await expect
    .poll(async () => {
      const doc = await readUserDoc(performer);
      return doc && { ending: doc.ending, default: doc.titulo_default, first: doc.titulo_movie };
    })
    .toEqual({ ending: ENDING.number, default: false, first: OWN_NAMES[0] });

  // 2. The device forgets its settings and the session; the cloud's entries stay.
  const removed = await performer.evaluate(
    ([prefix, session]) => {
      const keys = Object.keys(window.localStorage).filter(
        (key) => !key.startsWith(prefix) || key === session,
      );
      for (const key of keys) window.localStorage.removeItem(key);
      return keys;
    },
    [CLOUD_PREFIX, SESSION_KEY] as const,
  );
  expect(removed).toEqual(expect.arrayContaining(['ending_index', 'titulo_default', SESSION_KEY]));
  await performer.reload();
  await expect(button(performer, 'Login')).toBeVisible({ timeout: 15_000 });
  // An empty device starts from the defaults.
  await performer.getByRole('tab', { name: 'Set Up', exact: true }).click();
  await expect(performer.getByText(/^Selected: /)).toHaveText('Selected: Sully');

  // 3. Signed in again: the Set Up tab shows the account's set-up.
  await performer.getByRole('tab', { name: 'Home', exact: true }).click();
  await signInPerformer(performer);
  await performer.getByRole('tab', { name: 'Set Up', exact: true }).click();
  await expect(performer.getByText(/^Selected: /)).toHaveText(`Selected: ${ENDING.title}`);
  await expect(
    performer.getByRole('combobox', { name: 'Language of the categories' }),
  ).toContainText('Type on your own language');
  expect(
    await performer.evaluate(() => ({
      ending: window.localStorage.getItem('ending_index'),
      movies: window.localStorage.getItem('movies_translation'),
      account: window.localStorage.getItem('setup_account'),
    })),
  ).toEqual({
    ending: String(ENDING.number),
    movies: JSON.stringify(OWN_NAMES[0]),
    account: JSON.stringify(PERFORMER.uid),
  });
  // Streaming is the device's own switch: on again for the performance.
  const streaming = performer.getByRole('switch', { name: 'Enable Streaming' });
  await streaming.click();
  await expect(streaming).toBeChecked();

  // 4. The spectator page in a second tab, and the performance.
  const spectator = await openSecondTab(performer.context());
  await spectator.goto('/?pin=' + PERFORMER.uid);
  await expect(spectator.getByText(OWN_NAMES[0], { exact: true })).toBeVisible();

  await performer.setViewportSize(LANDSCAPE);
  await performer.bringToFront();
  await performer.getByRole('tab', { name: 'Start', exact: true }).click();
  await expect(performer.getByText(OWN_NAMES[0], { exact: true })).toBeVisible();
  await expectProgress(performer, { page: 1 });
  await expectTwentyTiles(performer);
  await expectSameOnBoth(performer, spectator, 'the first screen', OWN_NAMES);

  await performer.getByText(OWN_NAMES[PICKED_ROW], { exact: true }).click();
  await expectProgress(performer, { page: 2, selected: PICKED_ROW });
  await expect(performer.getByText(OWN_NAMES[0], { exact: true })).toHaveCount(0);
  await expectTwentyTiles(performer);
  await expectSameOnBoth(performer, spectator, 'the row pick');

  for (const [kind, step] of ELIMINATIONS_WITH_A_STEP_BACK) {
    if (kind === 'tap') await tap(performer);
    else await doubleTap(performer);
    await expectProgress(performer, { page: step }, `${kind} to step ${step}`);
    await expectSameOnBoth(performer, spectator, `${kind} to step ${step}`);
  }
  expect((await shownTitlesAndNames(performer)).titles).toEqual([ENDING.title]);

  // The reveal: the same title on both.
  await tap(performer);
  await expectProgress(performer, { page: 8 });
  await expect(performer.getByRole('img', { name: ENDING.title, exact: true })).toBeVisible();
  await expect(spectator.getByTestId('featured-title')).toHaveAttribute('aria-label', ENDING.title);
  await expectFullyShown(performer, FINAL_PICTURE_SELECTOR);
  await tap(performer);
  await expectProgress(performer, { page: 9 });
  await expect(spectator.getByTestId('featured-title')).toHaveAttribute('aria-label', ENDING.title);

  await longPress(performer);
  await expectProgress(performer, { page: 0, selected: 0 });
  await expect(spectator.getByText(OWN_NAMES[0], { exact: true })).toBeVisible();
});

test('a damaged document: what can be read is taken, and a banner names the rest', async ({
  page,
}, testInfo) => {
  // The account's document as something else left it: the ending out of range, an own name too
  // long, the custom ending switched on without an address.
  await presetUserDoc(page, {
    page: 0,
    selected: 0,
    ending: 25,
    custom_ending: true,
    titulo_default: false,
    titulo_movie: 'x'.repeat(1001),
    titulo_tvshows: 'Series',
    titulo_children: 'Niños',
    titulo_documentaries: 'Documentales',
  });
  await page.setViewportSize(PORTRAIT);
  await openSignedOut(page);
  await signInPerformer(page);
  const banner = page.getByText(
    "Your account's ending title, custom ending and category names could not be read, so this " +
      'phone keeps its own. Check them in Set Up.',
  );
  await expect(banner.first()).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: testInfo.outputPath('not-taken-banner-portrait.png') });

  await page.getByRole('tab', { name: 'Set Up', exact: true }).click();
  // The phone's own ending and switch stay; the names that could be read are taken.
  await expect(page.getByText(/^Selected: /)).toHaveText('Selected: Sully');
  await expect(page.getByRole('switch', { name: 'Enable custom ending' })).not.toBeChecked();
  expect(
    await page.evaluate(() =>
      ['movies_translation', 'tv_shows_translation', 'ending_index'].map((key) =>
        window.localStorage.getItem(key),
      ),
    ),
  ).toEqual(['"Movies"', '"Series"', '1']);

  // The same banner in a landscape window, on a device that forgot its settings but is still
  // signed in.
  await page.evaluate((prefix) => {
    for (const key of Object.keys(window.localStorage)) {
      if (!key.startsWith(prefix)) window.localStorage.removeItem(key);
    }
  }, CLOUD_PREFIX);
  await page.setViewportSize(LANDSCAPE);
  await page.reload();
  await expect(banner.first()).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: testInfo.outputPath('not-taken-banner-landscape.png') });
});
