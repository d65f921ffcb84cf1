// Benchmark: what a page keeps after many whole performances in one tab.
//
// In Chromium, on the exported web build with the embedded local cloud and streaming on: sign in,
// then run whole performances one after the other: the Start tab, the second row, five taps to the
// last step, the tap to the final screen, the tap that slides the picture away and the hold that
// leaves back to the tabs. After each, back on the Home tab: a forced garbage collection, then the
// page's DOM nodes, event listeners (Chromium's DOM counters), the ResizeObserver observations
// still active (the constructor is wrapped before the app runs), the JS heap in use and the
// page's performance entries by type.
//
// The heap is broken down by heap snapshots after the first performance and at the ends of five
// equal stretches: compiled code (which the engine adds while it optimises what a performance
// runs, and which levels off), and the JS objects that each stretch made and that are still there
// at the end of the run, told apart into the app's and those that three registries of the
// libraries hold (React Navigation's listener lists by route, gesture handler's relations and its
// event receiver by handler tag: each keeps a few entries for every closed screen, see
// `heapComposition`).
//
// Goal: flat after the first performance. Views, listeners and observations compare the first ten
// performances after the first with the last ten; a growth is reported, never a failure.
//
//   npm run bench -- --memory-only                  only this benchmark, 100 performances
//   npm run bench -- --memory-only --performances 50   fewer (the JS objects are judged from 50)
//   npm run bench -- --memory-only --leak-kb 1      the check of the verdict: the page also keeps
//                                                   about 1 KB per performance on purpose
//   node scripts/bench_memory.mjs [--performances N] [--leak-kb K]   the same on its own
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
export function countResizeObservers() {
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
export async function perform(page) {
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

export async function sample(page, cdp) {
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
const KB = 1024;

/**
 * What the JS heap holds, from a heap snapshot (bytes): compiled code (the snapshot's `code`
 * nodes: machine code, bytecode and their tables, which the engine adds as it optimises
 * functions), the JS objects (every other node of the JS heap; the browser's own C++ objects, the
 * DOM and the performance entries among them, are `native` and not in the JS heap), and what
 * three registries of the libraries hold, each found by its shape and measured as the bytes
 * nothing else reaches:
 *
 * - `navigation`: React Navigation's event listeners by type and route key (an empty list stays
 *   for every type a closed screen listened to);
 * - `gestureRelations`: gesture handler's web relations (which handler waits for which), three
 *   entries per handler ever configured, never dropped with it;
 * - `gestureEvents`: gesture handler's event receiver (its state managers of the handlers whose
 *   last touch ended in success, and its last events by handler tag).
 */
export async function heapComposition(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return composition(JSON.parse(chunks.join('')));
}

function composition({ snapshot, nodes, edges, strings }) {
  const { node_fields: nodeFields, edge_fields: edgeFields } = snapshot.meta;
  const [nodeTypes] = snapshot.meta.node_types;
  const [edgeTypes] = snapshot.meta.edge_types;
  const width = nodeFields.length;
  const edgeWidth = edgeFields.length;
  const typeAt = nodeFields.indexOf('type');
  const sizeAt = nodeFields.indexOf('self_size');
  const edgeCountAt = nodeFields.indexOf('edge_count');
  const edgeTypeAt = edgeFields.indexOf('type');
  const edgeNameAt = edgeFields.indexOf('name_or_index');
  const edgeToAt = edgeFields.indexOf('to_node');
  const weak = edgeTypes.indexOf('weak');
  const named = new Set(
    ['property', 'internal', 'context', 'shortcut'].map((t) => edgeTypes.indexOf(t)),
  );
  const count = nodes.length / width;
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e;
    e += nodes[i * width + edgeCountAt] * edgeWidth;
  }
  firstEdge[count] = edges.length;
  const type = (i) => nodeTypes[nodes[i * width + typeAt]];
  const properties = (i) => {
    const found = new Map();
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += edgeWidth) {
      if (named.has(edges[e + edgeTypeAt])) {
        found.set(strings[edges[e + edgeNameAt]], edges[e + edgeToAt] / width);
      }
    }
    return found;
  };

  const idAt = nodeFields.indexOf('id');
  const bytes = { code: 0, objects: 0 };
  const registries = { navigation: [], gestureRelations: [], gestureEvents: new Set() };
  for (let i = 0; i < count; i++) {
    const t = type(i);
    if (t === 'code') bytes.code += nodes[i * width + sizeAt];
    else if (t !== 'native' && t !== 'synthetic') bytes.objects += nodes[i * width + sizeAt];
    if (t !== 'object') continue;
    const own = properties(i);
    if (own.has('beforeRemove') && own.has('focus') && type(own.get('focus')) === 'object') {
      registries.navigation.push(i);
    }
    if (own.has('waitForRelations') && own.has('blocksHandlersRelations')) {
      registries.gestureRelations.push(i);
    }
    const receiver = own.get('onGestureHandlerEvent');
    if (receiver !== undefined && type(receiver) === 'closure') {
      const scope = properties(receiver).get('context');
      if (scope !== undefined) registries.gestureEvents.add(scope);
    }
  }

  // The nodes reachable from the roots (weak references aside) with the given nodes cut off.
  const reachable = (cut) => {
    const seen = new Uint8Array(count);
    for (const i of cut) seen[i] = 2;
    const stack = [0];
    seen[0] = 1;
    while (stack.length > 0) {
      const i = stack.pop();
      for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += edgeWidth) {
        if (edges[e + edgeTypeAt] === weak) continue;
        const to = edges[e + edgeToAt] / width;
        if (seen[to] === 0) {
          seen[to] = 1;
          stack.push(to);
        }
      }
    }
    return seen;
  };
  // Every JS object of the heap by id: its size and which registry alone holds it (0: none).
  const all = reachable([]);
  const holder = new Uint8Array(count);
  REGISTRIES.forEach((name, index) => {
    const cut = reachable([...registries[name]]);
    for (let i = 0; i < count; i++) if (all[i] !== 0 && cut[i] === 0) holder[i] = index + 1;
  });
  const objects = new Map();
  for (let i = 0; i < count; i++) {
    const t = type(i);
    if (all[i] === 0 || t === 'code' || t === 'native' || t === 'synthetic') continue;
    objects.set(nodes[i * width + idAt], { size: nodes[i * width + sizeAt], holder: holder[i] });
  }
  return { ...bytes, heapObjects: objects };
}

