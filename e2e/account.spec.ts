// The app as a performer meets it in a phone-sized browser: the splash, the signed-out tabs and
// their refusals, the +Apps list, sign-in with the local performer account and sign-out.
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';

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

// Applies to the whole file except the landscape groups further down, which set a viewport of
// their own with a nested test.use.
test.use({ viewport: PORTRAIT });

const LOGIN_TO_UNLOCK = 'Please, login to unlock the app.';
const GREETING = 'Welcome to VELMO Interactive Magic App';

/**
 * Exact matching compares the whole name and its case; Playwright's default would accept any name
 * that merely contains the label.
 */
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
  // An init script runs before the page's own scripts, but only in documents opened after it was
  // added, so this function must be called before goto. Each new document starts with an empty
  // record.
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { __firstSeen: Record<string, number> }).__firstSeen = seen;
    // The undefined guards keep the first sighting, however often the check runs afterwards. The
    // splash counts once the logo and the progress indicator are in the document together; being
    // in the document is what is measured here, not being visible.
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
    // Watching from inside the page notes the moment of the change itself, without the delay of
    // polling from the test. Only added and removed nodes trigger a check, so an attribute changed
    // on an existing element is noticed at the next such change. The document is observed because
    // its root element may not exist yet.
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  });
}

test('the splash shows the logo for 2 seconds, then the signed-out Home tab', async ({ page }) => {
  await recordFirstAppearances(page);
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'vELMO' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(tab(page, 'Home')).toHaveCount(0);

  // Has to come before the record is read: once the button is on the page, the observer has noted
  // its time.
  await expect(loginButton(page)).toBeVisible({ timeout: 10_000 });
  const seen = await page.evaluate(
    () => (window as unknown as { __firstSeen: Record<string, number> }).__firstSeen,
  );
  // Also catches a splash that was never recorded, since undefined fails this comparison before
  // the subtraction could turn it into NaN.
  expect(seen.splash).toBeLessThan(5_000);
  // For example, a splash noted at 800 ms and a button at 2850 ms give 2050, which passes. The
  // lower limit lies 50 ms under the 2 seconds to allow for timing jitter; the upper one leaves
  // room for a slow start.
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
    // Waits until the message has gone, so that the second pass of the loop cannot mistake the
    // first pass's message for its own.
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
  // count() on the next line reads once without retrying, so the list must have appeared first.
  await expect(banners.first()).toBeVisible();
  expect(await banners.count()).toBeGreaterThanOrEqual(2);

  // A banner's label is the opening of its app's description, which only the details show.
  const first = banners.nth(0);
  const second = banners.nth(1);
  // A missing label becomes an empty string, which the check below rejects before it is used as a
  // text to search for.
  const firstLabel = (await first.getAttribute('aria-label')) ?? '';
  const secondLabel = (await second.getAttribute('aria-label')) ?? '';
  expect(firstLabel).not.toBe('');
  // A substring match, because the label is only the beginning of the description. getByText looks
  // at text and not at aria-label, so the folded banner itself does not count. The locator is
  // looked up afresh in each expectation, so it serves both before and after the taps.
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
  // The first is folded away while the second stays open, which shows that closing one leaves the
  // other alone.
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
  // "Log out" opens the question and "Log Out" confirms it. The names differ only in the case of
  // one letter, so without exact matching both buttons could match and the click would be refused
  // as ambiguous.
  await page.getByRole('button', { name: 'Log Out', exact: true }).click();
  await expect(loginButton(page)).toBeVisible();
  await expect(page.getByText(GREETING)).toHaveCount(0);
  await expect(page.getByText('Need Help?')).toBeVisible();
});

test('the selected tab stays selected across a sign-in', async ({ page }) => {
  await openSignedOut(page);
  await tab(page, 'Set Up').click();
  await expectHighlightedTab(page, 'Set Up');
  // The "Login" button is on the Home tab, so the test returns there before signing in.
  await tab(page, 'Home').click();
  await submitLogin(page, PERFORMER.email, PERFORMER.password);
  await expect(page.getByText(GREETING)).toBeVisible();
  // Signed in, Instructions is no longer refused.
  await tab(page, 'Instructions').click();
  await expect(page.getByText(LOGIN_TO_UNLOCK)).toHaveCount(0);
  await expectHighlightedTab(page, 'Instructions');
});

