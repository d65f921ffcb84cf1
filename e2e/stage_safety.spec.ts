// On stage: both screens stay awake while a performance goes on (the Screen Wake Lock API read
// through a stand-in that records every request), and a performance cut short by a reload is
// offered at the next start, resumed on the same tiles without the spectator page noticing, or
// ended, which sends the spectator page to its start.
import type { BrowserContext, Page } from '@playwright/test';

import {
  LANDSCAPE,
  PERFORMER,
  PORTRAIT,
  expect,
  expectProgress,
  longPress,
  openSecondTab,
  openSignedOut,
  presetSettings,
  readUserDoc,
  recordUserDocWrites,
  signInPerformer,
  tap,
  test,
  userDocWrites,
} from './support/app';
import {
  DEFAULT_ROW_LABELS,
  expectHiddenCells,
  expectTwentyTiles,
  hiddenAtStep,
  readTiles,
  settledRead,
  shownTitlesAndNames,
} from './support/catalogue';
import { shotsIn } from './support/shots';

const shot = shotsIn('stage_safety');

const RESUME_TITLE = 'Resume the performance?';
/**
 * Index into `DEFAULT_ROW_LABELS` and also the value the user document holds in `selected`. Being
 * other than 0, it lets the later checks for `selected: 0` tell a cleared pick from one left over.
 */
const PICKED_ROW = 1;

/**
 * `navigator.wakeLock` as Chromium answers it, recording every request and release, and a page
 * that the test can hide and show: hiding lets every lock go, as the browser does.
 */
