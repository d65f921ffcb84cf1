/*
 * Runs `ScreenWakeLock` against a simulated page that logs requests, releases and refusals, can be
 * hidden and shown, and can hold back its answers. Requests settle through promises, so the tests
 * flush them before they read the log or the number of locks held.
 */
import { createWakeLockStandIn } from '@/test/wake_lock_stand_in';
import { flushPromises } from '@/test/test_context';

import { ScreenWakeLock } from './screen_wake_lock';

function setUp() {
  const browser = createWakeLockStandIn();
  return { browser, lock: new ScreenWakeLock(browser.page) };
}

test('held once however often it is asked for, and let go when released', async () => {
  const { browser, lock } = setUp();
  lock.hold();
  lock.hold();
  await flushPromises();
  expect(browser.held()).toBe(1);
  lock.release();
  lock.release();
  await flushPromises();
  expect(browser.log).toEqual(['request', 'release']);
  expect(browser.held()).toBe(0);
});

// The first request is still pending through all four calls, so the second `hold` sends no other.
// The last wish is a release, which can take effect only after `answer()` grants the lock.
test('a release that comes before the browser granted the lock lets it go once granted', async () => {
  const { browser, lock } = setUp();
  browser.holdAnswers = true;
  lock.hold();
  lock.release();
  lock.hold();
  lock.release();
  await browser.answer();
  await flushPromises();
  expect(browser.log).toEqual(['request', 'release']);
  expect(browser.held()).toBe(0);
});

test('taken again each time the page comes back, while it is wanted', async () => {
  const { browser, lock } = setUp();
  lock.hold();
  await flushPromises();
  // Hiding the page ends the lock by itself: the first 'release' in the log comes from here, with
  // no call to `lock.release()`.
  browser.hide();
  await flushPromises();
  expect(browser.held()).toBe(0);
  browser.show();
  await flushPromises();
  expect(browser.held()).toBe(1);
  expect(browser.log).toEqual(['request', 'release', 'request']);

  lock.release();
  await flushPromises();
  // The wish has ended, so this round trip must leave the log at four entries.
  browser.hide();
  browser.show();
  await flushPromises();
  expect(browser.log).toEqual(['request', 'release', 'request', 'release']);
});

test('asked for while the page is hidden: taken when it is shown', async () => {
  const { browser, lock } = setUp();
  browser.hide();
  lock.hold();
  await flushPromises();
  expect(browser.log).toEqual([]);
  browser.show();
  await flushPromises();
  expect(browser.held()).toBe(1);
});

test('a refused request leaves the screen as it is and is tried again on the next return', async () => {
  const { browser, lock } = setUp();
  browser.holdAnswers = true;
  lock.hold();
  // The order matters: the request goes out while the page is visible and is refused because the
  // page is hidden by the time of the answer. Hidden first, the page would get no request at all.
  browser.hide();
  await browser.answer();
  await flushPromises();
  expect(browser.log).toEqual(['refused']);
  browser.holdAnswers = false;
  browser.show();
  await flushPromises();
  expect(browser.log).toEqual(['refused', 'request']);
});

test('a browser without the API: nothing happens and nothing fails', () => {
  const lock = new ScreenWakeLock({});
  lock.hold();
  // `isHeld` tells what was asked for, not what the browser granted: it is true here although no
  // lock can exist.
  expect(lock.isHeld()).toBe(true);
  lock.release();
  expect(lock.isHeld()).toBe(false);
});
