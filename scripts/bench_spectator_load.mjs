// Benchmark: the cold load of the spectator page (`/?pin=<uid>`) on a phone on a slow mobile
// network, against a static HTML page that shows the very same poster files at the same sizes.
//
// The mobile profile: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up
// (CDP Network.emulateNetworkConditions), 4× CPU slowdown (Emulation.setCPUThrottlingRate), a
// fresh browser context per load (nothing cached), files served gzip-compressed as a web host
// would (`serveStatic(…, { gzip: true })`), a phone's portrait viewport.
//
// Three builds: the local-cloud build and, where the Firestore emulator can run, the Firebase build
// pointed at the emulators with the followed document in place, and the spectator host's build
// (`npm run export:spectator`) with the same settings. The static page is made from a
// first, unthrottled load of the local-cloud page: each poster `<img>` it drew, at the place and
// size it had there, on the same dark ground. Where the page drew the WebP copies, a second
// static page shows the bundled PNGs in their place (the present files, p in the progress line). Rounds are interleaved: each round loads the
// local-cloud page, the Firebase page and the static page, in an order that turns round by round.
//
// For each load:
//   posters drawn     the first animation frame in which every poster picture in the viewport has
//                     loaded (as many as the static page has)
//   first paint       the paint timing entries `first-paint` and `first-contentful-paint`; the
//                     goal is on the second (both pages paint their dark ground at once)
//   bytes             everything transferred (CDP encodedDataLength: headers and compressed
//                     bodies) until the posters are drawn and the network has then been quiet for
//                     a second: the page's cloud start and first document included
//
// Goals (reported, never a failure): posters drawn ≤ 1.25× the static page's, bytes ≤ 1.3×
// (the Firebase build: ≤ 1.5× on both), first paint within one round trip (150 ms) of the static
// page's.
//
//   npm run bench                               runs this after the others
//   npm run bench -- --spectator-load-only      only this, on the local build of `npm run bench`
//   node scripts/bench_spectator_load.mjs       only this: exports both builds, then measures
//   ... --runs 9                                more rounds (at least 5)
//   E2E_SKIP_EXPORT=1 ...                       reuse the builds already there
//   VELMO_BENCH_FIREBASE_DIR=dist-x ...         the Firebase build's folder (default
//                                               dist-bench-firebase/)
import fs from 'node:fs';
import path from 'node:path';

import { exportWebBuild, ROOT, serveStatic } from '../e2e/support/web_build.mjs';
import {
  isMain,
  launchBrowser,
  localContext,
  median,
  numberFlag,
  PORTRAIT,
  prepareWebBuild,
  verdict,
} from './bench_support.mjs';
import { firestoreUnavailableReason, freePort, startEmulators } from './emulators.mjs';
import { exportSpectatorBuild } from './export_spectator.mjs';

const MIN_RUNS = 5;
export const MOBILE = {
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
  cpuSlowdown: 4,
};
const STATIC_PATH = '/bench-static-posters.html';
const STATIC_PNG_PATH = '/bench-static-png-posters.html';
/** The network counts as quiet after this long without a request starting or ending. */
const QUIET_MS = 1_000;
const LOAD_TIMEOUT_MS = 60_000;
const GOALS = {
  local: { postersDrawn: 1.25, bytes: 1.3 },
  firebase: { postersDrawn: 1.5, bytes: 1.5 },
  firstPaintWithinMs: MOBILE.latencyMs,
};

const FIREBASE_PROJECT = 'demo-velmo-bench';
const FIREBASE_UID = 'bench-performer';
const FIREBASE_PORTS_FILE = 'velmo-emulator-ports.json';
/** The followed document as a set-up save leaves it. */
const FIREBASE_DOCUMENT = {
  page: 0,
  selected: 0,
  ending: 13,
  custom_ending: false,
  titulo_default: true,
};

