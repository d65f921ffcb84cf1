// Benchmark: how fast the app turns a performer's gesture on the second catalogue screen into the
// write of the user cloud document, and how long the main thread is blocked during a step.
//
// In Chromium, on the exported web build with the embedded local cloud and streaming on: sign in,
// open the Start tab, pick the second row, then run taps and double taps that sweep the steps
// 2 → 7 → 2 (five taps up, five double taps down) so the screen never leaves. For each gesture:
//
//   latency     from the gesture's last pointerup (performance.now() in a capture-phase listener;
//               for a double tap the second pointerup) to the write of the user document key in
//               localStorage (Storage.prototype.setItem wrapped). For a single tap this includes
//               the wait for the double tap to fail, which a tap cannot avoid.
//   processing  from the start of the main-thread task that issued the write (the pointer event,
//               or the timer of the gesture recogniser) to the write: the app's own work.
//   longest task  during the step (first pointerdown to 350 ms after the write, which covers the
//               300 ms fade): the Long Tasks API (tasks of 50 ms and more) and, as a finer
//               fallback, the longest stall of a 0 ms timer chain.
//
// Targets: median latency under 16 ms, no task over 50 ms. A miss is reported, never a failure.
//
//   npm run bench                      export the build to dist-e2e/ and measure 200 gestures
//   npm run bench -- --gestures 40     fewer gestures
//   E2E_SKIP_EXPORT=1 npm run bench    reuse the build already in dist-e2e/
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { exportWebBuild, ROOT, serveStatic } from '../e2e/support/web_build.mjs';

const require = createRequire(import.meta.url);
const { CHROMIUM_ARGS, findChromium } = require('../e2e/support/chromium.cjs');

const OUTPUT_DIR = 'dist-e2e';
const USER_DOC_KEY = 'velmo-local-cloud:users/performer';
const PERFORMER = { email: 'performer@example.com', password: 'velmo-demo' };
const VIEWPORT = { width: 915, height: 412 };
const SETTLE_MS = 350;
const WRITE_TIMEOUT_MS = 5_000;
const TARGET_MEDIAN_MS = 16;
const TARGET_LONGEST_TASK_MS = 50;

function gestureCount() {
  const index = process.argv.indexOf('--gestures');
  if (index === -1) return 200;
  const value = Number(process.argv[index + 1]);
  if (!Number.isInteger(value) || value < 2) throw new Error('--gestures needs a whole number ≥ 2');
  return value;
}

/** Runs in the page before the app: timestamps pointer events, user-document writes and tasks. */
function instrument({ userDocKey }) {
  const bench = {
    pointer: [],
    writes: [],
    taskStarts: [],
    longTasks: [],
    stalls: [],
    heartbeatRunning: true,
  };
  window.__velmoBench = bench;
  window.localStorage.setItem('streaming_eneable', 'true');

  for (const type of ['pointerdown', 'pointerup']) {
    window.addEventListener(
      type,
      (event) => {
        const t = performance.now();
        bench.pointer.push({ type, t, eventTime: event.timeStamp });
        bench.taskStarts.push(t);
      },
      { capture: true },
    );
  }

  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (key === userDocKey) bench.writes.push({ t: performance.now(), value: String(value) });
    return setItem.call(this, key, value);
  };

  // The start of every timer and animation-frame callback begins a task (or a frame's work).
  const originalSetTimeout = window.setTimeout.bind(window);
  window.setTimeout = function (callback, delay, ...args) {
    if (typeof callback !== 'function') return originalSetTimeout(callback, delay, ...args);
    return originalSetTimeout(
      (...callbackArgs) => {
        bench.taskStarts.push(performance.now());
        return callback(...callbackArgs);
      },
      delay,
      ...args,
    );
  };
  const originalRaf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = function (callback) {
    return originalRaf((time) => {
      bench.taskStarts.push(performance.now());
      return callback(time);
    });
  };

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    bench.longTasksUnsupported = true;
  }

  // A chain of 0 ms timers (clamped to about 4 ms by the browser): a gap well beyond that is a
  // stretch in which the main thread was busy with something else.
  let last = performance.now();
  const beat = () => {
    const now = performance.now();
    if (now - last > 12) bench.stalls.push({ start: last, duration: now - last });
    last = now;
    if (bench.heartbeatRunning) originalSetTimeout(beat, 0);
  };
  originalSetTimeout(beat, 0);
}

function quantile(sorted, q) {
  if (sorted.length === 0) return NaN;
  const position = (sorted.length - 1) * q;
  const lower = Math.floor(position);
  const upper = Math.ceil(position);
  return sorted[lower] + (sorted[upper] - sorted[lower]) * (position - lower);
}

