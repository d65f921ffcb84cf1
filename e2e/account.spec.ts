// The app as a performer meets it in a phone-sized browser: the splash, the signed-out tabs and
// their refusals, the +Apps list, sign-in with the local performer account and sign-out.
import type { Page } from '@playwright/test';

import {
  OUTBOX_KEY,
  PERFORMER,
  expectHighlightedTab,
  PORTRAIT,
  expect,
  openSignedOut,
  signInPerformer,
  submitLogin,
  test,
} from './support/app';

test.use({ viewport: PORTRAIT });

const LOGIN_TO_UNLOCK = 'Please, login to unlock the app.';
const GREETING = 'Welcome to VELMO Interactive Magic App';

function tab(page: Page, label: string) {
  return page.getByRole('tab', { name: label, exact: true });
}

function loginButton(page: Page) {
  return page.getByRole('button', { name: 'Login', exact: true });
}

/**
 * Notes, from inside the page, when the splash picture (the logo over a progress indicator) and
 * the "Login" button first appear, in milliseconds from the start of the navigation.
 */
async function recordFirstAppearances(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { __firstSeen: Record<string, number> }).__firstSeen = seen;
    const check = () => {
      const now = performance.now();
      if (
        seen.splash === undefined &&
        document.querySelector('[aria-label="vELMO"]') !== null &&
        document.querySelector('[role="progressbar"]') !== null
      ) {
        seen.splash = now;
      }
      if (
        seen.login === undefined &&
        document.querySelector('[role="button"][aria-label="Login"]')
      ) {
        seen.login = now;
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  });
}

