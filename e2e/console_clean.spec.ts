// A performer's whole session in a phone's browser leaves the browser console clean: no warning
// and no error from the sign-in, every tab, the set-up sheets and dialog, the sharing screens, a
// whole performance by touch and the sign-out (the browser's own notes on the page, such as a
// password field outside a form, included).
import type { ConsoleMessage, Page } from '@playwright/test';

import {
  OUTBOX_KEY,
  PERFORMER,
  expect,
  expectProgress,
  openSignedOut,
  presetSettings,
  test,
} from './support/app';
import { DEFAULT_ROW_LABELS, expectFullyShown, expectTwentyTiles } from './support/catalogue';
import { Fingers } from './support/fingers';
import type { Point } from './support/fingers';

const PORTRAIT = { width: 390, height: 844 } as const;
const LANDSCAPE = { width: 844, height: 390 } as const;

test.use({
  viewport: PORTRAIT,
  hasTouch: true,
  isMobile: true,
  permissions: ['clipboard-read', 'clipboard-write'],
});

/**
 * What the browser would show a user in its console. The test itself refuses every request to a
 * host other than 127.0.0.1 (the maker's instructions page among them): the browser's note of
 * such a refusal is the test's doing, not the app's.
 */
function isComplaint(message: ConsoleMessage): boolean {
  if (message.text().startsWith('Failed to load resource: net::ERR_BLOCKED_BY_CLIENT')) {
    return false;
  }
  // Chromium's own notes come as 'verbose', a type Playwright's list leaves out.
  const type: string = message.type();
  if (type === 'warning' || type === 'error' || type === 'assert') return true;
  // The browser's own notes on the page ("[DOM] Password field is not contained in a form").
  return type === 'verbose' && message.text().startsWith('[DOM]');
}