/**
 * Each row becomes a test whose title contains the name and the message, so that pair must stay
 * unique. Messages are compared exactly, spelling included, and have to change together with the
 * app's texts. The rows with spaces and with nothing typed expect the same answer: a blank
 * password counts as a missing one.
 */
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
    // The typed address must survive the refusal, so the performer can correct it without starting
    // again.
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
  // The two clicks follow each other at once, so the second can arrive while the first sign-in is
  // still running. If it closed one screen too many, the tabs checked below would be gone.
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
  // The login screen underneath can still have its own "Email" field in the document. last() takes
  // the later one, that of the recovery screen; two matches without it would make fill fail.
  await page.getByLabel('Email', { exact: true }).last().fill(PERFORMER.email);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByText('Email sended to ' + PERFORMER.email, { exact: true })).toBeVisible();
  // The function runs in the browser and cannot see the test's variables, so the key is passed in
  // as an argument.
  const outbox = await page.evaluate((key) => window.localStorage.getItem(key), OUTBOX_KEY);
  // Exactly one message is expected, while objectContaining lets it carry further fields. A
  // missing outbox is compared as an empty list and fails.
  expect(JSON.parse(outbox ?? '[]')).toEqual([
    expect.objectContaining({ requestType: 'PASSWORD_RESET', email: PERFORMER.email }),
  ]);
});

/** Where the screenshots of the account screens go when E2E_SHOTS_DIR is set. */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS_DIR;
  if (dir !== undefined) await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

test('the keyboard: Enter on the e-mail moves to the password, Enter there signs in', async ({
  page,
}) => {
  await openSignedOut(page);
  await loginButton(page).click();
  const email = page.getByLabel('Email', { exact: true });
  const password = page.getByLabel('Password', { exact: true });
  // These hints only tell an on-screen keyboard how to label its Enter key; what the key does is
  // tested by the presses below.
  await expect(email).toHaveAttribute('enterkeyhint', 'next');
  await expect(password).toHaveAttribute('enterkeyhint', 'go');
  await expect(password).toHaveAttribute('autocomplete', 'current-password');
  await expect(password).toHaveAttribute('autocapitalize', 'none');
  await expect(password).toHaveAttribute('autocorrect', 'off');
  await expect(password).toHaveAttribute('spellcheck', 'false');

  await email.click();
  await page.keyboard.type(PERFORMER.email);
  await page.keyboard.press('Enter');
  // Keyboard input goes to whatever has the focus, so the password may be typed only after the
  // focus has moved; otherwise it would end up in the e-mail field.
  await expect(password).toBeFocused();
  await expect(page.getByText(GREETING)).toHaveCount(0);
  await page.keyboard.type(PERFORMER.password);
  await page.keyboard.press('Enter');

  await expect(page.getByText(GREETING)).toBeVisible();
  await expect(password).toHaveCount(0);
});

test('Enter on an empty password answers as the "Enter" button does', async ({ page }) => {
  await openSignedOut(page);
  await loginButton(page).click();
  await page.getByLabel('Email', { exact: true }).fill(PERFORMER.email);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await expect(page.getByText('Fill all the fields', { exact: true })).toBeVisible();
});

/**
 * Whether a finger can press the element: the whole of it lies inside the window and nothing
 * (a snack bar, say) covers its middle.
 */
