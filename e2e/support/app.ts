// What the browser tests share: the local performer account, the local cloud's user document as
// the app stores it in localStorage (read, recorded, or left there before the app loads),
// sign-in, a second tab held to loopback, and the three catalogue gestures.
import { expect, test as base } from '@playwright/test';
import type { BrowserContext, Locator, Page } from '@playwright/test';

interface LocalAccount {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
}
// The e2e build's two accounts (scripts/e2e.mjs bakes the same list into the build): the default
// performer account, and a second one.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const { PERFORMER, SECOND_PERFORMER } = require('./local_accounts.cjs') as {
  PERFORMER: LocalAccount;
  SECOND_PERFORMER: LocalAccount;
};

/** The embedded local cloud keeps the document `users/{uid}` under this localStorage key. */
export const USER_DOC_KEY = 'velmo-local-cloud:users/' + PERFORMER.uid;
/** The e-mails the local cloud has "sent", as a JSON list. */
export const OUTBOX_KEY = 'velmo-local-cloud:outbox';

export const PORTRAIT = { width: 412, height: 915 } as const;
export const LANDSCAPE = { width: 915, height: 412 } as const;

/** How long a finger must be held to leave a performance: the hold takes effect then. */
export const HOLD_TO_LEAVE_MS = 1200;
/** How long a long press holds the pointer down: past the hold that leaves a performance. */
export const LONG_PRESS_MS = 1500;

export type UserDoc = Record<string, unknown>;

/**
 * The Playwright test with one more rule: the app is served from 127.0.0.1 and must work without
 * any other host. Requests elsewhere are refused and listed in the test's annotations.
 */
export const test = base.extend<{ outsideRequests: string[] }>({
  outsideRequests: [
    async ({ page }, use, testInfo) => {
      const refused: string[] = [];
      await page.route(
        (url) => url.hostname !== '127.0.0.1',
        async (route) => {
          refused.push(route.request().url());
          await route.abort('blockedbyclient');
        },
      );
      await use(refused);
      for (const url of new Set(refused)) {
        testInfo.annotations.push({ type: 'refused request outside 127.0.0.1', description: url });
        console.warn(`[${testInfo.title}] refused a request outside 127.0.0.1: ${url}`);
      }
    },
    { auto: true },
  ],
});

export { expect };

/** Refuses every request of `target`, a page or a whole browser, to a host but 127.0.0.1. */
export async function refuseOutsideRequests(target: Page | BrowserContext): Promise<void> {
  await target.route(
    (url: URL) => url.hostname !== '127.0.0.1',
    (route) => route.abort('blockedbyclient'),
  );
}

/** Another tab of `context`, at `viewport`, held to 127.0.0.1 as the test's own page is. */
export async function openSecondTab(
  context: BrowserContext,
  viewport: { width: number; height: number } = PORTRAIT,
): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize(viewport);
  await refuseOutsideRequests(page);
  return page;
}

/** Device settings the app reads at start-up, stored as the settings store keeps them (JSON). */
export async function presetSettings(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      window.localStorage.setItem(key, JSON.stringify(value));
    }
  }, values);
}

/**
 * Texts stored as they are (a damaged entry need not be JSON) before the app's first load, once
 * per browser context: a reload finds what the app made of them.
 */
export async function presetStoredOnce(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((values) => {
    if (window.localStorage.getItem('e2e-preset-done') !== null) return;
    for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value);
    window.localStorage.setItem('e2e-preset-done', '1');
  }, entries);
}

/** The performer's user document as something else left it in the local cloud, before the app loads. */
export async function presetUserDoc(page: Page, doc: UserDoc): Promise<void> {
  await presetStoredOnce(page, { [USER_DOC_KEY]: JSON.stringify(doc) });
}

/** Keeps every value the app writes to the user document, in order, for `userDocWrites`. */
export async function recordUserDocWrites(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    const writes: string[] = [];
    (window as unknown as { __userDocWrites: string[] }).__userDocWrites = writes;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (name: string, value: string) {
      if (name === key) writes.push(String(value));
      return setItem.call(this, name, value);
    };
  }, USER_DOC_KEY);
}

/** The user documents written since the page loaded (needs `recordUserDocWrites`). */
export async function userDocWrites(page: Page): Promise<UserDoc[]> {
  const raw = await page.evaluate(
    () => (window as unknown as { __userDocWrites?: string[] }).__userDocWrites ?? [],
  );
  return raw.map((value) => JSON.parse(value) as UserDoc);
}

