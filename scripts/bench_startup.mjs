// Benchmark: start-up of the web build against a blank Expo SDK 57 TypeScript app that has the same
// navigation and gesture libraries, and the first catalogue screen's opening.
//
// The blank app is made once from the registry, outside the repository's tree
// (~/.cache/velmo-bench/ or VELMO_BENCH_CACHE): `npm pack expo-template-blank-typescript@57.0.28`,
// unpacked, with expo, React, React Native Web, React Navigation's native and stack packages,
// react-native-screens, react-native-safe-area-context and react-native-gesture-handler pinned to
// the versions installed here, and an App.tsx with a stack of one screen inside
// GestureHandlerRootView. Both apps are exported for the web and served on 127.0.0.1 with
// `Cache-Control: no-cache`, as a web host would serve them.
//
// In interleaved runs (each round loads both apps, in alternating order, each in a fresh browser
// context), at 1x and 4x CPU slowdown (CDP Emulation.setCPUThrottlingRate), it takes the medians
// and the app/blank ratios of:
//
//   entry script        the scripts that index.html loads, raw and gzip (the same for every run)
//   scripts to the sign-in screen   the app: every script the page asked for before its sign-in
//                       screen (the welcome screen's "Login") was drawn; the blank app: before its
//                       one screen was drawn. Each counted gzip-compressed as served (goal at most
//                       1.3x the blank app's)
//   first contentful paint   the paint timing entry
//   splash picture visible   the app only: the largest-contentful-paint entry of the splash
//                       picture, or else the first animation frame in which its image is complete
//   longest start-up task    the Long Tasks API (buffered), tasks that start before the start-up
//                       ends (first screen visible, then 500 ms); 0 means none of 50 ms or more
//   JS heap after start-up   CDP Performance.getMetrics JSHeapUsedSize after a garbage collection
//   opening the first catalogue screen   the app only: sign in with the local performer account,
//                       press Start; the longest task from the press to 1 s after "Movies" shows,
//                       and the longest gap in a chain of 0 ms timers over the same stretch (an
//                       upper bound of the longest task that also shows tasks under 50 ms)
//
// Goals (reported, never a failure): entry script and the scripts to the sign-in screen at most
// 1.3x the blank app's gzip size, first contentful paint and longest start-up task at most 1.2x
// the blank app's, no task of 50 ms or more when the first catalogue screen opens at 1x and under
// 100 ms at 4x.
//
//   npm run bench                                runs this last, on the build of the others
//   npm run bench -- --startup-only              only this, on the build of `npm run bench`
//   node scripts/bench_startup.mjs               only this: export to dist-bench-startup/, measure
//   node scripts/bench_startup.mjs --runs 11     more rounds (at least 7)
//   E2E_SKIP_EXPORT=1 node scripts/bench_startup.mjs   reuse both web builds
//   E2E_OUTPUT_DIR=dist-x node scripts/bench_startup.mjs   the app's build folder
//   node scripts/bench_startup.mjs --trace-opening DIR   also writes a Performance trace of each
//                       opening of the first catalogue screen to DIR (opening-<rate>x-<round>.json,
//                       with JavaScript samples; open it in Chromium's DevTools). Tracing slows the
//                       page: the figures of such a run are not comparable with others
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { ROOT, serveStatic } from '../e2e/support/web_build.mjs';
import {
  instrumentTasks,
  isMain,
  launchBrowser,
  localContext,
  LONG_TASK_MS,
  median,
  numberFlag,
  PORTRAIT,
  prepareWebBuild,
  signIn,
  verdict,
} from './bench_support.mjs';