async function reachable(page: Page, element: Locator): Promise<boolean> {
  // The box is measured from the window's top left corner and is null when the element is not
  // visible.
  const box = await element.boundingBox();
  const size = page.viewportSize()!;
  // In a window 320 high, a button at y 290 with a height of 48 ends at 338 and so counts as out
  // of reach, though part of it shows.
  if (
    box === null ||
    box.y < 0 ||
    box.x < 0 ||
    box.y + box.height > size.height ||
    box.x + box.width > size.width
  ) {
    return false;
  }
  return element.evaluate(
    (node, point) => {
      // Finds the topmost element at that point. contains() accepts the element itself and
      // anything inside it, such as a button's text, and refuses something lying over it.
      const top = document.elementFromPoint(point.x, point.y);
      return top !== null && node.contains(top);
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

/** Scrolls with the mouse wheel over the middle of the window until `element` can be pressed. */
async function wheelUntilReachable(page: Page, element: Locator): Promise<void> {
  const size = page.viewportSize()!;
  // Wheel events go to whatever is under the mouse, so it must be over the scrolling area first.
  await page.mouse.move(size.width / 2, size.height / 2);
  // Tests before it scrolls, so an element already in reach moves nothing. It scrolls downwards
  // only, at most 20 turns of 120 pixels, 2400 in total. The short pause lets the scrolling take
  // effect, as wheel() does not wait for it.
  for (let turn = 0; turn < 20 && !(await reachable(page, element)); turn++) {
    await page.mouse.wheel(0, 120);
    await page.waitForTimeout(50);
  }
  // The loop also ends when its turns run out, so the result is checked once more.
  expect(await reachable(page, element)).toBe(true);
}

/** Presses the element where a finger would: at its middle, as seen on the screen. */
async function pressAtMiddle(page: Page, element: Locator): Promise<void> {
  // Locator.click() would scroll the element into view by itself and hide the very problem these
  // tests look for. A raw mouse click does not, so the caller must first make sure the element is
  // reachable.
  const box = (await element.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

for (const viewport of [
  { width: 915, height: 412 },
  { width: 667, height: 375 },
  { width: 568, height: 320 },
]) {
  const size = `${viewport.width}x${viewport.height}`;
  test.describe(`in a short landscape window (${size})`, () => {
    test.use({ viewport });

    test('the login form scrolls so that "Enter" and "Forget Password" can be pressed', async ({
      page,
    }) => {
      await openSignedOut(page);
      await loginButton(page).click();
      await page.getByLabel('Email', { exact: true }).fill(PERFORMER.email);
      // A wrong password on purpose: the login screen has to stay open with its message for the
      // steps that follow.
      await page.getByLabel('Password', { exact: true }).fill('not-the-password');
      await shot(page, `login-landscape-${size}-top`);

      const enter = page.getByRole('button', { name: 'Enter', exact: true });
      const forget = page.getByRole('button', { name: 'Forget Password', exact: true });
      expect(await reachable(page, forget)).toBe(false); // below the fold at first
      await wheelUntilReachable(page, forget);
      // Checked without further scrolling: both buttons must fit in the window at the same scroll
      // position.
      expect(await reachable(page, enter)).toBe(true);
      await shot(page, `login-landscape-${size}-scrolled`);

      await pressAtMiddle(page, enter);
      await expect(page.getByText('Incorrect password', { exact: true })).toBeVisible();
      // The snack bar of that press must not keep "Forget Password" out of reach.
      await wheelUntilReachable(page, forget);
      await shot(page, `login-landscape-${size}-with-message`);
      await pressAtMiddle(page, forget);
      await expect(
        page.getByText("Enter your account's email to recover your password"),
      ).toBeVisible();

      const send = page.getByRole('button', { name: 'Send', exact: true });
      await wheelUntilReachable(page, send);
      await shot(page, `recovery-landscape-${size}-scrolled`);
      await page.getByLabel('Email', { exact: true }).last().fill(PERFORMER.email);
      // Filling the field gives it the focus, which can scroll the form, so "Send" is brought back
      // into reach before the press.
      await wheelUntilReachable(page, send);
      await pressAtMiddle(page, send);
      await expect(
        page.getByText('Email sended to ' + PERFORMER.email, { exact: true }),
      ).toBeVisible();
    });
  });
}

test('account screens in portrait', async ({ page }) => {
  await openSignedOut(page);
  await loginButton(page).click();
  await page.getByLabel('Email', { exact: true }).fill(PERFORMER.email);
  await page.getByLabel('Password', { exact: true }).fill(PERFORMER.password);
  await shot(page, 'login-portrait-412x915');
  await page.getByRole('button', { name: 'Forget Password', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Send', exact: true })).toBeVisible();
  await shot(page, 'recovery-portrait-412x915');
});

test('offline, "Enter" says so instead of doing nothing', async ({ page, context }) => {
  await openSignedOut(page);
  await loginButton(page).click();
  await page.getByLabel('Email', { exact: true }).fill(PERFORMER.email);
  await page.getByLabel('Password', { exact: true }).fill(PERFORMER.password);
  // Cut off only now, because loading the app and opening the login screen still need the
  // connection.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Enter', exact: true }).click();
  await expect(page.getByText('No internet connection', { exact: true })).toBeVisible();
  await expect(page.getByText(GREETING)).toHaveCount(0);
  await shot(page, 'login-offline');
  await context.setOffline(false);
});