/** Every complaint on the console, and every uncaught error, from the page's first script on. */
function watchConsole(page: Page): string[] {
  const heard: string[] = [];
  page.on('console', (message) => {
    if (isComplaint(message)) heard.push(`${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => heard.push(`uncaught: ${error.message}`));
  return heard;
}

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

async function tab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
}

/** The app bar's back arrow of the screen on top. */
function backArrow(page: Page) {
  return page
    .getByRole('link', { name: 'Back' })
    .or(page.getByRole('button', { name: 'Back' }))
    .last();
}

function centre(page: Page): Point {
  const size = page.viewportSize() ?? PORTRAIT;
  return { x: Math.round(size.width / 2), y: Math.round(size.height / 2) };
}

/** Checks the console after each part of the walk, so that a complaint is told with its place. */
function expectQuiet(heard: readonly string[], after: string): void {
  expect(heard, `console after ${after}`).toEqual([]);
}

test('a whole session leaves nothing on the console', async ({ page }) => {
  test.setTimeout(180_000);
  const heard = watchConsole(page);
  await presetSettings(page, { setup_account: PERFORMER.uid });

  // Signed out: the welcome screen, the refused tabs, the login and password-recovery screens.
  await openSignedOut(page);
  await tab(page, 'Start');
  await button(page, 'Ok').click();
  await tab(page, 'Set Up');
  await tab(page, '+Apps');
  await tab(page, 'Home');
  await button(page, 'Login').click();
  const email = page.getByLabel('Email', { exact: true });
  await expect(email).toBeVisible();
  await button(page, 'Forget Password').click();
  const recoveryEmail = page.getByLabel('Email', { exact: true }).last();
  await recoveryEmail.fill(PERFORMER.email);
  await recoveryEmail.press('Enter');
  await expect(page.getByText('Email sended to ' + PERFORMER.email, { exact: true })).toBeVisible();
  await backArrow(page).click();
  await expect(page.getByLabel('Password', { exact: true })).toBeVisible();
  expectQuiet(heard, 'the signed-out screens');

  // Sign-in with the keyboard's Go key.
  await email.fill(PERFORMER.email);
  await page.getByLabel('Password', { exact: true }).fill(PERFORMER.password);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await expect(page.getByText('Welcome to VELMO Interactive Magic App')).toBeVisible();
  expectQuiet(heard, 'the sign-in');

  // Every tab.
  await tab(page, 'Instructions');
  await page.waitForTimeout(1_500);
  await tab(page, '+Apps');
  await page.waitForTimeout(500);
  await tab(page, 'Set Up');
  await expect(page.getByText('Ending Image', { exact: true })).toBeVisible();
  expectQuiet(heard, 'the tabs');

  // The set-up: the ending sheet, the language menu, the save dialog and its banner.
  await button(page, 'Select your ending image').click();
  await page.getByRole('button', { name: 'Select Wonder Woman' }).click();
  await expect(page.getByText('Selected: Wonder Woman')).toBeVisible();
  for (const language of ['Type on your own language', 'English (Default)']) {
    await page.getByRole('combobox', { name: 'Language of the categories' }).click();
    await page.getByRole('menuitem', { name: language }).click();
    await expect(page.getByRole('menuitem')).toHaveCount(0);
  }
  await page.getByRole('switch', { name: 'Enable custom ending' }).click();
  await page.getByRole('switch', { name: 'Enable custom ending' }).click();
  await button(page, 'Save').click();
  const dialog = page.getByRole('alert');
  await dialog.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('New data has been uploaded').first()).toBeVisible();
  await page.waitForTimeout(2_500);
  expectQuiet(heard, 'the set-up save');

  // The sharing screens.
  await page.getByRole('switch', { name: 'Enable Streaming' }).click();
  await button(page, 'Edit User Name').click();
  await page.getByLabel('User Name', { exact: true }).fill('quietmagician');
  await button(page, 'Save').click();
  await expect(page.getByText('User Name: "quietmagician"')).toBeVisible();
  await button(page, 'Show QR').click();
  await expect(page.getByTestId('spectator-qr')).toBeVisible();
  await backArrow(page).click();
  await button(page, 'Copy Link').click();
  await expect(page.getByText('Copied to clipboard')).toBeVisible();
  expectQuiet(heard, 'the sharing screens');

  // A whole performance by touch, the phone turned sideways.
  const fingers = await Fingers.on(page);
  await tab(page, 'Start');
  await page.setViewportSize(LANDSCAPE);
  await expect(page.getByText(DEFAULT_ROW_LABELS[1], { exact: true })).toBeVisible();
  await expectTwentyTiles(page);
  const row = await page.getByText(DEFAULT_ROW_LABELS[1], { exact: true }).boundingBox();
  if (row === null) throw new Error('no row');
  await fingers.tap({ x: row.x + row.width / 2, y: row.y + row.height / 2 });
  await expectProgress(page, { page: 2, selected: 1 });
  await expectTwentyTiles(page);
  for (let step = 3; step <= 8; step++) {
    await fingers.tap(centre(page));
    await expectProgress(page, { page: step });
  }
  await expectFullyShown(page, '[data-testid="final-picture"]');
  await fingers.tap(centre(page));
  await expectProgress(page, { page: 9 });
  await fingers.doubleTap(centre(page));
  await page.waitForTimeout(800);
  // The hold is made where the tabs underneath have no control: the finger is still down when the
  // tabs come back.
  await fingers.longPress({ x: 30, y: 20 });
  await expectProgress(page, { page: 0, selected: 0 });
  await page.setViewportSize(PORTRAIT);
  expectQuiet(heard, 'the performance');

  // The sign-out.
  await tab(page, 'Home');
  await button(page, 'Log out').click();
  await button(page, 'Log Out').click();
  await expect(button(page, 'Login')).toBeVisible();
  await page.waitForTimeout(500);
  expectQuiet(heard, 'the sign-out');
});

test('the account fields sit in a form, and the keyboard still signs in and sends the reset', async ({
  page,
}) => {
  const heard = watchConsole(page);
  await openSignedOut(page);
  // Set on this page only: a reload would lose it.
  await page.evaluate(() => ((window as unknown as { __samePage: boolean }).__samePage = true));
  const samePage = () =>
    page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage === true);

  await button(page, 'Login').click();
  const password = page.getByLabel('Password', { exact: true });
  await expect(password).toBeVisible();
  expect(await page.locator('form input[type="password"]').count()).toBe(1);
  expect(
    await page.locator('form input[type="email"], form input[inputmode="email"]').count(),
  ).toBe(1);

  // Password recovery: the Send key of its one field sends the reset, once, in the same page.
  await button(page, 'Forget Password').click();
  const recoveryEmail = page.getByLabel('Email', { exact: true }).last();
  await expect(recoveryEmail).toBeVisible();
  expect(await recoveryEmail.evaluate((field) => field.closest('form') !== null)).toBe(true);
  await recoveryEmail.fill(PERFORMER.email);
  await recoveryEmail.press('Enter');
  await expect(page.getByText('Email sended to ' + PERFORMER.email, { exact: true })).toBeVisible();
  expect(await samePage()).toBe(true);
  const outbox = await page.evaluate((key) => window.localStorage.getItem(key), OUTBOX_KEY);
  expect(JSON.parse(outbox ?? '[]')).toEqual([
    expect.objectContaining({ requestType: 'PASSWORD_RESET', email: PERFORMER.email }),
  ]);
  await backArrow(page).click();

  // Login: Enter on the e-mail moves on to the password, Go on the password signs in.
  const email = page.getByLabel('Email', { exact: true });
  await email.fill(PERFORMER.email);
  await email.press('Enter');
  await expect(password).toBeFocused();
  await password.fill(PERFORMER.password);
  await password.press('Enter');
  await expect(page.getByText('Welcome to VELMO Interactive Magic App')).toBeVisible();
  expect(await samePage()).toBe(true);
  expect(heard).toEqual([]);
});
