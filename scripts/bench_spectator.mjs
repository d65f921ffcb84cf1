// Benchmark: how soon the spectator page shows a performer's gesture, on the embedded local cloud
// with the performer and the spectator in two tabs of one Chromium (the local cloud reaches the
// second tab through the `storage` event).
//
// The performer signs in with streaming on, opens the Start tab and picks the second row; the
// spectator tab follows /?pin=performer. Then taps and double taps sweep the second screen's steps
// 2 → 7 → 2 (five taps up, five double taps down). For each gesture, on one clock (each tab's
// performance.timeOrigin + performance.now()):
//
//   tap → write      the performer tab: the gesture's last pointerup to the write of the user
//                    document key in localStorage. For a single tap this includes the wait for the
//                    double tap to fail. This is the app's own tap-to-write time.
//   write → change   the spectator tab: from that write to the DOM change of the tiles (a tile's
//                    `aria-disabled` flips, seen by a MutationObserver): what the spectator page
//                    adds on top of the app.
//   write → frame    the same to the first animation frame after the change, where the browser
//                    paints it (the fade then runs for 300 ms, as on the performer's screen).
//   tap → change     the whole delay that the spectator sees.
//
// Goal: write → change (and → frame) under 50 ms, median and 95th percentile. A miss is reported,
// never a failure.
//
//   npm run bench                                     runs this after the gesture and save
//                                                     benchmarks, on the same build
//   npm run bench -- --spectator-only                 only this
//   node scripts/bench_spectator.mjs                  only this: export to dist-e2e/, measure
//                                                     100 gestures
//   node scripts/bench_spectator.mjs --gestures 40    fewer gestures
//   E2E_SKIP_EXPORT=1 ...                             reuse the build already there
//   E2E_OUTPUT_DIR=dist-mine ...                      build and serve another folder
import { serveStatic } from '../e2e/support/web_build.mjs';
import {
  isMain,
  LANDSCAPE,
  launchBrowser,
  localContext,
  ms,
  numberFlag,
  openFirstCatalogue,
  PERFORMER,
  performGesture,
  PORTRAIT,
  prepareWebBuild,
  signIn,
  statsRow,
  summarise,
  sweepPlan,
  USER_DOC_KEY,
  verdict,
} from './bench_support.mjs';

const PERFORMER_VIEWPORT = LANDSCAPE;
const SPECTATOR_VIEWPORT = PORTRAIT;
const DEFAULT_GESTURES = 100;
/** After a gesture has shown on both tabs: the fades end and the double-tap window closes. */
const SETTLE_MS = 350;
const CHANGE_TIMEOUT_MS = 5_000;
const TARGET_BEYOND_WRITE_MS = 50;
/** Grid cells hidden by the tap that reaches each step. */
const HIDDEN_BY_STEP = { 3: 4, 4: 6, 5: 4, 6: 3, 7: 2 };

/** Runs in the performer's tab before the app: times pointer events and user-document writes. */
function instrumentPerformer({ userDocKey }) {
  const now = () => performance.timeOrigin + performance.now();
  const bench = { pointerUps: [], writes: [] };
  window.__velmoBench = bench;
  window.localStorage.setItem('streaming_eneable', 'true');
  window.addEventListener('pointerup', () => bench.pointerUps.push(now()), { capture: true });
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (key === userDocKey) bench.writes.push({ t: now(), page: JSON.parse(String(value)).page });
    return setItem.call(this, key, value);
  };
}

/** Runs in the spectator's tab: times every change of the tiles and the frame that follows it. */
function instrumentSpectator() {
  const now = () => performance.timeOrigin + performance.now();
  const bench = { changes: [] };
  window.__velmoBench = bench;
  const hiddenTiles = () =>
    document.querySelectorAll('[data-testid^="tile-"][aria-disabled="true"]').length;
  const observer = new MutationObserver(() => {
    const change = { t: now(), hidden: hiddenTiles(), frame: NaN };
    bench.changes.push(change);
    requestAnimationFrame(() => {
      change.frame = now();
    });
  });
  const start = () =>
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-disabled'],
    });
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start);
}

async function openPerformer(performer) {
  await performer.goto('/');
  await signIn(performer, { timeout: 20_000 });
}

async function pickSecondRow(performer, spectator) {
  await performer.bringToFront();
  await openFirstCatalogue(performer);
  await performer.getByText('Tv Shows', { exact: true }).click();
  await performer.getByText('Movies', { exact: true }).waitFor({ state: 'detached' });
  // The spectator's rows lose their labels once the grid is arranged.
  try {
    await spectator.getByText('Movies', { exact: true }).waitFor({ state: 'detached' });
  } catch (error) {
    const doc = await spectator.evaluate((key) => localStorage.getItem(key), USER_DOC_KEY);
    throw new Error(`the spectator tab did not follow the pick (document ${doc})`, {
      cause: error,
    });
  }
  await performer.waitForTimeout(1_000);
}

/** The shared gesture plan, each gesture with the number of tiles hidden once it has shown. */
function plan(count) {
  let hidden = 0;
  return sweepPlan(count).map((gesture) => {
    // A tap up hides the cells of the step it reaches; a double tap down shows again those of the
    // step it leaves.
    if (gesture.kind === 'tap') hidden += HIDDEN_BY_STEP[gesture.expectedPage];
    else hidden -= HIDDEN_BY_STEP[gesture.expectedPage + 1];
    return { ...gesture, expectedHidden: hidden };
  });
}

