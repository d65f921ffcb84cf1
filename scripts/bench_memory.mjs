// Benchmark: what a page keeps after many whole performances in one tab.
//
// In Chromium, on the exported web build with the embedded local cloud and streaming on: sign in,
// then run whole performances one after the other: the Start tab, the second row, five taps to the
// last step, the tap to the final screen, the tap that slides the picture away and the hold that
// leaves back to the tabs. After each, back on the Home tab: a forced garbage collection, then the
// page's DOM nodes, event listeners (Chromium's DOM counters), the ResizeObserver observations
// still active (the constructor is wrapped before the app runs) and the JS heap in use.
//
// Goal: flat after the first performance. The figures compare the first ten performances after
// the first with the last ten; a growth is reported, never a failure.
//
//   npm run bench -- --memory-only                  only this benchmark, 100 performances
//   npm run bench -- --memory-only --performances 20   fewer
//   node scripts/bench_memory.mjs [--performances N]   the same on its own
import { serveStatic } from '../e2e/support/web_build.mjs';
import {
  isMain,
  LANDSCAPE,
  launchBrowser,
  localContext,
  numberFlag,
  openFirstCatalogue,
  prepareWebBuild,
  signIn,
  USER_DOC_KEY,
  verdict,
} from './bench_support.mjs';

const WRITE_TIMEOUT_MS = 10_000;
/** Well beyond the hold that leaves a catalogue screen. */
const LEAVE_HOLD_MS = 1_600;
/** Let each screen's fade end before the next gesture. */
const FADE_MS = 450;

/** Runs in the page before the app: counts the observations of every ResizeObserver. */
function countResizeObservers() {
  const Original = window.ResizeObserver;
  if (typeof Original !== 'function') return;
  const live = { observing: 0 };
  window.__velmoResizeObservers = live;
  const perObserver = new WeakMap();
  class CountingResizeObserver extends Original {
    constructor(callback) {
      super(callback);
      perObserver.set(this, new Set());
    }
    observe(target, options) {
      const targets = perObserver.get(this);
      if (targets && !targets.has(target)) {
        targets.add(target);
        live.observing += 1;
      }
      return super.observe(target, options);
    }
    unobserve(target) {
      const targets = perObserver.get(this);
      if (targets && targets.delete(target)) live.observing -= 1;
      return super.unobserve(target);
    }
    disconnect() {
      const targets = perObserver.get(this);
      if (targets) {
        live.observing -= targets.size;
        targets.clear();
      }
      return super.disconnect();
    }
  }
  window.ResizeObserver = CountingResizeObserver;
}

async function waitForPage(page, expected) {
  await page.waitForFunction(
    ({ key, expected }) => {
      const doc = JSON.parse(window.localStorage.getItem(key) ?? 'null');
      return doc !== null && doc.page === expected;
    },
    { key: USER_DOC_KEY, expected },
    { timeout: WRITE_TIMEOUT_MS, polling: 20 },
  );
}

async function tapCentre(page) {
  await page.mouse.click(LANDSCAPE.width / 2, LANDSCAPE.height / 2);
}