function installWakeLockStandIn(): void {
  // The body runs inside the page as an init script, so it can use nothing from this module, and
  // its state is reached only through the `__wakeLock` handle set on `window` below.
  const log: string[] = [];
  const held = new Set<{ release(): Promise<void> }>();
  let hidden = false;
  const request = async (type: string) => {
    // A request made while hidden rejects and leaves `refused` in the log, so it would show up in
    // the exact log comparisons instead of passing unseen.
    if (hidden) {
      log.push('refused');
      throw new DOMException('The page is not visible.', 'NotAllowedError');
    }
    const listeners: ((event: Event) => void)[] = [];
    const sentinel = {
      type,
      released: false,
      onrelease: null,
      async release() {
        // Releasing twice counts once: without this return, a lock dropped by hiding and then
        // released by the app would log a second `release`.
        if (sentinel.released) return;
        sentinel.released = true;
        held.delete(sentinel);
        log.push('release');
        // Listeners run after the lock has left `held` and been logged, so a listener that reads
        // the record sees the lock already gone.
        for (const listener of listeners) listener(new Event('release'));
      },
      addEventListener: (_type: string, listener: (event: Event) => void) =>
        listeners.push(listener),
      removeEventListener: () => {},
    };
    held.add(sentinel);
    log.push('request');
    return sentinel;
  };
  Object.defineProperty(Navigator.prototype, 'wakeLock', {
    configurable: true,
    get: () => ({ request }),
  });
  // `visibilityState` and `hidden` read the same variable and so cannot disagree. Only `setHidden`
  // changes it: bringing the other page to the front leaves this page's value alone.
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
  (window as unknown as { __wakeLock: unknown }).__wakeLock = {
    log,
    held: () => held.size,
    setHidden(next: boolean) {
      hidden = next;
      // `release()` awaits nothing, so every lock is out of `held` and logged before
      // `visibilitychange` is dispatched. `hidden` is already set by then, so a request made from
      // a release listener is refused.
      if (hidden) for (const sentinel of [...held]) void sentinel.release();
      document.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

/**
 * `log` is the whole history since the page loaded, `held` the number of locks not yet released.
 */
type WakeLockRecord = { log: string[]; held: number };

async function wakeLock(page: Page): Promise<WakeLockRecord> {
  return page.evaluate(() => {
    // `held` is a function in the page and cannot be passed out of `evaluate`, so it is called
    // there and only its number comes back.
    const record = (window as unknown as { __wakeLock: { log: string[]; held: () => number } })
      .__wakeLock;
    return { log: [...record.log], held: record.held() };
  });
}

/**
 * Polls, because the app asks for and drops the lock some time after the action that causes it.
 * The whole log is compared, and it only grows, so a stray request also fails the next check on
 * that page.
 */
async function expectWakeLock(page: Page, expected: WakeLockRecord, message: string) {
  await expect.poll(() => wakeLock(page), { message }).toEqual(expected);
}

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((next) => {
    (window as unknown as { __wakeLock: { setHidden(h: boolean): void } }).__wakeLock.setHidden(
      next,
    );
  }, hidden);
}

async function startSignedIn(page: Page): Promise<void> {
  await presetSettings(page, { streaming_eneable: true, setup_account: PERFORMER.uid });
  await openSignedOut(page);
  await signInPerformer(page);
}

async function openSpectator(context: BrowserContext): Promise<Page> {
  const spectator = await openSecondTab(context);
  await spectator.goto('/?pin=' + PERFORMER.uid);
  await expect(spectator.getByTestId('tile-1')).toBeVisible();
  return spectator;
}

async function openFirstScreen(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Start', exact: true }).click();
  await expect(page.getByText(DEFAULT_ROW_LABELS[0], { exact: true })).toBeVisible();
  await expectProgress(page, { page: 1 });
  await expectTwentyTiles(page);
}

/**
 * Must start from the first screen, at page 1. The row pick gives page 2 and each tap one page
 * more: `toStep(page, 4)` picks, then taps twice, for 3 and 4. Waiting for both the document and
 * the hidden cells keeps a tap from landing before the previous step is done.
 */
async function toStep(page: Page, step: number): Promise<void> {
  await page.getByText(DEFAULT_ROW_LABELS[PICKED_ROW], { exact: true }).click();
  await expectProgress(page, { page: 2, selected: PICKED_ROW });
  await expectTwentyTiles(page);
  for (let s = 3; s <= step; s++) {
    await tap(page);
    await expectProgress(page, { page: s });
    await expectHiddenCells(page, hiddenAtStep(s));
  }
}

test.use({ viewport: LANDSCAPE });

test.beforeEach(async ({ context }) => {
  // Init scripts run again in every new document before the page's own scripts, so each page has
  // its own log and a reload starts it empty.
  await context.addInitScript(installWakeLockStandIn);
});

test('both screens are kept on from the Start tap until the hold, the lock taken again when shown', async ({
  page,
}) => {
  await startSignedIn(page);
  const spectator = await openSpectator(page.context());
  await page.bringToFront();
  await expectWakeLock(page, { log: [], held: 0 }, 'nothing held on the tabs');

  await openFirstScreen(page);
  await expectWakeLock(page, { log: ['request'], held: 1 }, 'held from the Start tap');
  await expectWakeLock(spectator, { log: ['request'], held: 1 }, 'the spectator page from page 1');

  await toStep(page, 4);
  // The log is the same as at the Start tap: the pick and the two steps neither drop the lock nor
  // ask for another.
  await expectWakeLock(page, { log: ['request'], held: 1 }, 'held through the pick and the steps');

  // The browser lets the lock go while the page is hidden; shown again, it is taken again.
  await setHidden(page, true);
  await expectWakeLock(page, { log: ['request', 'release'], held: 0 }, 'hidden: let go');
  await setHidden(page, false);
  await expectWakeLock(page, { log: ['request', 'release', 'request'], held: 1 }, 'shown: again');
  // No wait is needed between hiding and showing, since the release is logged before `setHidden`
  // returns.
  await setHidden(spectator, true);
  await setHidden(spectator, false);
  await expectWakeLock(
    spectator,
    { log: ['request', 'release', 'request'], held: 1 },
    'the spectator page takes it again when shown',
  );

  await longPress(page);
  await expectProgress(page, { page: 0, selected: 0 });
  await expect(page.getByRole('tab', { name: 'Home', exact: true })).toBeVisible();
  await expectWakeLock(
    page,
    { log: ['request', 'release', 'request', 'release'], held: 0 },
    'let go once the performance has ended',
  );
  await expectWakeLock(
    spectator,
    { log: ['request', 'release', 'request', 'release'], held: 0 },
    'the spectator page lets go at page 0',
  );
});

test('a reload at step 4 offers the resume: the same tiles, and the spectator page never notices', async ({
  page,
}) => {
  await recordUserDocWrites(page);
  await startSignedIn(page);
  const spectator = await openSpectator(page.context());
  await page.bringToFront();
  await openFirstScreen(page);
  await toStep(page, 4);
  const tilesBefore = await settledRead(() => readTiles(page), 'the performer at step 4');
  await spectator.bringToFront();
  const spectatorBefore = await settledRead(
    () => shownTitlesAndNames(spectator),
    'the spectator page at step 4',
  );
  // Ten of the twenty tiles are left at step 4, the number the offer names after the reload.
  expect(spectatorBefore.titles).toHaveLength(10);

  await page.bringToFront();
  await page.reload();
  await expect(page.getByText(RESUME_TITLE)).toBeVisible({ timeout: 15_000 });
  await expect(
    page.getByText(/cut short on the second screen, with 10 posters left/),
  ).toBeVisible();
  await shot(page, 'resume-offer-landscape');
  await page.setViewportSize(PORTRAIT);
  await shot(page, 'resume-offer-portrait');
  // Back to landscape, the orientation `tilesBefore` was read in, so the resumed tiles can be
  // compared with it.
  await page.setViewportSize(LANDSCAPE);
  // Nothing was written by the start: the spectator page still shows step 4.
  expect(await userDocWrites(page)).toEqual([]);

  await page.getByRole('button', { name: 'Resume', exact: true }).click();
  await expectTwentyTiles(page);
  expect(await settledRead(() => readTiles(page), 'the performer resumed')).toEqual(tilesBefore);
  // One request and not two: the reload emptied the log, so this is the lock taken on resuming.
  await expectWakeLock(page, { log: ['request'], held: 1 }, 'kept on again once resumed');
  // Resuming writes nothing either; the document still holds page 4 and the pick from before the
  // reload, which is why the spectator page has nothing to react to.
  expect(await userDocWrites(page)).toEqual([]);
  expect(await readUserDoc(page)).toMatchObject({ page: 4, selected: PICKED_ROW });
  await spectator.bringToFront();
  expect(await settledRead(() => shownTitlesAndNames(spectator), 'the spectator page')).toEqual(
    spectatorBefore,
  );

  // The performance goes on from there.
  await page.bringToFront();
  await tap(page);
  await expectProgress(page, { page: 5 });
  await expectHiddenCells(page, hiddenAtStep(5));
});

test('ended from the offer after a reload, the spectator page goes back to its start', async ({
  page,
}) => {
  await startSignedIn(page);
  const spectator = await openSpectator(page.context());
  await page.bringToFront();
  await openFirstScreen(page);
  await toStep(page, 5);

  await page.reload();
  await expect(page.getByText(RESUME_TITLE)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'End it', exact: true }).click();
  await expectProgress(page, { page: 0, selected: 0 });
  await expect(page.getByText(RESUME_TITLE)).toHaveCount(0);
  await expect(page.locator('[data-testid^="tile-"]:visible')).toHaveCount(0);

  await spectator.bringToFront();
  await expect(spectator.getByText(DEFAULT_ROW_LABELS[0], { exact: true })).toBeVisible();
  await expect
    .poll(async () => (await readTiles(spectator)).filter((tile) => !tile.hidden).length)
    .toBe(20);
  // The spectator page was never reloaded, so its log spans the whole performance: one lock taken
  // and one let go.
  await expectWakeLock(spectator, { log: ['request', 'release'], held: 0 }, 'let go at page 0');

  // A second reload offers nothing more.
  await page.bringToFront();
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home', exact: true })).toBeVisible({
    timeout: 15_000,
  });
  // `toHaveCount(0)` passes at once if the offer is merely late, so the pause gives it time to
  // appear first.
  await page.waitForTimeout(500);
  await expect(page.getByText(RESUME_TITLE)).toHaveCount(0);
});