async function measure(performer, spectator, gestures) {
  const records = [];
  for (const [index, gesture] of gestures.entries()) {
    const fromPerformer = await performer.evaluate(() => ({
      ups: window.__velmoBench.pointerUps.length,
      writes: window.__velmoBench.writes.length,
    }));
    const fromSpectator = await spectator.evaluate(() => window.__velmoBench.changes.length);
    await performGesture(performer, PERFORMER_VIEWPORT, gesture.kind);
    const label = `gesture ${index + 1} (${gesture.kind} to step ${gesture.expectedPage})`;
    try {
      await performer.waitForFunction(
        (count) => window.__velmoBench.writes.length > count,
        fromPerformer.writes,
        { timeout: CHANGE_TIMEOUT_MS, polling: 10 },
      );
      await spectator.waitForFunction(
        ({ count, hidden }) =>
          window.__velmoBench.changes
            .slice(count)
            .some((change) => change.hidden === hidden && Number.isFinite(change.frame)),
        { count: fromSpectator, hidden: gesture.expectedHidden },
        { timeout: CHANGE_TIMEOUT_MS, polling: 10 },
      );
    } catch {
      throw new Error(`${label}: no write, or the spectator page did not follow`);
    }
    await performer.waitForTimeout(SETTLE_MS);
    const { ups, writes } = await performer.evaluate(
      ({ upsFrom, writesFrom }) => ({
        ups: window.__velmoBench.pointerUps.slice(upsFrom),
        writes: window.__velmoBench.writes.slice(writesFrom),
      }),
      { upsFrom: fromPerformer.ups, writesFrom: fromPerformer.writes },
    );
    const changes = await spectator.evaluate(
      (count) => window.__velmoBench.changes.slice(count),
      fromSpectator,
    );
    if (writes.length !== 1 || writes[0].page !== gesture.expectedPage) {
      throw new Error(`${label}: wrote ${JSON.stringify(writes.map((w) => w.page))}`);
    }
    const write = writes[0].t;
    const lastUp = ups[ups.length - 1];
    const change = changes.find((c) => c.hidden === gesture.expectedHidden);
    records.push({
      ...gesture,
      tapToWrite: write - lastUp,
      writeToChange: change.t - write,
      writeToFrame: change.frame - write,
      tapToChange: change.t - lastUp,
      tapToFrame: change.frame - lastUp,
    });
  }
  return records;
}

function report(records) {
  const lines = [];
  const row = (label, stats) => statsRow(label, stats, 20);
  const groups = [
    ['taps', records.filter((r) => r.kind === 'tap')],
    ['double taps', records.filter((r) => r.kind === 'double tap')],
    ['all gestures', records],
  ];
  for (const [name, mine] of groups) {
    lines.push(`${name}:`);
    lines.push(row('tap → write (app)', summarise(mine.map((r) => r.tapToWrite))));
    lines.push(row('write → change', summarise(mine.map((r) => r.writeToChange))));
    lines.push(row('write → frame', summarise(mine.map((r) => r.writeToFrame))));
    lines.push(row('tap → change', summarise(mine.map((r) => r.tapToChange))));
    lines.push(row('tap → frame', summarise(mine.map((r) => r.tapToFrame))));
  }
  const beyond = summarise(records.map((r) => r.writeToFrame));
  lines.push(
    `target: the spectator's change under ${TARGET_BEYOND_WRITE_MS} ms beyond the app's own write: ` +
      `${verdict(beyond.p95 < TARGET_BEYOND_WRITE_MS)} (write → frame median ${ms(beyond.median)}, p95 ${ms(beyond.p95)})`,
  );
  return lines.join('\n');
}

/**
 * The performer and the spectator in two tabs of one context (so that they share localStorage),
 * `count` gestures followed; resolves with the report's text.
 */
export async function benchSpectator(browser, baseURL, count = DEFAULT_GESTURES) {
  const context = await localContext(browser, { baseURL });
  try {
    const performer = await context.newPage();
    await performer.setViewportSize(PERFORMER_VIEWPORT);
    await performer.addInitScript(instrumentPerformer, { userDocKey: USER_DOC_KEY });
    console.log(`== ${baseURL}: signing in the performer`);
    await openPerformer(performer);

    const spectator = await context.newPage();
    await spectator.setViewportSize(SPECTATOR_VIEWPORT);
    await spectator.addInitScript(instrumentSpectator);
    await spectator.goto('/?pin=' + PERFORMER.uid);
    await spectator.getByText('Movies', { exact: true }).waitFor({ timeout: 20_000 });
    const visibility = await Promise.all(
      [performer, spectator].map((tab) => tab.evaluate(() => document.visibilityState)),
    );
    console.log(`== tabs: performer ${visibility[0]}, spectator ${visibility[1]}`);

    await pickSecondRow(performer, spectator);
    // Chromium draws frames for the tab in front only: the spectator's, whose paint is measured.
    // The performer's tab still takes the pointer events and writes at once.
    await spectator.bringToFront();
    console.log(`== ${count} gestures on the second screen, followed in the spectator tab`);
    const records = await measure(performer, spectator, plan(count));
    return report(records);
  } finally {
    await context.close();
  }
}

async function main() {
  const count = numberFlag('--gestures', DEFAULT_GESTURES, 2);
  const dir = await prepareWebBuild();
  const server = await serveStatic(dir);
  const browser = await launchBrowser();
  try {
    console.log(await benchSpectator(browser, server.url, count));
  } finally {
    await browser.close();
    await server.close();
  }
}

if (isMain(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
