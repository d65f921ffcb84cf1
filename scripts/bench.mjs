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
// Then the set-up save with a 10 MB image, in a portrait page: sign in, switch the custom ending
// on, pick a 10 MB PNG through the browser's file chooser, press Save and the dialog's Save. It
// reports the time from the dialog's Save (its pointerup) to the banner "New data has been
// uploaded", the longest main-thread task in that stretch (target: none over 50 ms), the time of
// the pick itself, and checks that the image the save stored reads back byte for byte.
//
// Then the spectator page's delay behind the performer's gestures, in two tabs
// (scripts/bench_spectator.mjs), what a tab keeps after 100 whole performances
// (scripts/bench_memory.mjs), the start-up against a blank Expo app (scripts/bench_startup.mjs),
// the reveal's photo on the spectator page on a slow phone (scripts/bench_reveal.mjs) and the
// spectator page's cold load (scripts/bench_spectator_load.mjs). All run on one web build.
//
//   npm run bench                      export the build to dist-e2e/ and run all four: 200
//                                      gestures, the save, 100 gestures followed by the spectator
//                                      page, 7 start-up rounds
//   npm run bench -- --gestures 40     fewer gestures (on the performer's screen and followed by
//                                      the spectator page alike)
//   npm run bench -- --runs 11         more start-up rounds (at least 7)
//   npm run bench -- --gestures-only   only the gestures on the performer's screen
//   npm run bench -- --save-only       only the set-up save
//   npm run bench -- --spectator-only  only the spectator page
//   npm run bench -- --startup-only    only the start-up
//   npm run bench -- --memory-only     only the 100 whole performances in one tab (bench_memory.mjs);
//                                      --performances N for another number (at least 21),
//                                      --leak-kb K to check that its verdict catches a leak
//   npm run bench -- --spectator-load-only   only the spectator page's cold load
//                                      (scripts/bench_spectator_load.mjs), last in a full run
//   npm run bench -- --reveal-only     only the reveal's photo on the spectator page, on the
//                                      mobile profile (scripts/bench_reveal.mjs)
//   E2E_SKIP_EXPORT=1 npm run bench    reuse the build already in dist-e2e/
//   E2E_OUTPUT_DIR=dist-x npm run bench   build into (or reuse) dist-x/ instead
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { serveStatic } from '../e2e/support/web_build.mjs';
import { benchMemory } from './bench_memory.mjs';
import { benchReveal } from './bench_reveal.mjs';
import { benchSpectator } from './bench_spectator.mjs';
import { benchSpectatorLoad } from './bench_spectator_load.mjs';
import { benchStartup } from './bench_startup.mjs';
import {
  instrumentTasks,
  LANDSCAPE,
  launchBrowser,
  localContext,
  LONG_TASK_MS,
  ms,
  numberFlag,
  openFirstCatalogue,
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

const VIEWPORT = LANDSCAPE;
const SETTLE_MS = 350;
const WRITE_TIMEOUT_MS = 5_000;
const TARGET_MEDIAN_MS = 16;
const TARGET_LONGEST_TASK_MS = LONG_TASK_MS;

/**
 * Runs in the page before the app, after the task instrumentation: timestamps pointer events,
 * user-document writes and the starts of tasks.
 */
function instrument({ userDocKey }) {
  const bench = { pointer: [], writes: [], taskStarts: [] };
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
}

async function reachSecondScreen(page) {
  await page.goto('/');
  await signIn(page, { timeout: 20_000 });
  await openFirstCatalogue(page);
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

async function measure(page, gestures) {
  const records = [];
  for (const [index, gesture] of gestures.entries()) {
    const before = await page.evaluate(() => ({
      pointer: window.__velmoBench.pointer.length,
      writes: window.__velmoBench.writes.length,
    }));
    await performGesture(page, VIEWPORT, gesture.kind);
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
        const tasks = window.__velmoTasks;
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
          longTask: longest(tasks.longTasks),
          stall: longest(tasks.stalls),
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
    const tasks = window.__velmoTasks;
    const from = { longTasks: tasks.longTasks.length, stalls: tasks.stalls.length };
    await new Promise((resolve) => setTimeout(resolve, 50));
    const start = performance.now();
    while (performance.now() - start < 80) {
      // Busy on purpose.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    const seen = (list, count) => Math.max(0, ...list.slice(count).map((task) => task.duration));
    return {
      longTask: seen(tasks.longTasks, from.longTasks),
      stall: seen(tasks.stalls, from.stalls),
    };
  });
}

function report(records, longTasksSupported) {
  const lines = [];
  const row = (label, stats) => statsRow(label, stats, 24);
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

const SAVE_VIEWPORT = PORTRAIT;
const SAVE_IMAGE_BYTES = 10 * 1024 * 1024;
const SAVED_BANNER = 'New data has been uploaded';

/**
 * A PNG of about `bytes` bytes: noise does not compress, so the file is as large as its pixels.
 * One stored (uncompressed) deflate block per row keeps it fast to write.
 */
function noisePng(bytes) {
  const side = Math.ceil(Math.sqrt(bytes / 3));
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buffer) => {
    let c = 0xffffffff;
    for (const byte of buffer) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type, data) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, tail]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const rowLength = 1 + side * 3;
  const raw = randomBytes(rowLength * side);
  for (let y = 0; y < side; y++) raw[y * rowLength] = 0; // filter: none
  // zlib stream of stored blocks (at most 65535 bytes each) with an Adler-32 trailer.
  const blocks = [Buffer.from([0x78, 0x01])];
  for (let offset = 0; offset < raw.length; offset += 65535) {
    const part = raw.subarray(offset, Math.min(raw.length, offset + 65535));
    const last = offset + 65535 >= raw.length ? 1 : 0;
    const head = Buffer.alloc(5);
    head[0] = last;
    head.writeUInt16LE(part.length, 1);
    head.writeUInt16LE(~part.length & 0xffff, 3);
    blocks.push(head, part);
  }
  let a = 1;
  let b = 0;
  for (const byte of raw) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  const adler = Buffer.alloc(4);
  adler.writeUInt32BE(((b << 16) | a) >>> 0, 0);
  blocks.push(adler);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', Buffer.concat(blocks)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Runs in the page before the app, after the task instrumentation: the saved banner. */
function instrumentSave({ banner }) {
  const bench = { savePress: null, bannerAt: null };
  window.__velmoSaveBench = bench;
  window.addEventListener(
    'pointerup',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest('[data-testid="save-dialog-save"]')) bench.savePress = performance.now();
    },
    { capture: true },
  );
  new MutationObserver(() => {
    if (
      bench.savePress !== null &&
      bench.bannerAt === null &&
      document.body.innerText.includes(banner)
    ) {
      bench.bannerAt = performance.now();
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

async function benchSave(browser, baseURL) {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-bench-')), 'ending.png');
  const bytes = noisePng(SAVE_IMAGE_BYTES);
  fs.writeFileSync(file, bytes);
  const context = await localContext(browser, { viewport: SAVE_VIEWPORT, baseURL });
  try {
    const page = await context.newPage();
    await page.addInitScript(instrumentTasks, { heartbeat: true });
    await page.addInitScript(instrumentSave, { banner: SAVED_BANNER });
    await page.goto('/');
    await signIn(page, { timeout: 20_000 });
    await page.getByRole('tab', { name: 'Set Up', exact: true }).click();
    await page.getByRole('switch', { name: 'Enable custom ending' }).click();

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload your ending image' }).click();
    const pickStart = Date.now();
    await (await chooser).setFiles(file);
    await page.waitForFunction(
      () => {
        const img = document.querySelector('[data-testid="ending-image-preview"] img');
        return img instanceof HTMLImageElement && img.naturalWidth > 0;
      },
      undefined,
      { timeout: 60_000 },
    );
    const pickMs = Date.now() - pickStart;

    await page.getByTestId('set-up-save').click();
    await page.getByTestId('save-dialog-save').click();
    await page.waitForFunction(() => window.__velmoSaveBench.bannerAt !== null, undefined, {
      timeout: 60_000,
    });
    await page.waitForTimeout(200);
    const result = await page.evaluate(async () => {
      const bench = window.__velmoSaveBench;
      const tasks = window.__velmoTasks;
      tasks.running = false;
      const within = (list) =>
        Math.max(
          0,
          ...list
            .filter(
              (task) =>
                task.start + task.duration >= bench.savePress && task.start <= bench.bannerAt,
            )
            .map((task) => task.duration),
        );
      const address = JSON.parse(window.localStorage.getItem('file_path') ?? 'null');
      const response = await fetch(address);
      const kept = await response.blob();
      const bitmap = await createImageBitmap(kept);
      return {
        saveMs: bench.bannerAt - bench.savePress,
        longTask: within(tasks.longTasks),
        stall: within(tasks.stalls),
        longTasksSupported: !tasks.longTasksUnsupported,
        address,
        kept: { type: kept.type, bytes: kept.size, width: bitmap.width, height: bitmap.height },
      };
    });
    const longest = Math.max(result.longTask, result.stall);
    const lines = [
      `set-up save with a ${(bytes.length / 1024 / 1024).toFixed(1)} MB image (local cloud):`,
      `  dialog Save → "${SAVED_BANNER}": ${ms(result.saveMs)}`,
      `  longest task in that time: ${result.longTasksSupported ? ms(result.longTask) : 'Long Tasks API unsupported'}` +
        ` (Long Tasks API), longest stall ${ms(result.stall)} (0 ms timer chain)`,
      `  the pick itself (file chooser → converted → preview drawn): ${ms(pickMs)}`,
      `  stored image ${result.address.startsWith('data:') ? 'as a data: address' : result.address}` +
        `: ${result.kept.type}, ${result.kept.width} × ${result.kept.height},` +
        ` ${(result.kept.bytes / 1024).toFixed(0)} KB`,
      `  no task over ${TARGET_LONGEST_TASK_MS} ms during the save: ${verdict(longest <= TARGET_LONGEST_TASK_MS)} (longest ${ms(longest)})`,
    ];
    return lines.join('\n');
  } finally {
    await context.close();
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  }
}

/** Signs in, opens the second screen and measures `count` gestures there; resolves with the report. */
async function benchGestures(browser, baseURL, count) {
  const context = await localContext(browser, { viewport: VIEWPORT, baseURL });
  try {
    const page = await context.newPage();
    await page.addInitScript(instrumentTasks, { heartbeat: true });
    await page.addInitScript(instrument, { userDocKey: USER_DOC_KEY });
    console.log(`== ${baseURL}: signing in and opening the second catalogue screen`);
    await reachSecondScreen(page);
    const longTasksSupported = await page.evaluate(() => !window.__velmoTasks.longTasksUnsupported);
    console.log(`== ${count} gestures on the second screen`);
    const records = await measure(page, sweepPlan(count));
    const probe = await probeTaskMeasures(page);
    await page.evaluate(() => {
      window.__velmoTasks.running = false;
    });
    return (
      `${report(records, longTasksSupported)}\n` +
      `check of the task measures, an 80 ms busy task: Long Tasks API saw ${ms(probe.longTask)},` +
      ` timer chain saw ${ms(probe.stall)}`
    );
  } finally {
    await context.close();
  }
}

const ONLY_FLAGS = [
  '--gestures-only',
  '--save-only',
  '--spectator-only',
  '--startup-only',
  '--memory-only',
  '--spectator-load-only',
  '--reveal-only',
];

async function main() {
  const only = ONLY_FLAGS.filter((flag) => process.argv.includes(flag));
  if (only.length > 1) throw new Error(`choose one of ${ONLY_FLAGS.join(', ')}`);
  const runs = (scenario) => only.length === 0 || only[0] === `--${scenario}-only`;
  const gestures = numberFlag('--gestures', undefined, 2);
  const dir = await prepareWebBuild();

  if (runs('gestures') || runs('save') || runs('spectator')) {
    const server = await serveStatic(dir);
    const browser = await launchBrowser();
    try {
      if (runs('gestures')) {
        console.log(await benchGestures(browser, server.url, gestures ?? 200));
      }
      if (runs('save')) {
        console.log(`== ${server.url}: the set-up save`);
        console.log(await benchSave(browser, server.url));
      }
      if (runs('spectator')) {
        console.log(`== ${server.url}: the spectator page behind the performer's gestures`);
        console.log(await benchSpectator(browser, server.url, gestures));
      }
    } finally {
      await browser.close();
      await server.close();
    }
  }
  if (runs('memory')) {
    const performances = numberFlag('--performances', 100, 21);
    const leakKB = numberFlag('--leak-kb', 0, 0);
    console.log(`== ${performances} whole performances in one tab: what the page keeps`);
    console.log(await benchMemory({ dir, performances, leakKB }));
  }
  if (runs('startup')) {
    console.log('== start-up against a blank Expo app');
    console.log(await benchStartup({ appDir: dir }));
  }
  if (runs('reveal')) {
    console.log("== the reveal's photo on the spectator page, on a slow phone");
    console.log(await benchReveal({ dir }));
  }
  if (runs('spectator-load')) {
    console.log('== the spectator page, cold, on a slow phone, against a static page');
    console.log(await benchSpectatorLoad({ localDir: dir }));
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