const TEMPLATE = 'expo-template-blank-typescript@57.0.28';
const BLANK_APP_NAME = 'blank-57';
/** Installed here and pinned to the same version in the blank app. */
const SHARED_PACKAGES = [
  'expo',
  'expo-status-bar',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@react-navigation/native',
  '@react-navigation/stack',
  'react-native-screens',
  'react-native-safe-area-context',
  'react-native-gesture-handler',
];
const BLANK_TEXT = 'Open up App.tsx to start working on your app!';
const BLANK_APP_TSX = `import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createStackNavigator();

function HomeScreen() {
  return (
    <View style={styles.container}>
      <Text>${BLANK_TEXT}</Text>
      <StatusBar style="auto" />
    </View>
  );
}

export default function App() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Home" component={HomeScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;

const MIN_RUNS = 7;
const RATES = [1, 4];
/** Start-up ends this long after the first screen is visible. */
const SETTLE_MS = 500;
/** How long after "Movies" shows the opening of the first catalogue screen is watched. */
const CATALOGUE_SETTLE_MS = 1_000;

const GOALS = {
  entryGzip: 1.3,
  signInGzip: 1.3,
  fcp: 1.2,
  longestStartupTask: 1.2,
  catalogueTask: { 1: 50, 4: 100 },
};

const runCount = () => numberFlag('--runs', MIN_RUNS, MIN_RUNS);

/** Where `--trace-opening` writes its traces; null without it. */
function traceDir() {
  const index = process.argv.indexOf('--trace-opening');
  if (index === -1) return null;
  const dir = process.argv[index + 1];
  if (!dir || dir.startsWith('--')) throw new Error('--trace-opening needs a folder');
  return path.resolve(dir);
}
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-v8.cpu_profiler',
  'v8.execute',
  'blink.user_timing',
  'toplevel',
];

/** Runs a command with inherited output; rejects when it fails. */
function runCommand(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} failed (${code ?? signal})`));
    });
  });
}

function installedVersion(name) {
  return JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8'))
    .version;
}

function cacheRoot() {
  return process.env.VELMO_BENCH_CACHE || path.join(os.homedir(), '.cache', 'velmo-bench');
}

/**
 * The blank app, made once: unpacked from the registry's template, its shared packages pinned to
 * the versions installed here. A stamp of the template and versions says whether it is current.
 */
async function ensureBlankApp() {
  const root = cacheRoot();
  const dir = path.join(root, BLANK_APP_NAME);
  const versions = Object.fromEntries(
    SHARED_PACKAGES.map((name) => [name, installedVersion(name)]),
  );
  const stamp = JSON.stringify({ template: TEMPLATE, versions, app: BLANK_APP_TSX });
  const stampFile = path.join(dir, '.velmo-bench-stamp');
  if (fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === stamp) return dir;

  console.log(`== making the blank app in ${dir} (${TEMPLATE})`);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(root, { recursive: true });
  const packDir = fs.mkdtempSync(path.join(root, 'pack-'));
  try {
    await runCommand('npm', ['pack', TEMPLATE, '--pack-destination', packDir, '--silent'], {
      cwd: packDir,
    });
    const tarball = fs.readdirSync(packDir).find((file) => file.endsWith('.tgz'));
    if (!tarball) throw new Error(`npm pack ${TEMPLATE} made no tarball`);
    await runCommand('tar', ['-xzf', path.join(packDir, tarball), '-C', packDir]);
    fs.renameSync(path.join(packDir, 'package'), dir);
  } finally {
    fs.rmSync(packDir, { recursive: true, force: true });
  }

  const packageFile = path.join(dir, 'package.json');
  const pkg = JSON.parse(fs.readFileSync(packageFile, 'utf8'));
  pkg.name = 'velmo-bench-blank';
  pkg.dependencies = { ...pkg.dependencies, ...versions };
  fs.writeFileSync(packageFile, `${JSON.stringify(pkg, null, 2)}\n`);
  fs.writeFileSync(path.join(dir, 'App.tsx'), BLANK_APP_TSX);
  await runCommand('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: dir });
  fs.writeFileSync(stampFile, stamp);
  return dir;
}

async function exportBlankApp(dir, reuse) {
  const output = path.join(dir, 'dist');
  if (reuse && fs.existsSync(path.join(output, 'index.html'))) {
    console.log(`== reusing the blank app's web build in ${output}`);
    return output;
  }
  console.log(`== exporting the blank app to ${output}`);
  await runCommand('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: dir,
    env: { ...process.env, CI: '1' },
  });
  return output;
}