function summarise(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    n: sorted.length,
    median: quantile(sorted, 0.5),
    p95: quantile(sorted, 0.95),
    max: sorted[sorted.length - 1] ?? NaN,
  };
}

const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : 'n/a');

async function reachSecondScreen(page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByLabel('Email', { exact: true }).fill(PERFORMER.email);
  await page.getByLabel('Password', { exact: true }).fill(PERFORMER.password);
  await page.getByRole('button', { name: 'Enter', exact: true }).click();
  await page.getByText('Welcome to VELMO Interactive Magic App').waitFor();
  await page.getByRole('tab', { name: 'Start', exact: true }).click();
  await page.getByText('Tv Shows', { exact: true }).click();
  await page.waitForFunction(
    (key) => {
      const doc = JSON.parse(window.localStorage.getItem(key) ?? 'null');
      return doc !== null && doc.page === 2 && doc.selected === 1;
    },
    USER_DOC_KEY,
    { timeout: WRITE_TIMEOUT_MS },
  );
  await page.getByText('Movies', { exact: true }).waitFor({ state: 'detached' });
  // Let the fade-in of the second screen end before the first measured gesture.
  await page.waitForTimeout(1_000);
}

/** The gesture plan: five taps up from step 2 to 7, five double taps back down, repeated. */
function plan(count) {
  const gestures = [];
  let step = 2;
  for (let i = 0; i < count; i++) {
    const up = Math.floor(i / 5) % 2 === 0;
    step += up ? 1 : -1;
    gestures.push({ kind: up ? 'tap' : 'double tap', expectedPage: step });
  }
  return gestures;
}

async function measure(page, gestures) {
  const x = Math.round(VIEWPORT.width / 2);
  const y = Math.round(VIEWPORT.height / 2);
  const records = [];
  for (const [index, gesture] of gestures.entries()) {
    const before = await page.evaluate(() => ({
      pointer: window.__velmoBench.pointer.length,
      writes: window.__velmoBench.writes.length,
    }));
    if (gesture.kind === 'tap') await page.mouse.click(x, y);
    else await page.mouse.dblclick(x, y);
    try {
      await page.waitForFunction(
        (count) => window.__velmoBench.writes.length > count,
        before.writes,
        { timeout: WRITE_TIMEOUT_MS, polling: 10 },
      );
    } catch {
      throw new Error(`gesture ${index + 1} (${gesture.kind}) wrote no user document`);
    }
    await page.waitForTimeout(SETTLE_MS);
    const record = await page.evaluate(
      ({ pointerFrom, writesFrom, settle }) => {
        const bench = window.__velmoBench;
        const pointer = bench.pointer.slice(pointerFrom);
        const write = bench.writes[writesFrom];
        const ups = pointer.filter((event) => event.type === 'pointerup');
        const lastUp = ups[ups.length - 1];
        const firstDown = pointer.find((event) => event.type === 'pointerdown');
        const taskStart = Math.max(...bench.taskStarts.filter((t) => t <= write.t));
        const windowStart = firstDown ? firstDown.t : write.t;
        const windowEnd = write.t + settle;
        const overlaps = (task) =>
          task.start < windowEnd && task.start + task.duration > windowStart;
        const longest = (tasks) => Math.max(0, ...tasks.filter(overlaps).map((t) => t.duration));
        return {
          pointerUps: ups.length,
          latency: lastUp ? write.t - lastUp.t : NaN,
          inputDelay: lastUp ? lastUp.t - lastUp.eventTime : NaN,
          processing: write.t - taskStart,
          longTask: longest(bench.longTasks),
          stall: longest(bench.stalls),
          writesInStep: bench.writes.length - writesFrom,
          page: JSON.parse(write.value).page,
        };
      },
      { pointerFrom: before.pointer, writesFrom: before.writes, settle: SETTLE_MS },
    );
    if (record.page !== gesture.expectedPage) {
      throw new Error(
        `gesture ${index + 1} (${gesture.kind}) wrote page ${record.page}, expected ${gesture.expectedPage}`,
      );
    }
    if (record.writesInStep !== 1) {
      throw new Error(
        `gesture ${index + 1} (${gesture.kind}) wrote the user document ${record.writesInStep} times`,
      );
    }
    records.push({ ...gesture, ...record });
  }
  return records;
}

/**
 * Checks that the two task measures see a task at all: an 80 ms busy loop must show up in both.
 */