/** One whole performance, from the Home tab back to the Home tab. */
async function perform(page) {
  await openFirstCatalogue(page);
  await waitForPage(page, 1);
  await page.getByText('Tv Shows', { exact: true }).click();
  await waitForPage(page, 2);
  await page.locator('[data-testid="catalogue-frame"]:not([aria-busy="true"])').waitFor();
  await page.waitForTimeout(FADE_MS);
  for (let step = 3; step <= 8; step++) {
    await tapCentre(page);
    await waitForPage(page, step);
    await page.waitForTimeout(FADE_MS);
  }
  await page.locator('[data-testid="catalogue-frame"]:not([aria-busy="true"])').waitFor();
  await tapCentre(page);
  await waitForPage(page, 9);
  await page.waitForTimeout(FADE_MS);
  await page.mouse.move(LANDSCAPE.width / 2, LANDSCAPE.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(LEAVE_HOLD_MS);
  await page.mouse.up();
  await waitForPage(page, 0);
  await page.getByRole('tab', { name: 'Home', exact: true }).waitFor();
  await page.getByText('Welcome to VELMO Interactive Magic App').waitFor();
  await page.waitForTimeout(FADE_MS);
}

async function sample(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const resizeObservations = await page.evaluate(
    () => window.__velmoResizeObservers?.observing ?? NaN,
  );
  return {
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    resizeObservations,
    heapMB: heap.usedSize / (1024 * 1024),
  };
}

const mean = (values) => values.reduce((sum, value) => sum + value, 0) / values.length;

function report(samples) {
  const first = samples.slice(1, 11);
  const last = samples.slice(-10);
  const lines = [];
  const span = samples.length - 1 - 10;
  lines.push(`performances: ${samples.length - 1} (after the sign-in: sample 0)`);
  const row = (label, key, digits) => {
    const a = mean(first.map((s) => s[key]));
    const b = mean(last.map((s) => s[key]));
    const perPerformance = span > 0 ? (b - a) / span : NaN;
    return {
      text:
        `  ${label.padEnd(26)} start ${samples[0][key].toFixed(digits).padStart(9)}  ` +
        `first ten ${a.toFixed(digits).padStart(9)}  last ten ${b.toFixed(digits).padStart(9)}  ` +
        `per performance ${perPerformance >= 0 ? '+' : ''}${perPerformance.toFixed(3)}`,
      perPerformance,
    };
  };
  const nodes = row('DOM nodes', 'nodes', 0);
  const listeners = row('event listeners', 'listeners', 0);
  const observers = row('ResizeObserver targets', 'resizeObservations', 0);
  const heap = row('JS heap after GC (MB)', 'heapMB', 2);
  for (const r of [nodes, listeners, observers, heap]) lines.push(r.text);
  // The heap's growth over the second half alone: compiled code and the engine's caches grow for a
  // while and then level off, what a leak never does.
  const half = Math.floor(samples.length / 2);
  const lateHeapKB =
    ((mean(samples.slice(-10).map((s) => s.heapMB)) -
      mean(samples.slice(half, half + 10).map((s) => s.heapMB))) *
      1024) /
    Math.max(1, samples.length - 10 - half);
  lines.push(`  JS heap per performance over the second half: ${lateHeapKB.toFixed(1)} KB`);
  // Flat: less than one node, listener or observation kept per ten performances, and less than
  // 10 KB of heap per performance.
  const flat =
    nodes.perPerformance < 0.1 &&
    listeners.perPerformance < 0.1 &&
    !(observers.perPerformance >= 0.1) &&
    heap.perPerformance < 0.01;
  lines.push(
    `  views and listeners flat after the first performance: ${verdict(
      nodes.perPerformance < 0.1 &&
        listeners.perPerformance < 0.1 &&
        !(observers.perPerformance >= 0.1),
    )}`,
  );
  lines.push(`  all flat (heap under 10 KB per performance too): ${verdict(flat)}`);
  return lines.join('\n');
}

export async function benchMemory({ dir, performances }) {
  const server = await serveStatic(dir);
  const browser = await launchBrowser();
  try {
    const context = await localContext(browser, { baseURL: server.url, viewport: LANDSCAPE });
    await context.addInitScript(countResizeObservers);
    await context.addInitScript(() => window.localStorage.setItem('streaming_eneable', 'true'));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto('/');
    await signIn(page, { timeout: 20_000 });
    await page.waitForTimeout(FADE_MS);
    const samples = [await sample(page, cdp)];
    for (let i = 0; i < performances; i++) {
      await perform(page);
      samples.push(await sample(page, cdp));
      if ((i + 1) % 10 === 0) {
        const s = samples[samples.length - 1];
        console.log(
          `  after ${i + 1}: ${s.nodes} nodes, ${s.listeners} listeners, ` +
            `${s.resizeObservations} observed, ${s.heapMB.toFixed(2)} MB`,
        );
      }
    }
    await context.close();
    return report(samples);
  } finally {
    await browser.close();
    await server.close();
  }
}

if (isMain(import.meta.url)) {
  const performances = numberFlag('--performances', 100, 21);
  const dir = await prepareWebBuild();
  console.log(await benchMemory({ dir, performances }));
}