/** The library registries that `heapComposition` tells apart, in the order of its holders. */
const REGISTRIES = ['navigation', 'gestureRelations', 'gestureEvents'];

/**
 * What one stretch kept for good, per performance (KB): the JS objects made during it (in the
 * snapshot at its end, not in the one at its start) that are still there at the end of the run,
 * the app's and each registry's. Objects that live a while and go (caches, pending work) do not
 * count; compiled code is the difference of the two snapshots' totals.
 */
function kept(from, to, end) {
  const performances = to.after - from.after;
  const held = { app: 0, navigation: 0, gestureRelations: 0, gestureEvents: 0 };
  for (const [id, object] of to.heapObjects) {
    if (from.heapObjects.has(id) || !end.heapObjects.has(id)) continue;
    held[object.holder === 0 ? 'app' : REGISTRIES[object.holder - 1]] += object.size;
  }
  const perPerformance = (value) => value / performances / KB;
  return {
    app: perPerformance(held.app),
    navigation: perPerformance(held.navigation),
    gestureRelations: perPerformance(held.gestureRelations),
    gestureEvents: perPerformance(held.gestureEvents),
    code: perPerformance(to.code - from.code),
  };
}

/** The page's performance entries by type (what the app marks or measures is among them). */
function countEntries() {
  const counts = {};
  for (const entry of performance.getEntries()) {
    counts[entry.entryType] = (counts[entry.entryType] ?? 0) + 1;
  }
  return counts;
}