async function probeTaskMeasures(page) {
  return page.evaluate(async () => {
    const bench = window.__velmoBench;
    const from = { longTasks: bench.longTasks.length, stalls: bench.stalls.length };
    await new Promise((resolve) => setTimeout(resolve, 50));
    const start = performance.now();
    while (performance.now() - start < 80) {
      // Busy on purpose.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    const seen = (list, count) => Math.max(0, ...list.slice(count).map((task) => task.duration));
    return {
      longTask: seen(bench.longTasks, from.longTasks),
      stall: seen(bench.stalls, from.stalls),
    };
  });
}

function report(records, longTasksSupported) {
  const lines = [];
  const row = (label, stats) =>
    `  ${label.padEnd(24)} n=${String(stats.n).padStart(3)}  median ${ms(stats.median).padStart(9)}` +
    `  p95 ${ms(stats.p95).padStart(9)}  max ${ms(stats.max).padStart(9)}`;
  for (const kind of ['tap', 'double tap']) {
    const mine = records.filter((record) => record.kind === kind);
    lines.push(`${kind}s:`);
    lines.push(row('pointerup → write', summarise(mine.map((r) => r.latency))));
    lines.push(row('task start → write', summarise(mine.map((r) => r.processing))));
    lines.push(row('input delay', summarise(mine.map((r) => r.inputDelay))));
  }
  const processing = summarise(records.map((r) => r.processing));
  const longestLongTask = Math.max(0, ...records.map((r) => r.longTask));
  const longestStall = Math.max(0, ...records.map((r) => r.stall));
  const tasksOver50 = records.filter((r) => r.longTask > TARGET_LONGEST_TASK_MS).length;
  lines.push('all gestures:');
  lines.push(row('task start → write', processing));
  lines.push(row('longest stall per step', summarise(records.map((r) => r.stall))));
  lines.push(
    `  longest task in a step: ${longTasksSupported ? ms(longestLongTask) : 'Long Tasks API unsupported'}` +
      ` (Long Tasks API; 0 = none of 50 ms or more), ${tasksOver50} step(s) with a task over 50 ms`,
  );
  lines.push(`  longest main-thread stall in a step (0 ms timer chain): ${ms(longestStall)}`);
  lines.push('targets:');
  const taps = summarise(records.filter((r) => r.kind === 'tap').map((r) => r.latency));
  const doubles = summarise(records.filter((r) => r.kind === 'double tap').map((r) => r.latency));
  const verdict = (ok) => (ok ? 'met' : 'MISSED');
  lines.push(
    `  median pointerup → write under ${TARGET_MEDIAN_MS} ms: taps ${verdict(taps.median < TARGET_MEDIAN_MS)}` +
      ` (${ms(taps.median)}, includes the double-tap wait), double taps ${verdict(doubles.median < TARGET_MEDIAN_MS)}` +
      ` (${ms(doubles.median)}), app processing ${verdict(processing.median < TARGET_MEDIAN_MS)} (${ms(processing.median)})`,
  );
  const longest = Math.max(longestLongTask, longestStall);
  lines.push(
    `  no task over ${TARGET_LONGEST_TASK_MS} ms: ${verdict(longest <= TARGET_LONGEST_TASK_MS)} (longest ${ms(longest)})`,
  );
  return lines.join('\n');
}

async function main() {
  const count = gestureCount();
  const dir = path.join(ROOT, OUTPUT_DIR);
  if (process.env.E2E_SKIP_EXPORT === '1' && fs.existsSync(path.join(dir, 'index.html'))) {
    console.log(`== reusing the web build in ${OUTPUT_DIR}/`);
  } else {
    await exportWebBuild(OUTPUT_DIR);
  }
  const server = await serveStatic(dir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, baseURL: server.url });
    await context.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.abort('blockedbyclient'),
    );
    const page = await context.newPage();
    await page.addInitScript(instrument, { userDocKey: USER_DOC_KEY });
    console.log(`== ${server.url}: signing in and opening the second catalogue screen`);
    await reachSecondScreen(page);
    const longTasksSupported = await page.evaluate(() => !window.__velmoBench.longTasksUnsupported);
    console.log(`== ${count} gestures on the second screen`);
    const records = await measure(page, plan(count));
    const probe = await probeTaskMeasures(page);
    await page.evaluate(() => {
      window.__velmoBench.heartbeatRunning = false;
    });
    console.log(report(records, longTasksSupported));
    console.log(
      `check of the task measures, an 80 ms busy task: Long Tasks API saw ${ms(probe.longTask)},` +
        ` timer chain saw ${ms(probe.stall)}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