/**
 * The scripts that index.html loads before the app starts (the entry script, and any runtime or
 * common chunk the export puts beside it): their sizes raw and gzip, each compressed as served,
 * and what they hold.
 */
function entryScripts(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  if (sources.length === 0) throw new Error(`no script in ${dir}/index.html`);
  const files = sources.map((source) => path.join(dir, source.replace(/^\//, '')));
  const contents = files.map((file) => fs.readFileSync(file));
  const text = contents.map((bytes) => bytes.toString('utf8')).join('\n');
  const scriptDir = path.dirname(files[files.length - 1]);
  const eager = new Set(files.map((file) => path.basename(file)));
  return {
    names: [...eager],
    raw: contents.reduce((sum, bytes) => sum + bytes.length, 0),
    gzip: contents.reduce((sum, bytes) => sum + zlib.gzipSync(bytes, { level: 9 }).length, 0),
    // Markers of code that must not be in the entry script of the local-cloud build.
    firebase: /@firebase\/app|FirebaseError|firestore\.googleapis\.com/.test(text),
    iconSets: [...new Set([...text.matchAll(/Fonts\/(\w+)\.[0-9a-f]+\.ttf/g)].map((m) => m[1]))],
    onDemand: fs.readdirSync(scriptDir).filter((name) => name.endsWith('.js') && !eager.has(name)),
  };
}

/** The gzip size of each script file under `dir`, by its path on the server (`/_expo/...`). */
function gzipSizes(dir) {
  const sizes = new Map();
  const walk = (folder) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.js')) {
        const served = `/${path.relative(dir, file).split(path.sep).join('/')}`;
        sizes.set(served, zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length);
      }
    }
  };
  walk(dir);
  return sizes;
}

/**
 * Serves `dir` on 127.0.0.1 as a web host would: every response may be kept but is checked again
 * on each use (`no-cache`), so a page can use what it preloaded. Each run starts in a fresh
 * browser context, with nothing cached.
 */
const serveBuild = (dir) => serveStatic(dir, { cacheControl: 'no-cache' });

/**
 * In the page before any script, after the task instrumentation (long tasks only): the
 * largest-contentful-paint entries and the splash picture's first frame.
 */