/**
 * Runs in the page: a leak for the benchmark's own check, an array of about `kb` kilobytes (256
 * small numbers a kilobyte, as the engine stores them) kept per call.
 */
function keepGarbage(kb) {
  window.__benchLeak ??= [];
  window.__benchLeak.push(Array.from({ length: kb * 256 }, (_, i) => i));
}

/** The performances after which the heap is broken down: the first, then the ends of stretches. */
export function stretchEnds(performances, stretches = 5) {
  const ends = [1];
  for (let k = 1; k <= stretches; k++)
    ends.push(Math.round(((performances - 1) * k) / stretches) + 1);
  return ends;
}

/**
 * The verdict's limits. Views and listeners: less than one kept per ten performances. The app's
 * JS objects kept for good over the second half: under 0.2 KB per performance, where one
 * performance's views and state are hundreds of kilobytes (what the library registries keep is
 * shown on its own). Compiled code: its growth over the last stretch under a quarter of the first
 * stretch's: the engine optimises the functions that a performance runs for a while and then
 * stops, where code made anew in every performance would keep its rate.
 */
const VIEWS_PER_PERFORMANCE = 0.1;
const APP_OBJECTS_KB_PER_PERFORMANCE = 0.2;
/** How many performances the objects of a judged stretch must outlast. */
const OUTLIVED = 20;
/** The fewest performances with a judged stretch (five stretches, see `stretchEnds`). */
const MIN_JUDGED = 50;
const CODE_LAST_TO_FIRST = 0.25;

const signed = (value, digits) => `${value >= 0 ? '+' : ''}${value.toFixed(digits)}`;