/**
 * Two taps at the centre of `locator`, dispatched in one go from inside the page: the second
 * arrives before anything the first one started can continue.
 */
export async function twoTapsAtOnce(locator: Locator): Promise<void> {
  await locator.evaluate((target) => {
    const box = target.getBoundingClientRect();
    const init = {
      bubbles: true,
      cancelable: true,
      clientX: box.left + box.width / 2,
      clientY: box.top + box.height / 2,
      pointerId: 1,
      pointerType: 'mouse',
      isPrimary: true,
      button: 0,
    };
    for (let i = 0; i < 2; i++) {
      target.dispatchEvent(new PointerEvent('pointerdown', { ...init, buttons: 1 }));
      target.dispatchEvent(new PointerEvent('pointerup', { ...init, buttons: 0 }));
    }
  });
}

/** The user cloud document as the local cloud holds it now, or null when it has none. */
export async function readUserDoc(page: Page): Promise<UserDoc | null> {
  const raw = await page.evaluate((key) => window.localStorage.getItem(key), USER_DOC_KEY);
  return raw === null ? null : (JSON.parse(raw) as UserDoc);
}

/** Waits until the user document's `page` (and `selected`, when given) read as expected. */
export async function expectProgress(
  page: Page,
  expected: { page: number; selected?: number },
  message?: string,
): Promise<void> {
  await expect
    .poll(
      async () => {
        const doc = await readUserDoc(page);
        if (doc === null) return null;
        return expected.selected === undefined
          ? { page: doc.page }
          : { page: doc.page, selected: doc.selected };
      },
      { message: message ?? `user document at ${JSON.stringify(expected)}`, timeout: 5_000 },
    )
    .toEqual(expected);
}

/** Loads the app and waits for the signed-out Home tab. */
export async function openSignedOut(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible({
    timeout: 15_000,
  });
}

/** Signs in from the welcome screen with the given credentials (the login screen stays open). */
export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Enter', exact: true }).click();
}

/** Signs `account` in from the welcome screen and waits for the greeting. */
export async function signInAs(
  page: Page,
  account: { readonly email: string; readonly password: string },
): Promise<void> {
  await submitLogin(page, account.email, account.password);
  await expect(page.getByText('Welcome to VELMO Interactive Magic App')).toBeVisible();
}

/** Signs in the local performer account and waits for the greeting. */
export async function signInPerformer(page: Page): Promise<void> {
  await signInAs(page, PERFORMER);
}

/** Loads the app signed out and signs `account` in, up to the greeting. */
export async function loadAndSignIn(
  page: Page,
  account: { readonly email: string; readonly password: string },
): Promise<void> {
  await openSignedOut(page);
  await signInAs(page, account);
}

/** The highlighted tabs: their label takes the theme's selection colour (material red 500). */
export async function highlightedTabs(page: Page): Promise<string[]> {
  return page
    .getByRole('tab')
    .evaluateAll((tabs) =>
      tabs
        .filter((element) =>
          Array.from(element.querySelectorAll('div, span')).some(
            (part) =>
              part.textContent === element.getAttribute('aria-label') &&
              getComputedStyle(part).color === 'rgb(244, 67, 54)',
          ),
        )
        .map((element) => element.getAttribute('aria-label') ?? ''),
    );
}

export async function expectHighlightedTab(page: Page, label: string): Promise<void> {
  await expect
    .poll(() => highlightedTabs(page), { message: `only "${label}" highlighted` })
    .toEqual([label]);
}

/** A long press at the centre of the viewport. */
export async function longPress(page: Page): Promise<void> {
  const { x, y } = viewportCentre(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(LONG_PRESS_MS);
  await page.mouse.up();
}

/** A single tap at the centre of the viewport. */
export async function tap(page: Page): Promise<void> {
  const { x, y } = viewportCentre(page);
  await page.mouse.click(x, y);
}

/** A double tap at the centre of the viewport. */
export async function doubleTap(page: Page): Promise<void> {
  const { x, y } = viewportCentre(page);
  await page.mouse.dblclick(x, y);
}

function viewportCentre(page: Page): { x: number; y: number } {
  const size = page.viewportSize();
  if (size === null) throw new Error('the page has no viewport');
  return { x: Math.round(size.width / 2), y: Math.round(size.height / 2) };
}
