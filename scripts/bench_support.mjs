// What the benchmarks share: the web build they run on, the browser, the performer's sign-in and
// the way to the catalogue screens, the task instrumentation of the page, statistics and the
// formatting of their figures.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { exportWebBuild, ROOT } from '../e2e/support/web_build.mjs';

const require = createRequire(import.meta.url);
const { CHROMIUM_ARGS, findChromium } = require('../e2e/support/chromium.cjs');

/** The local cloud's key of the performer's user document in localStorage. */
export const USER_DOC_KEY = 'velmo-local-cloud:users/performer';
/** The local cloud's built-in performer account. */
export const PERFORMER = {
  uid: 'performer',
  email: 'performer@example.com',
  password: 'velmo-demo',
};
export const PORTRAIT = { width: 412, height: 915 };
export const LANDSCAPE = { width: 915, height: 412 };
/** The Long Tasks API reports tasks of this length and more. */
export const LONG_TASK_MS = 50;

/** Whether this module is the script node was started with (`node scripts/x.mjs`). */
export function isMain(moduleUrl) {
  return Boolean(process.argv[1]) && path.resolve(process.argv[1]) === fileURLToPath(moduleUrl);
}

/** The whole number after `flag` on the command line, `fallback` without it. */
export function numberFlag(flag, fallback, minimum) {
  const index = process.argv.indexOf(flag);
  if (index === -1) return fallback;
  const value = Number(process.argv[index + 1]);
  if (!Number.isInteger(value) || value < minimum) {
    throw new Error(`${flag} needs a whole number ≥ ${minimum}`);
  }
  return value;
}

/**
 * The app's web build in `outputDir` (E2E_OUTPUT_DIR, else `fallbackDir`): exported, or reused
 * with E2E_SKIP_EXPORT=1 when it is there. Resolves with its absolute path.
 */
export async function prepareWebBuild(fallbackDir = 'dist-e2e') {
  const outputDir = process.env.E2E_OUTPUT_DIR || fallbackDir;
  const dir = path.join(ROOT, outputDir);
  if (process.env.E2E_SKIP_EXPORT === '1' && fs.existsSync(path.join(dir, 'index.html'))) {
    console.log(`== reusing the web build in ${outputDir}/`);
  } else {
    await exportWebBuild(outputDir);
  }
  return dir;
}

/** Headless Chromium of the system, with the project's flags for a closed network. */
export function launchBrowser() {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
}

/** A fresh browser context in which every request to another host than 127.0.0.1 is refused. */
export async function localContext(browser, options) {
  const context = await browser.newContext(options);
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('blockedbyclient'),
  );
  return context;
}

/** From the start screen: signs in with the local performer account and waits for the welcome. */
export async function signIn(page, { timeout } = {}) {
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor({ timeout });
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByLabel('Email', { exact: true }).fill(PERFORMER.email);
  await page.getByLabel('Password', { exact: true }).fill(PERFORMER.password);
  await page.getByRole('button', { name: 'Enter', exact: true }).click();
  await page.getByText('Welcome to VELMO Interactive Magic App').waitFor({ timeout });
}

/**
 * Presses the Start tab and waits until the first catalogue screen takes a row pick: it is shown
 * and has settled (its frame stops being busy).
 */
export async function openFirstCatalogue(page) {
  await page.getByRole('tab', { name: 'Start', exact: true }).click();
  await page.locator('[data-testid="catalogue-frame"]:not([aria-busy="true"])').waitFor();
}

/**
 * Runs in the page before the app (register it before any script that wraps the timers): long
 * tasks from the Long Tasks API and, with `heartbeat`, the stalls of a 0 ms timer chain, in
 * `window.__velmoTasks`. Without `heartbeat`, `window.__velmoTasks.startHeartbeat()` starts the
 * chain later. Setting its `running` to false ends the chain.
 */
export function instrumentTasks({ heartbeat }) {
  const tasks = { longTasks: [], stalls: [], longTasksUnsupported: false, running: false };
  window.__velmoTasks = tasks;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        tasks.longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    tasks.longTasksUnsupported = true;
  }
  // A chain of 0 ms timers (clamped to about 4 ms by the browser): a gap well beyond that is a
  // stretch in which the main thread was busy with something else. The timer is taken before any
  // later script wraps it, so the chain's own beats never count as the app's tasks.
  const timeout = window.setTimeout.bind(window);
  tasks.startHeartbeat = () => {
    if (tasks.running) return;
    tasks.running = true;
    let last = performance.now();
    const beat = () => {
      const now = performance.now();
      if (now - last > 12) tasks.stalls.push({ start: last, duration: now - last });
      last = now;
      if (tasks.running) timeout(beat, 0);
    };
    timeout(beat, 0);
  };
  if (heartbeat) tasks.startHeartbeat();
}

/**
 * The gesture plan on the second catalogue screen: five taps up from step 2 to 7, five double
 * taps back down, repeated, so that the screen never leaves. Each with the page it must write.
 */
export function sweepPlan(count) {
  const gestures = [];
  let step = 2;
  for (let i = 0; i < count; i++) {
    const up = Math.floor(i / 5) % 2 === 0;
    step += up ? 1 : -1;
    gestures.push({ kind: up ? 'tap' : 'double tap', expectedPage: step });
  }
  return gestures;
}

/** A tap or a double tap with the mouse in the middle of a page of size `viewport`. */
export async function performGesture(page, viewport, kind) {
  const x = Math.round(viewport.width / 2);
  const y = Math.round(viewport.height / 2);
  if (kind === 'tap') await page.mouse.click(x, y);
  else await page.mouse.dblclick(x, y);
}

export function quantile(sorted, q) {
  if (sorted.length === 0) return NaN;
  const position = (sorted.length - 1) * q;
  const lower = Math.floor(position);
  const upper = Math.ceil(position);
  return sorted[lower] + (sorted[upper] - sorted[lower]) * (position - lower);
}

/** Count, median, 95th percentile and maximum of `values`. */
export function summarise(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    n: sorted.length,
    median: quantile(sorted, 0.5),
    p95: quantile(sorted, 0.95),
    max: sorted[sorted.length - 1] ?? NaN,
  };
}

/** The median of the finite values (NaN when there is none). */
export function median(values) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Milliseconds with one decimal. */
export const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : 'n/a');

/** A report line: label, count, median, 95th percentile and maximum of `stats`. */
export const statsRow = (label, stats, width) =>
  `  ${label.padEnd(width)} n=${String(stats.n).padStart(3)}  median ${ms(stats.median).padStart(9)}` +
  `  p95 ${ms(stats.p95).padStart(9)}  max ${ms(stats.max).padStart(9)}`;

export const verdict = (ok) => (ok ? 'met' : 'MISSED');