/** In every page before its scripts: the frame in which every poster in view has loaded. */
function watchPosters({ expected }) {
  const bench = { postersDrawn: null, seen: 0 };
  window.__velmoLoad = bench;
  const inView = (element) => {
    const rect = element.getBoundingClientRect();
    return (
      rect.width > 0 &&
      rect.height > 0 &&
      rect.bottom > 0 &&
      rect.right > 0 &&
      rect.top < window.innerHeight &&
      rect.left < window.innerWidth
    );
  };
  const check = () => {
    const posters = [...document.images].filter(
      (image) => image.currentSrc.includes('vidarin_images') && inView(image),
    );
    const drawn = posters.filter((image) => image.complete && image.naturalWidth > 0);
    bench.seen = drawn.length;
    if (drawn.length >= expected) {
      bench.postersDrawn = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** What a page transferred, from the CDP Network events, and when it last started or ended one. */
function trackNetwork(cdp) {
  const requests = new Map();
  const state = { lastActivity: Date.now(), urls: [] };
  const entry = (id) => {
    if (!requests.has(id)) requests.set(id, { received: 0, finished: null });
    return requests.get(id);
  };
  cdp.on('Network.requestWillBeSent', (event) => {
    entry(event.requestId);
    state.urls.push(event.request.url);
    state.lastActivity = Date.now();
  });
  cdp.on('Network.dataReceived', (event) => {
    entry(event.requestId).received += event.encodedDataLength;
  });
  cdp.on('Network.loadingFinished', (event) => {
    entry(event.requestId).finished = event.encodedDataLength;
    state.lastActivity = Date.now();
  });
  cdp.on('Network.loadingFailed', () => {
    state.lastActivity = Date.now();
  });
  state.bytes = () =>
    [...requests.values()].reduce(
      (sum, request) => sum + (request.finished ?? request.received),
      0,
    );
  return state;
}

async function throttledPage(browser, baseURL, expected) {
  const context = await localContext(browser, { viewport: PORTRAIT, baseURL });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: MOBILE.latencyMs,
    downloadThroughput: MOBILE.downloadBytesPerSecond,
    uploadThroughput: MOBILE.uploadBytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE.cpuSlowdown });
  await page.addInitScript(watchPosters, { expected });
  return { context, page, network: trackNetwork(cdp) };
}

/** One cold load of `address`: the figures above. */
async function measureLoad(browser, baseURL, address, expected) {
  const { context, page, network } = await throttledPage(browser, baseURL, expected);
  try {
    await page.goto(address, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    await page.waitForFunction(() => window.__velmoLoad?.postersDrawn != null, null, {
      timeout: LOAD_TIMEOUT_MS,
      polling: 100,
    });
    const deadline = Date.now() + LOAD_TIMEOUT_MS;
    while (Date.now() - network.lastActivity < QUIET_MS && Date.now() < deadline) {
      await page.waitForTimeout(100);
    }
    const timing = await page.evaluate(() => {
      const paint = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
      return {
        postersDrawn: window.__velmoLoad.postersDrawn,
        firstPaint: paint('first-paint'),
        firstContentfulPaint: paint('first-contentful-paint'),
      };
    });
    return { ...timing, bytes: network.bytes(), urls: network.urls };
  } finally {
    await context.close();
  }
}

/** A static page of `posters` (address, place, size, fit), on the page's dark ground. */
function staticPage(posters) {
  const images = posters
    .map(
      (p) =>
        `<img src="${p.src}" alt="" style="left:${p.left}px;top:${p.top}px;` +
        `width:${p.width}px;height:${p.height}px;object-fit:${p.fit}">`,
    )
    .join('\n');
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<title>Posters</title><style>html,body{margin:0;height:100%;background:#141414}' +
    'img{position:absolute}</style></head><body>\n' +
    images +
    '\n</body></html>'
  );
}

/**
 * The bundled PNG in the build `dir` of a poster drawn from `src` (a WebP copy or the PNG itself):
 * the present poster files, for a second static page.
 */
function bundledPng(dir, src) {
  const name = decodeURIComponent(path.basename(src.split('?')[0])).replace(
    /(\.[0-9a-f]{32})?\.(png|webp)$/,
    '',
  );
  const folder = path.join(dir, 'assets', 'assets', 'vidarin_images');
  const file = fs
    .readdirSync(folder)
    .find((entry) => entry.replace(/\.[0-9a-f]{32}\.png$/, '') === name);
  if (file === undefined) throw new Error(`no bundled PNG for ${src}`);
  return `/assets/assets/vidarin_images/${encodeURIComponent(file)}`;
}

/**
 * The posters that an unthrottled load of the spectator page at `address` drew in the viewport,
 * each with its address, place and size.
 */
async function drawnPosters(browser, baseURL, address) {
  const context = await localContext(browser, { viewport: PORTRAIT, baseURL });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchPosters, { expected: 20 });
    await page.goto(address);
    await page.waitForFunction(() => window.__velmoLoad?.postersDrawn != null, null, {
      timeout: LOAD_TIMEOUT_MS,
    });
    const posters = await page.evaluate(() =>
      [...document.images]
        .filter((image) => image.currentSrc.includes('vidarin_images'))
        .map((image) => {
          const rect = image.getBoundingClientRect();
          const url = new URL(image.currentSrc);
          return {
            src: url.pathname + url.search,
            left: rect.left,
            top: rect.top,
            width: rect.width,
            height: rect.height,
            fit: getComputedStyle(image).objectFit,
          };
        })
        .filter((poster) => poster.width > 0 && poster.top < window.innerHeight),
    );
    return posters;
  } finally {
    await context.close();
  }
}