function instrument({ signInButton }) {
  const bench = { lcp: [], splashFrame: null, firstScreen: null, signInAt: null };
  window.__velmoStartup = bench;
  // The moment the sign-in screen's button is in the page (the app only): scripts asked for after
  // it are the ones the page fetches behind the first screen.
  if (signInButton) {
    const drawn = () =>
      [...document.querySelectorAll('[role="button"]')].some(
        (element) => element.textContent === signInButton,
      );
    const observer = new MutationObserver(() => {
      if (drawn()) {
        bench.signInAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  }
  try {
    new PerformanceObserver((list) =>
      list
        .getEntries()
        .forEach((entry) =>
          bench.lcp.push({ t: entry.renderTime || entry.startTime, url: entry.url || '' }),
        ),
    ).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    bench.lcpUnsupported = true;
  }
  // The fallback for the splash picture: the first frame in which its image has loaded.
  const watch = () => {
    const image = document.querySelector('[data-testid="splash-picture"] img');
    if (image && image.complete && image.naturalWidth > 0) {
      bench.splashFrame = performance.now();
      return;
    }
    if (performance.now() < 30_000) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

async function newPage(browser, baseURL, rate, signInButton = null) {
  const context = await localContext(browser, { viewport: PORTRAIT, baseURL });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript(instrumentTasks, { heartbeat: false });
  await page.addInitScript(instrument, { signInButton });
  return { context, page, cdp };
}

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN;
}

/** One start-up: the time the first screen shows, then the figures of the start-up. */
async function measureStartup(page, cdp, firstScreen) {
  await page.goto('/');
  await firstScreen(page);
  const visibleAt = await page.evaluate(() => performance.now());
  await page.waitForTimeout(SETTLE_MS);
  const heap = await heapAfterGc(cdp);
  const figures = await page.evaluate((end) => {
    const bench = window.__velmoStartup;
    const tasks = window.__velmoTasks;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    const splashLcp = bench.lcp.find((entry) => entry.url.includes('logosplash'));
    const startupTasks = tasks.longTasks.filter((task) => task.start < end);
    return {
      fcp: fcp ? fcp.startTime : NaN,
      splash: splashLcp ? splashLcp.t : (bench.splashFrame ?? NaN),
      splashFrom: splashLcp ? 'lcp' : bench.splashFrame != null ? 'frame' : 'none',
      longestTask: Math.max(0, ...startupTasks.map((task) => task.duration)),
      longTasksUnsupported: tasks.longTasksUnsupported,
    };
  }, visibleAt + SETTLE_MS);
  return { ...figures, heap };
}

/**
 * Signs in with the local performer account and presses Start; the longest task of the opening.
 * With `trace` ({ dir, name }), a Performance trace of the opening is written to dir/name.
 */
async function measureCatalogueOpening(page, trace = null) {
  await signIn(page, { timeout: 30_000 });
  await page.waitForTimeout(SETTLE_MS);
  const browser = page.context().browser();
  if (trace) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const pressedAt = await page.evaluate(() => {
    window.__velmoTasks.startHeartbeat();
    return performance.now();
  });
  await page.getByRole('tab', { name: 'Start', exact: true }).click();
  await page.getByText('Movies', { exact: true }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(CATALOGUE_SETTLE_MS);
  if (trace) {
    fs.mkdirSync(trace.dir, { recursive: true });
    fs.writeFileSync(path.join(trace.dir, trace.name), await browser.stopTracing());
  }
  return page.evaluate((from) => {
    const tasks = window.__velmoTasks;
    tasks.running = false;
    const longest = (list) =>
      Math.max(
        0,
        ...list.filter((task) => task.start + task.duration > from).map((task) => task.duration),
      );
    return { catalogueTask: longest(tasks.longTasks), catalogueGap: longest(tasks.stalls) };
  }, pressedAt - 50);
}

const appFirstScreen = (page) =>
  page.getByTestId('splash-picture').waitFor({ state: 'visible', timeout: 60_000 });
const blankFirstScreen = (page) =>
  page.getByText(BLANK_TEXT).waitFor({ state: 'visible', timeout: 60_000 });
/** The app's sign-in screen: the welcome screen that the gate shows after the splash. */
const SIGN_IN_BUTTON = 'Login';
const appSignInScreen = (page) =>
  page.getByRole('button', { name: SIGN_IN_BUTTON, exact: true }).waitFor({ timeout: 60_000 });

/**
 * The scripts that the page asked for before `before` (performance.now() time, or all of them
 * when null), each counted gzip-compressed by `sizes`; a script that the build does not hold
 * counts as NaN, so that it shows.
 */
async function scriptBytes(page, before, sizes) {
  const scripts = await page.evaluate(
    (end) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => end === null || entry.startTime < end)
        .map((entry) => new URL(entry.name).pathname)
        .filter((pathname) => pathname.endsWith('.js')),
    before,
  );
  return [...new Set(scripts)].reduce((sum, script) => sum + (sizes.get(script) ?? NaN), 0);
}

async function measureRounds(browser, targets, runs) {
  const samples = [];
  const tracesTo = traceDir();
  for (const rate of RATES) {
    for (let round = 0; round < runs; round++) {
      const order = round % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
      for (const which of order) {
        const { context, page, cdp } = await newPage(
          browser,
          targets[which].url,
          rate,
          which === 'app' ? SIGN_IN_BUTTON : null,
        );
        try {
          const startup = await measureStartup(
            page,
            cdp,
            which === 'app' ? appFirstScreen : blankFirstScreen,
          );
          // The blank app's one screen stands for its sign-in screen.
          let signInAt = null;
          if (which === 'app') {
            await appSignInScreen(page);
            signInAt = await page.evaluate(() => window.__velmoStartup.signInAt);
          }
          startup.signInGzip = await scriptBytes(page, signInAt, targets[which].sizes);
          const trace = tracesTo ? { dir: tracesTo, name: `opening-${rate}x-${round}.json` } : null;
          const opening =
            which === 'app'
              ? await measureCatalogueOpening(page, trace)
              : { catalogueTask: NaN, catalogueGap: NaN };
          samples.push({ which, rate, round, ...startup, ...opening });
          process.stdout.write(which === 'app' ? 'a' : 'b');
        } finally {
          await context.close();
        }
      }
    }
    process.stdout.write('\n');
  }
  return samples;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const msText = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'n/a');
const mbText = (bytes) =>
  Number.isFinite(bytes) ? `${(bytes / 1024 / 1024).toFixed(2)} MB` : 'n/a';
const ratioText = (a, b) =>
  Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a';

function report(entries, samples, runs) {
  const lines = [];
  const pick = (which, rate, key) =>
    median(samples.filter((s) => s.which === which && s.rate === rate).map((s) => s[key]));
  lines.push(`start-up, app vs blank Expo app with navigation (medians of ${runs} runs each)`);
  lines.push(
    `  entry script raw    ${kb(entries.app.raw).padStart(10)}  ${kb(entries.blank.raw).padStart(10)}  ${ratioText(entries.app.raw, entries.blank.raw)}`,
  );
  lines.push(
    `  entry script gzip   ${kb(entries.app.gzip).padStart(10)}  ${kb(entries.blank.gzip).padStart(10)}  ${ratioText(entries.app.gzip, entries.blank.gzip)}`,
  );
  const rows = [
    ['scripts to the sign-in screen', 'signInGzip', kb],
    ['first contentful paint', 'fcp', msText],
    ['splash picture visible', 'splash', msText],
    ['longest start-up task', 'longestTask', msText],
    ['JS heap after start-up', 'heap', mbText],
    ['first catalogue screen task', 'catalogueTask', msText],
    ['  longest gap of 0 ms timers', 'catalogueGap', msText],
  ];
  for (const rate of RATES) {
    lines.push(`  at ${rate}× CPU slowdown            app       blank   ratio`);
    for (const [label, key, format] of rows) {
      const app = pick('app', rate, key);
      const blank = pick('blank', rate, key);
      lines.push(
        `    ${label.padEnd(28)} ${format(app).padStart(9)} ${format(blank).padStart(9)}   ${ratioText(app, blank)}`,
      );
    }
  }
  const splashSources = [
    ...new Set(samples.filter((s) => s.which === 'app').map((s) => s.splashFrom)),
  ];
  lines.push(
    `  splash picture timed from: ${splashSources.join(', ')} (lcp = largest-contentful-paint entry)`,
  );
  lines.push(
    `  entry script of the app: ${entries.app.names.join(' + ')}; Firebase SDK in it: ${entries.app.firebase ? 'YES' : 'no'};` +
      ` icon sets in it: ${entries.app.iconSets.length ? entries.app.iconSets.join(', ') : 'none'};` +
      ` chunks loaded on demand: ${entries.app.onDemand.join(', ') || 'none'}`,
  );

  lines.push('goals:');
  const gzipRatio = entries.app.gzip / entries.blank.gzip;
  lines.push(
    `  entry script gzip ≤ ${GOALS.entryGzip}× blank: ${verdict(gzipRatio <= GOALS.entryGzip)} (${gzipRatio.toFixed(2)}×)`,
  );
  for (const rate of RATES) {
    const signIn = {
      app: pick('app', rate, 'signInGzip'),
      blank: pick('blank', rate, 'signInGzip'),
    };
    const signInRatio = signIn.app / signIn.blank;
    lines.push(
      `  scripts to the sign-in screen at ${rate}×, gzip, ≤ ${GOALS.signInGzip}× blank: ${verdict(signInRatio <= GOALS.signInGzip)}` +
        ` (${kb(signIn.app)} vs ${kb(signIn.blank)}, ${ratioText(signIn.app, signIn.blank)})`,
    );
    for (const [label, key, limit] of [
      ['first contentful paint', 'fcp', GOALS.fcp],
      ['longest start-up task', 'longestTask', GOALS.longestStartupTask],
    ]) {
      const app = pick('app', rate, key);
      const blank = pick('blank', rate, key);
      // Both 0: neither had a task of 50 ms or more.
      const ratio = app === 0 && blank === 0 ? 0 : app / blank;
      lines.push(
        `  ${label} at ${rate}× ≤ ${limit}× blank: ${verdict(ratio <= limit)} (${msText(app)} vs ${msText(blank)})`,
      );
    }
    const worst = Math.max(
      ...samples.filter((s) => s.which === 'app' && s.rate === rate).map((s) => s.catalogueTask),
    );
    const worstGap = Math.max(
      ...samples.filter((s) => s.which === 'app' && s.rate === rate).map((s) => s.catalogueGap),
    );
    const limit = GOALS.catalogueTask[rate];
    const ok = rate === 1 ? worst < LONG_TASK_MS : worst < limit;
    lines.push(
      `  opening the first catalogue screen at ${rate}×: no task of ${limit} ms or more: ${verdict(ok)}` +
        ` (longest in any run ${msText(worst)}, median ${msText(pick('app', rate, 'catalogueTask'))}; 0 = none of ${LONG_TASK_MS} ms or more;` +
        ` longest gap of 0 ms timers in any run ${msText(worstGap)}, median ${msText(pick('app', rate, 'catalogueGap'))})`,
    );
    // The goal is in milliseconds, so it depends on this machine's speed at the time: the blank
    // app's start-up in the same run tells a busy or slow machine from a slower app.
    lines.push(
      `    machine speed in this run: the blank app's longest start-up task at ${rate}× is ${msText(pick('blank', rate, 'longestTask'))}`,
    );
  }
  if (samples.some((s) => s.longTasksUnsupported)) {
    lines.push('  note: the Long Tasks API is not supported by this browser; task figures read 0');
  }
  return lines.join('\n');
}

/**
 * The whole start-up benchmark. `appDir` is an exported web build of the app to measure (made when
 * not given); resolves with the report's text.
 */
export async function benchStartup({ appDir, runs = runCount() } = {}) {
  const reuse = process.env.E2E_SKIP_EXPORT === '1';
  const dir = appDir ?? (await prepareWebBuild('dist-bench-startup'));
  const blankDir = await exportBlankApp(await ensureBlankApp(), reuse);
  const entries = { app: entryScripts(dir), blank: entryScripts(blankDir) };
  const servers = { app: await serveBuild(dir), blank: await serveBuild(blankDir) };
  const browser = await launchBrowser();
  try {
    console.log(
      `== ${runs} interleaved rounds at ${RATES.join('× and ')}× CPU slowdown (a = app, b = blank)`,
    );
    const targets = {
      app: { url: servers.app.url, sizes: gzipSizes(dir) },
      blank: { url: servers.blank.url, sizes: gzipSizes(blankDir) },
    };
    const samples = await measureRounds(browser, targets, runs);
    return report(entries, samples, runs);
  } finally {
    await browser.close();
    await servers.app.close();
    await servers.blank.close();
  }
}

if (isMain(import.meta.url)) {
  benchStartup()
    .then((text) => console.log(text))
    .catch((error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