test('the splash shows the logo for 2 seconds, then the signed-out Home tab', async ({ page }) => {
  await recordFirstAppearances(page);
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'vELMO' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(tab(page, 'Home')).toHaveCount(0);

  await expect(loginButton(page)).toBeVisible({ timeout: 10_000 });
  const seen = await page.evaluate(
    () => (window as unknown as { __firstSeen: Record<string, number> }).__firstSeen,
  );
  expect(seen.splash).toBeLessThan(5_000);
  const splashMs = seen.login - seen.splash;
  expect(splashMs).toBeGreaterThanOrEqual(1_950);
  expect(splashMs).toBeLessThan(4_000);

  await expect(page.getByText('Need Help?')).toBeVisible();
  for (const label of ['Home', 'Start', 'Set Up', 'Instructions', '+Apps']) {
    await expect(tab(page, label)).toBeVisible();
  }
  await expectHighlightedTab(page, 'Home');
  // Going back from the first screen after the splash never shows the splash again.
  await page.goBack().catch(() => undefined);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('signed out, Start and Instructions are refused and the body stays', async ({ page }) => {
  await openSignedOut(page);
  for (const refused of ['Start', 'Instructions']) {
    await tab(page, refused).click();
    await expect(page.getByText('Attention!')).toBeVisible();
    await expect(page.getByText(LOGIN_TO_UNLOCK)).toBeVisible();
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(page.getByText(LOGIN_TO_UNLOCK)).toHaveCount(0);
    await expect(loginButton(page)).toBeVisible();
    await expectHighlightedTab(page, 'Home');
  }
});

test('the +Apps list shows its banners and folds out the details of a tapped one', async ({
  page,
}) => {
  await openSignedOut(page);
  await tab(page, '+Apps').click();
  await expect(page.getByText('More Amazing Apps')).toBeVisible();

  // The banners are the only buttons of the tab; each folds its details out and in.
  const banners = page.getByRole('button');
  await expect(banners.first()).toBeVisible();
  expect(await banners.count()).toBeGreaterThanOrEqual(2);

  // A banner's label is the opening of its app's description, which only the details show.
  const first = banners.nth(0);
  const second = banners.nth(1);
  const firstLabel = (await first.getAttribute('aria-label')) ?? '';
  const secondLabel = (await second.getAttribute('aria-label')) ?? '';
  expect(firstLabel).not.toBe('');
  const firstDescription = page.getByText(firstLabel, { exact: false });
  const secondDescription = page.getByText(secondLabel, { exact: false });
  await expect(firstDescription).toHaveCount(0);

  await first.click();
  await expect(firstDescription).toBeVisible();
  await expect(secondDescription).toHaveCount(0);

  // Each banner folds out on its own; a second tap folds it away again.
  await second.click();
  await expect(secondDescription).toBeVisible();
  await first.click();
  await expect(firstDescription).toHaveCount(0);
  await expect(secondDescription).toBeVisible();
});

test('the performer signs in, is greeted, and signs out again', async ({ page }) => {
  await openSignedOut(page);
  await signInPerformer(page);
  await expect(page.getByRole('textbox', { name: 'Email' })).toHaveCount(0);
  await expectHighlightedTab(page, 'Home');

  // "Cancel" leaves the performer signed in.
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await expect(page.getByText('Are you sure you want to log out?')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByText('Are you sure you want to log out?')).toHaveCount(0);
  await expect(page.getByText(GREETING)).toBeVisible();

  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await page.getByRole('button', { name: 'Log Out', exact: true }).click();
  await expect(loginButton(page)).toBeVisible();
  await expect(page.getByText(GREETING)).toHaveCount(0);
  await expect(page.getByText('Need Help?')).toBeVisible();
});

test('the selected tab stays selected across a sign-in', async ({ page }) => {
  await openSignedOut(page);
  await tab(page, 'Set Up').click();
  await expectHighlightedTab(page, 'Set Up');
  await tab(page, 'Home').click();
  await submitLogin(page, PERFORMER.email, PERFORMER.password);
  await expect(page.getByText(GREETING)).toBeVisible();
  // Signed in, Instructions is no longer refused.
  await tab(page, 'Instructions').click();
  await expect(page.getByText(LOGIN_TO_UNLOCK)).toHaveCount(0);
  await expectHighlightedTab(page, 'Instructions');
});

const REFUSED_SIGN_INS = [
  { name: 'a wrong password', email: PERFORMER.email, password: 'not-the-password', message: 'Incorrect password' },
  { name: 'an unknown address', email: 'nobody@example.com', password: PERFORMER.password, message: 'User not found, creat an account.' },
  { name: 'a malformed address', email: 'performer.example.com', password: PERFORMER.password, message: 'Invalid email' },
  { name: 'a password of spaces', email: PERFORMER.email, password: '   ', message: 'Fill all the fields' },
  { name: 'empty fields', email: '', password: '', message: 'Fill all the fields' },
]; // prettier-ignore

for (const { name, email, password, message } of REFUSED_SIGN_INS) {
  test(`sign-in with ${name} shows "${message}" and keeps the login screen`, async ({ page }) => {
    await openSignedOut(page);
    await submitLogin(page, email, password);
    await expect(page.getByText(message, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Enter', exact: true })).toBeVisible();
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue(email);
    await expect(page.getByText(GREETING)).toHaveCount(0);
  });
}

test('a second press of "Enter" during the sign-in closes only the login screen', async ({
  page,
}) => {
  await openSignedOut(page);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByLabel('Email', { exact: true }).fill(PERFORMER.email);
  await page.getByLabel('Password', { exact: true }).fill(PERFORMER.password);
  await page.getByRole('button', { name: 'Enter', exact: true }).dblclick();
  await expect(page.getByText(GREETING)).toBeVisible();
  await expect(tab(page, 'Home')).toBeVisible();
  await expectHighlightedTab(page, 'Home');
  await expect(page.getByRole('button', { name: 'Enter', exact: true })).toHaveCount(0);
});

test('a password reset is sent to the local outbox and confirmed', async ({ page }) => {
  await openSignedOut(page);
  await loginButton(page).click();
  await page.getByRole('button', { name: 'Forget Password', exact: true }).click();
  await expect(page.getByText("Enter your account's email to recover your password")).toBeVisible();
  await page.getByLabel('Email', { exact: true }).last().fill(PERFORMER.email);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByText('Email sended to ' + PERFORMER.email, { exact: true })).toBeVisible();
  const outbox = await page.evaluate((key) => window.localStorage.getItem(key), OUTBOX_KEY);
  expect(JSON.parse(outbox ?? '[]')).toEqual([
    expect.objectContaining({ requestType: 'PASSWORD_RESET', email: PERFORMER.email }),
  ]);
});