/** The Firebase build for the emulators on `ports`; exported unless a reusable one is there. */
async function prepareFirebaseBuild() {
  const outputDir = process.env.VELMO_BENCH_FIREBASE_DIR || 'dist-bench-firebase';
  const dir = path.join(ROOT, outputDir);
  const portsFile = path.join(dir, FIREBASE_PORTS_FILE);
  const hostDir = path.join(ROOT, outputDir + '-spectator');
  if (process.env.E2E_SKIP_EXPORT === '1' && fs.existsSync(portsFile)) {
    console.log(`== reusing the Firebase web build in ${outputDir}/`);
    return { dir, hostDir, ports: JSON.parse(fs.readFileSync(portsFile, 'utf8')) };
  }
  const ports = { auth: await freePort(), firestore: await freePort(), storage: await freePort() };
  const settings = {
    EXPO_PUBLIC_FIREBASE_API_KEY: 'fake-api-key',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: FIREBASE_PROJECT,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${FIREBASE_PROJECT}.appspot.com`,
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
    EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '127.0.0.1',
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT: String(ports.auth),
    EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_PORT: String(ports.firestore),
    EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_PORT: String(ports.storage),
  };
  // The settings are inlined when the app is bundled, so the build is made for these ports.
  const saved = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]));
  Object.assign(process.env, settings);
  try {
    await exportWebBuild(outputDir);
    await exportSpectatorBuild(outputDir + '-spectator');
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  fs.writeFileSync(portsFile, JSON.stringify(ports));
  return { dir, hostDir, ports };
}

/** Writes the followed document as the emulator's owner (past the rules). */
async function putDocument(firestoreHost) {
  const fields = Object.fromEntries(
    Object.entries(FIREBASE_DOCUMENT).map(([name, value]) => [
      name,
      typeof value === 'boolean' ? { booleanValue: value } : { integerValue: String(value) },
    ]),
  );
  const response = await fetch(
    `http://${firestoreHost}/v1/projects/${FIREBASE_PROJECT}/databases/(default)/documents/users/${FIREBASE_UID}`,
    {
      method: 'PATCH',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ fields }),
    },
  );
  if (!response.ok) throw new Error(`writing users/${FIREBASE_UID}: status ${response.status}`);
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const msText = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'n/a');
const ratio = (a, b) => a / b;
const ratioText = (value) => (Number.isFinite(value) ? `${value.toFixed(2)}×` : 'n/a');

/** Which kinds of file a load fetched: scripts by chunk name, pictures, the cloud's requests. */
function requestSummary(urls) {
  const names = new Set();
  for (const url of urls) {
    const { pathname, hostname, port } = new URL(url);
    if (pathname.includes('/_expo/static/js/')) {
      names.add(path.basename(pathname).replace(/-[0-9a-f]{16,}\.js$/, '.js'));
    } else if (pathname.includes('logosplash')) names.add('splash picture');
    else if (!/vidarin_images|\.html$|^\/$|favicon/.test(pathname) && port !== '') {
      names.add(`${hostname === '127.0.0.1' ? '' : hostname}${pathname.split('/')[1] ?? ''}`);
    }
  }
  return [...names].sort().join(', ');
}

function report(samples, runs, staticCount, firebaseSkipped) {
  const present = new Set(samples.map((sample) => sample.kind));
  const kinds = ['static', 'staticPng', 'local', 'firebase', 'host'].filter((kind) =>
    present.has(kind),
  );
  const pick = (kind, key) =>
    median(samples.filter((sample) => sample.kind === kind).map((sample) => sample[key]));
  const label = {
    static: 'static page',
    staticPng: 'static, PNG files',
    local: 'local-cloud page',
    firebase: 'Firebase page',
    host: 'spectator host',
  };
  const lines = [
    `spectator page, cold load on the mobile profile (${MOBILE.latencyMs} ms RTT, 1.6 Mbit/s, ` +
      `${MOBILE.cpuSlowdown}× CPU, gzip), medians of ${runs} runs each; ${staticCount} posters in view`,
    `  ${''.padEnd(18)} ${'posters drawn'.padStart(14)} ${'first paint'.padStart(12)} ` +
      `${'first cont. paint'.padStart(18)} ${'bytes'.padStart(9)}`,
  ];
  for (const kind of kinds) {
    const cells = [
      msText(pick(kind, 'postersDrawn')).padStart(14),
      msText(pick(kind, 'firstPaint')).padStart(12),
      msText(pick(kind, 'firstContentfulPaint')).padStart(18),
      kb(pick(kind, 'bytes')).padStart(9),
    ];
    lines.push(`  ${label[kind].padEnd(18)} ${cells.join(' ')}`);
  }
  const pages = kinds.filter((kind) => ['local', 'firebase', 'host'].includes(kind));
  for (const kind of pages) {
    const last = samples.filter((sample) => sample.kind === kind).at(-1);
    lines.push(`  ${label[kind]} loaded: ${requestSummary(last.urls)}`);
  }
  if (present.has('staticPng')) {
    lines.push(
      '  "static page" shows the very files the page showed (its WebP copies); "static, PNG files"',
      '  the same posters in the bundled PNG files.',
    );
  }
  lines.push(
    'goals (first paint: the first contentful paint; the page paints its dark ground at once):',
  );
  for (const base of kinds.filter((kind) => kind.startsWith('static'))) {
    for (const kind of pages) {
      const goal = GOALS[kind === 'host' ? 'firebase' : kind];
      const posters = ratio(pick(kind, 'postersDrawn'), pick(base, 'postersDrawn'));
      const bytes = ratio(pick(kind, 'bytes'), pick(base, 'bytes'));
      const paintGap = pick(kind, 'firstContentfulPaint') - pick(base, 'firstContentfulPaint');
      lines.push(
        `  ${label[kind]} vs ${label[base]}: posters drawn ≤ ${goal.postersDrawn}×: ${verdict(posters <= goal.postersDrawn)} (${ratioText(posters)});` +
          ` bytes ≤ ${goal.bytes}×: ${verdict(bytes <= goal.bytes)} (${ratioText(bytes)});` +
          ` first paint ≤ +${GOALS.firstPaintWithinMs} ms: ${verdict(paintGap <= GOALS.firstPaintWithinMs)} (${paintGap >= 0 ? '+' : ''}${msText(paintGap)})`,
      );
    }
  }
  if (firebaseSkipped !== null) {
    lines.push(`  !! the Firebase build was NOT measured: ${firebaseSkipped}`);
  }
  return lines.join('\n');
}