export function report(samples, compositions) {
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
        `per performance ${signed(perPerformance, 3)}`,
      perPerformance,
    };
  };
  const nodes = row('DOM nodes', 'nodes', 0);
  const listeners = row('event listeners', 'listeners', 0);
  const observers = row('ResizeObserver targets', 'resizeObservations', 0);
  const heap = row('JS heap after GC (MB)', 'heapMB', 2);
  for (const r of [nodes, listeners, observers, heap]) lines.push(r.text);

  // By stretch, from heap snapshots at the stretches' ends.
  lines.push(
    '  per performance by stretch, KB: the heap after GC; compiled code (difference of the',
    "  snapshots); JS objects made in the stretch and still there at the end, the app's and those",
    "  held by React Navigation's listener lists, gesture handler's relations and its event receiver",
  );
  const end = compositions[compositions.length - 1];
  const stretches = [];
  for (let k = 1; k < compositions.length; k++) {
    const from = compositions[k - 1];
    const to = compositions[k];
    const stretch = {
      from: from.after,
      to: to.after,
      heap:
        ((samples[to.after].heapMB - samples[from.after].heapMB) * KB) / (to.after - from.after),
      ...kept(from, to, end),
    };
    stretches.push(stretch);
    const final = k === compositions.length - 1;
    lines.push(
      `    ${`${stretch.from}→${stretch.to}`.padEnd(9)} heap ${signed(stretch.heap, 1).padStart(6)}` +
        `  code ${signed(stretch.code, 1).padStart(6)}` +
        (final
          ? '  (objects: the end of the run, not yet known which stay)'
          : `  app ${signed(stretch.app, 2).padStart(5)}  navigation ${signed(stretch.navigation, 2)}` +
            `  relations ${signed(stretch.gestureRelations, 2)}  receiver ${signed(stretch.gestureEvents, 2)}`),
    );
  }
  // The second half: the stretches from the middle on that ended at least `OUTLIVED` performances
  // before the run did, so that what they made had to outlast the screens, caches and short lists
  // (the last screens closed, the browser history) that keep things for a while.
  const late = stretches
    .slice(Math.floor(stretches.length / 2), -1)
    .filter((s) => s.to <= end.after - OUTLIVED);
  const lateMean = (key) => mean(late.map((s) => s[key]));
  const appKB = late.length > 0 ? lateMean('app') : NaN;
  const librariesKB =
    lateMean('navigation') + lateMean('gestureRelations') + lateMean('gestureEvents');
  lines.push(
    late.length === 0
      ? `  kept for good: not judged, it takes at least ${MIN_JUDGED} performances`
      : `  kept for good from ${late[0].from} to ${late[late.length - 1].to}, per performance: ` +
          `the app's JS objects ${signed(appKB, 2)} KB (limit ${APP_OBJECTS_KB_PER_PERFORMANCE}), ` +
          `the libraries' registries ${signed(librariesKB, 2)} KB`,
  );
  const firstCode = stretches[0].code;
  const lastCode = stretches[stretches.length - 1].code;
  lines.push(
    `  compiled code per performance, last stretch against first: ${signed(lastCode, 1)} against ` +
      `${signed(firstCode, 1)} KB (limit a quarter)`,
  );

  const entries = samples[samples.length - 1].entries;
  lines.push(
    `  performance entries at the end: ${Object.entries(entries)
      .map(([type, n]) => `${type} ${n}`)
      .join(', ')} (the browser keeps at most 250 resource entries)`,
  );
  const ownEntries = (s) => (s.entries.mark ?? 0) + (s.entries.measure ?? 0);
  const marks = ownEntries(samples[samples.length - 1]) - ownEntries(samples[1]);
  lines.push(`  marks and measures added after the first performance: ${marks}`);

  const viewsFlat =
    nodes.perPerformance < VIEWS_PER_PERFORMANCE &&
    listeners.perPerformance < VIEWS_PER_PERFORMANCE &&
    !(observers.perPerformance >= VIEWS_PER_PERFORMANCE);
  const objectsFlat = appKB < APP_OBJECTS_KB_PER_PERFORMANCE && marks === 0;
  const codeSettles = lastCode < CODE_LAST_TO_FIRST * Math.max(firstCode, 0);
  lines.push(`  views and listeners flat after the first performance: ${verdict(viewsFlat)}`);
  const judged = (ok) => (late.length === 0 ? 'not judged' : verdict(ok));
  lines.push(`  the app keeps no JS objects, no marks: ${judged(objectsFlat)}`);
  lines.push(`  compiled code levels off: ${verdict(codeSettles)}`);
  lines.push(
    `  all flat but the libraries' registries: ${judged(viewsFlat && objectsFlat && codeSettles)}`,
  );
  return lines.join('\n');
}

/**
 * `performances` whole performances in one fresh tab; the report of what the page keeps. With
 * `leakKB`, the page also keeps that many kilobytes per performance on purpose: the benchmark's
 * check that its verdict catches a leak.
 */
export async function benchMemory({ dir, performances, leakKB = 0 }) {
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
    const ends = stretchEnds(performances);
    const measure = async (after) => ({
      ...(await sample(page, cdp)),
      entries: await page.evaluate(countEntries),
      after,
    });
    const samples = [await measure(0)];
    const compositions = [];
    for (let i = 1; i <= performances; i++) {
      await perform(page);
      if (leakKB > 0) await page.evaluate(keepGarbage, leakKB);
      const s = await measure(i);
      samples.push(s);
      if (ends.includes(i)) compositions.push({ after: i, ...(await heapComposition(cdp)) });
      if (i % 10 === 0) {
        console.log(
          `  after ${i}: ${s.nodes} nodes, ${s.listeners} listeners, ` +
            `${s.resizeObservations} observed, ${s.heapMB.toFixed(2)} MB`,
        );
      }
    }
    await context.close();
    return report(samples, compositions);
  } finally {
    await browser.close();
    await server.close();
  }
}

if (isMain(import.meta.url)) {
  const performances = numberFlag('--performances', 100, 21);
  const leakKB = numberFlag('--leak-kb', 0, 0);
  const dir = await prepareWebBuild();
  console.log(await benchMemory({ dir, performances, leakKB }));
}