/**
 * The whole benchmark. `localDir` is an exported local-cloud build (made when not given); the
 * Firebase build is exported beside it. Resolves with the report's text.
 */
export async function benchSpectatorLoad({
  localDir,
  runs = numberFlag('--runs', MIN_RUNS, MIN_RUNS),
} = {}) {
  const dir = localDir ?? (await prepareWebBuild('dist-e2e'));
  const firebaseSkipped = firestoreUnavailableReason();
  const firebaseBuild = firebaseSkipped === null ? await prepareFirebaseBuild() : null;
  const browser = await launchBrowser();
  const closers = [() => browser.close()];
  try {
    const local = await serveStatic(dir, { gzip: true, cacheControl: 'no-cache' });
    closers.push(local.close);
    const targets = { local: { url: local.url, address: '/?pin=performer' } };
    const posters = await drawnPosters(browser, local.url, targets.local.address);
    const pngPosters = posters.map((poster) => ({ ...poster, src: bundledPng(dir, poster.src) }));
    const made = { count: posters.length };
    const statics = await serveStatic(dir, {
      gzip: true,
      cacheControl: 'no-cache',
      pages: { [STATIC_PATH]: staticPage(posters), [STATIC_PNG_PATH]: staticPage(pngPosters) },
    });
    closers.push(statics.close);
    targets.static = { url: statics.url, address: STATIC_PATH };
    if (pngPosters.some((poster, i) => poster.src !== posters[i].src)) {
      targets.staticPng = { url: statics.url, address: STATIC_PNG_PATH };
    }

    if (firebaseBuild !== null) {
      const emulators = await startEmulators({
        projectId: FIREBASE_PROJECT,
        ports: firebaseBuild.ports,
      });
      closers.push(emulators.stop);
      await putDocument(emulators.env.VELMO_FIRESTORE_EMULATOR_HOST);
      const server = await serveStatic(firebaseBuild.dir, { gzip: true, cacheControl: 'no-cache' });
      closers.push(server.close);
      targets.firebase = { url: server.url, address: `/?pin=${FIREBASE_UID}` };
      const host = await serveStatic(firebaseBuild.hostDir, {
        gzip: true,
        cacheControl: 'no-cache',
      });
      closers.push(host.close);
      targets.host = { url: host.url, address: `/?pin=${FIREBASE_UID}` };
    }

    const kinds = Object.keys(targets);
    console.log(
      `== ${runs} interleaved rounds of cold loads (${kinds.join(', ')}), ${made.count} posters in view`,
    );
    const samples = [];
    for (let round = 0; round < runs; round++) {
      const order = kinds.map((_, i) => kinds[(i + round) % kinds.length]);
      for (const kind of order) {
        const target = targets[kind];
        const figures = await measureLoad(browser, target.url, target.address, made.count);
        samples.push({ kind, round, ...figures });
        process.stdout.write(kind === 'staticPng' ? 'p' : kind[0]);
      }
    }
    process.stdout.write('\n');
    return report(samples, runs, made.count, firebaseSkipped);
  } finally {
    for (const close of closers.reverse()) await close();
  }
}

if (isMain(import.meta.url)) {
  benchSpectatorLoad()
    .then((text) => console.log(text))
    .catch((error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
