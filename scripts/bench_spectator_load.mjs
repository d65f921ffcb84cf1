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
// Every page is served twice: over HTTP/1.1, and over HTTP/2 (HTTPS, with a self-signed
// certificate for 127.0.0.1 made at run time by openssl; the contexts that open it take it, and
// open nothing but 127.0.0.1). Each is measured against the static page of its own protocol.
//
// For each load:
//   posters drawn     the first animation frame in which every poster picture in the viewport has
//                     loaded (as many as the static page has)
//   first paint       the paint timing entries `first-paint` and `first-contentful-paint`; the
//                     goal is on the second (both pages paint their dark ground at once)
//   names drawn       on the spectator pages, the first frame in which every row shows its name
//                     from the followed document (no row label `aria-busy` any more)
//   bytes to posters  everything transferred (CDP encodedDataLength: headers and compressed
//                     bodies) until the posters were drawn
//   bytes, all        the same until the network has been quiet for a second after that: the
//                     page's cloud start and first document included
// and which poster files each page asked for, against the static page's.
//
// Goals (reported, never a failure): posters drawn ≤ 1.05× the static page's, bytes to posters
// ≤ 1.1×, first paint within one round trip (150 ms) of the static page's, and on the Firebase
// pages the names drawn within 2.5 s.
//
//   npm run bench                               runs this after the others
//   npm run bench -- --spectator-load-only      only this, on the local build of `npm run bench`
//   node scripts/bench_spectator_load.mjs       only this: exports both builds, then measures
//   ... --runs 9                                more rounds (at least 5)
//   E2E_SKIP_EXPORT=1 ...                       reuse the builds already there
//   VELMO_BENCH_FIREBASE_DIR=dist-x ...         the Firebase build's folder (default
//                                               dist-bench-firebase/)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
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

/** Slows the page behind the CDP session `cdp` down to the MOBILE profile. */
export async function emulateMobile(cdp) {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: MOBILE.latencyMs,
    downloadThroughput: MOBILE.downloadBytesPerSecond,
    uploadThroughput: MOBILE.uploadBytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE.cpuSlowdown });
}

const STATIC_PATH = '/bench-static-posters.html';
const STATIC_PNG_PATH = '/bench-static-png-posters.html';
/** The network counts as quiet after this long without a request starting or ending. */
const QUIET_MS = 1_000;
const LOAD_TIMEOUT_MS = 60_000;
const GOALS = {
  postersDrawn: 1.05,
  bytes: 1.1,
  firstPaintWithinMs: MOBILE.latencyMs,
  documentDrawnMs: 2_500,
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

/**
 * In every page before its scripts: the frame in which every poster in view has loaded, and (on
 * the spectator pages, `rows`) the frame in which every row shows its name from the document.
 */
function watchPosters({ expected, rows = false }) {
  const bench = { postersDrawn: null, documentDrawn: null, seen: 0 };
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
    if (bench.postersDrawn === null) {
      const posters = [...document.images].filter(
        (image) => image.currentSrc.includes('vidarin_images') && inView(image),
      );
      const drawn = posters.filter((image) => image.complete && image.naturalWidth > 0);
      bench.seen = drawn.length;
      if (drawn.length >= expected) bench.postersDrawn = performance.now();
    }
    if (rows && bench.documentDrawn === null) {
      const labels = [...document.querySelectorAll('[data-testid="row-label"]')];
      if (
        labels.length > 0 &&
        labels.every((label) => label.getAttribute('aria-busy') === 'false')
      ) {
        bench.documentDrawn = performance.now();
      }
    }
    if (bench.postersDrawn === null || (rows && bench.documentDrawn === null)) {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
}

/**
 * What a page transferred, from the CDP Network events, and when it last started or ended one.
 * The events' times are the browser's monotonic clock; the first request's wall time ties them to
 * the page's clock, so that `bytes(until)` counts what had arrived by a wall time (ms).
 */
function trackNetwork(cdp) {
  const requests = new Map();
  const state = { lastActivity: Date.now(), urls: [], wallOffset: null };
  const entry = (id) => {
    if (!requests.has(id)) requests.set(id, { chunks: [], finished: null, finishedAt: null });
    return requests.get(id);
  };
  cdp.on('Network.requestWillBeSent', (event) => {
    entry(event.requestId);
    state.urls.push(event.request.url);
    state.wallOffset ??= event.wallTime - event.timestamp;
    state.lastActivity = Date.now();
  });
  cdp.on('Network.dataReceived', (event) => {
    entry(event.requestId).chunks.push([event.timestamp, event.encodedDataLength]);
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = entry(event.requestId);
    request.finished = event.encodedDataLength;
    request.finishedAt = event.timestamp;
    state.lastActivity = Date.now();
  });
  cdp.on('Network.loadingFailed', () => {
    state.lastActivity = Date.now();
  });
  state.bytes = (untilWallMs = Infinity) => {
    const until = untilWallMs / 1000 - (state.wallOffset ?? 0);
    let sum = 0;
    for (const request of requests.values()) {
      if (request.finished !== null && request.finishedAt <= until) {
        sum += request.finished;
      } else {
        for (const [time, length] of request.chunks) if (time <= until) sum += length;
      }
    }
    return sum;
  };
  return state;
}

async function throttledPage(browser, baseURL, expected, rows) {
  // The HTTPS servers' certificate is made at run time: this context, which opens 127.0.0.1 only
  // (localContext), takes it without a known issuer.
  const context = await localContext(browser, {
    viewport: PORTRAIT,
    baseURL,
    ignoreHTTPSErrors: baseURL.startsWith('https:'),
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await emulateMobile(cdp);
  await page.addInitScript(watchPosters, { expected, rows });
  return { context, page, network: trackNetwork(cdp) };
}

/** One cold load of `address`: the figures above. `rows`: a spectator page (its names drawn). */
async function measureLoad(browser, baseURL, address, expected, rows) {
  const { context, page, network } = await throttledPage(browser, baseURL, expected, rows);
  try {
    await page.goto(address, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    await page.waitForFunction(
      (rows) =>
        window.__velmoLoad?.postersDrawn != null &&
        (!rows || window.__velmoLoad.documentDrawn != null),
      rows,
      { timeout: LOAD_TIMEOUT_MS, polling: 100 },
    );
    const deadline = Date.now() + LOAD_TIMEOUT_MS;
    while (Date.now() - network.lastActivity < QUIET_MS && Date.now() < deadline) {
      await page.waitForTimeout(100);
    }
    const timing = await page.evaluate(() => {
      const paint = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
      return {
        postersDrawn: window.__velmoLoad.postersDrawn,
        documentDrawn: window.__velmoLoad.documentDrawn ?? NaN,
        postersDrawnWall: performance.timeOrigin + window.__velmoLoad.postersDrawn,
        firstPaint: paint('first-paint'),
        firstContentfulPaint: paint('first-contentful-paint'),
      };
    });
    const { postersDrawnWall, ...figures } = timing;
    return {
      ...figures,
      bytesUntilPosters: network.bytes(postersDrawnWall),
      bytes: network.bytes(),
      urls: network.urls,
    };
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

const LABEL = {
  static: 'static page',
  staticPng: 'static, PNG files',
  local: 'local-cloud page',
  firebase: 'Firebase page',
  host: 'spectator host',
};
const PAGES = ['local', 'firebase', 'host'];
/** A target's kind: the page and, over HTTP/2, `@h2`. */
const baseKind = (kind) => kind.replace(/@h2$/, '');
const kindLabel = (kind) => `${LABEL[baseKind(kind)]}${kind.endsWith('@h2') ? ', h2' : ''}`;

/** The poster files (paths) that a load asked for. */
function posterFiles(urls) {
  return new Set(
    urls.filter((url) => url.includes('vidarin_images')).map((url) => new URL(url).pathname),
  );
}

function report(samples, runs, staticCount, firebaseSkipped) {
  const present = new Set(samples.map((sample) => sample.kind));
  const kinds = [...present];
  const pick = (kind, key) =>
    median(samples.filter((sample) => sample.kind === kind).map((sample) => sample[key]));
  const lines = [
    `spectator page, cold load on the mobile profile (${MOBILE.latencyMs} ms RTT, 1.6 Mbit/s, ` +
      `${MOBILE.cpuSlowdown}× CPU, gzip), medians of ${runs} runs each; ${staticCount} posters in view`,
    `  ${''.padEnd(24)} ${'posters drawn'.padStart(14)} ${'first paint'.padStart(12)} ` +
      `${'first cont. paint'.padStart(18)} ${'names drawn'.padStart(12)} ` +
      `${'bytes to posters'.padStart(17)} ${'bytes, all'.padStart(11)}`,
  ];
  for (const kind of kinds) {
    const cells = [
      msText(pick(kind, 'postersDrawn')).padStart(14),
      msText(pick(kind, 'firstPaint')).padStart(12),
      msText(pick(kind, 'firstContentfulPaint')).padStart(18),
      msText(pick(kind, 'documentDrawn')).padStart(12),
      kb(pick(kind, 'bytesUntilPosters')).padStart(17),
      kb(pick(kind, 'bytes')).padStart(11),
    ];
    lines.push(`  ${kindLabel(kind).padEnd(24)} ${cells.join(' ')}`);
  }
  const pages = kinds.filter((kind) => PAGES.includes(baseKind(kind)));
  const staticFiles = posterFiles(samples.find((sample) => sample.kind === 'static').urls);
  for (const kind of pages.filter((kind) => !kind.endsWith('@h2'))) {
    const last = samples.filter((sample) => sample.kind === kind).at(-1);
    lines.push(`  ${LABEL[kind]} loaded: ${requestSummary(last.urls)}`);
  }
  for (const kind of pages) {
    const files = new Set(
      samples.filter((sample) => sample.kind === kind).flatMap((s) => [...posterFiles(s.urls)]),
    );
    const extra = [...files].filter((file) => !staticFiles.has(file));
    const missing = [...staticFiles].filter((file) => !files.has(file));
    lines.push(
      `  ${kindLabel(kind)}: poster files ${
        extra.length === 0 && missing.length === 0
          ? `the static page's ${staticFiles.size}, no other`
          : `NOT the static page's: ${extra.length} other (${extra.slice(0, 3).join(', ')}), ` +
            `${missing.length} of its not asked for`
      }`,
    );
  }
  lines.push(
    '  "static page" shows the very files the page showed (its WebP copies); "static, PNG files"',
    '  the same posters in the bundled PNG files. "names drawn": every row shows its name from the',
    '  followed document; "bytes to posters": transferred until the posters were drawn; "bytes,',
    '  all": until the network was quiet for a second after that.',
    'goals (first paint: the first contentful paint; the page paints its dark ground at once):',
  );
  for (const kind of pages) {
    const h2 = kind.endsWith('@h2') ? '@h2' : '';
    for (const base of ['static', 'staticPng'].map((name) => name + h2)) {
      if (!present.has(base)) continue;
      const posters = ratio(pick(kind, 'postersDrawn'), pick(base, 'postersDrawn'));
      const bytes = ratio(pick(kind, 'bytesUntilPosters'), pick(base, 'bytesUntilPosters'));
      const paintGap = pick(kind, 'firstContentfulPaint') - pick(base, 'firstContentfulPaint');
      lines.push(
        `  ${kindLabel(kind)} vs ${kindLabel(base)}: posters drawn ≤ ${GOALS.postersDrawn}×: ${verdict(posters <= GOALS.postersDrawn)} (${ratioText(posters)});` +
          ` bytes to posters ≤ ${GOALS.bytes}×: ${verdict(bytes <= GOALS.bytes)} (${ratioText(bytes)});` +
          ` first paint ≤ +${GOALS.firstPaintWithinMs} ms: ${verdict(paintGap <= GOALS.firstPaintWithinMs)} (${paintGap >= 0 ? '+' : ''}${msText(paintGap)})`,
      );
    }
    if (baseKind(kind) !== 'local') {
      const names = pick(kind, 'documentDrawn');
      lines.push(
        `  ${kindLabel(kind)}: names drawn ≤ ${GOALS.documentDrawnMs} ms: ${verdict(names <= GOALS.documentDrawnMs)} (${msText(names)})`,
      );
    }
  }
  if (firebaseSkipped !== null) {
    lines.push(`  !! the Firebase build was NOT measured: ${firebaseSkipped}`);
  }
  return lines.join('\n');
}

/** A self-signed certificate for 127.0.0.1, made now with openssl (PEM key and certificate). */
function loopbackCertificate() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-bench-tls-'));
  try {
    const key = path.join(dir, 'key.pem');
    const cert = path.join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: 'ignore' },
    );
    return { key: fs.readFileSync(key), cert: fs.readFileSync(cert) };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The whole benchmark. `localDir` is an exported local-cloud build (made when not given); the
 * Firebase build is exported beside it. Every page is served over HTTP/1.1 and, beside it, over
 * HTTP/2 (HTTPS). Resolves with the report's text.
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
  const tls = loopbackCertificate();
  const served = { gzip: true, cacheControl: 'no-cache' };
  const targets = {};
  /** Serves `folder` over both protocols as `kind` and `kind@h2`. */
  const serveBoth = async (kind, folder, address, options = {}) => {
    for (const [name, extra] of [
      [kind, {}],
      [`${kind}@h2`, { tls }],
    ]) {
      const server = await serveStatic(folder, { ...served, ...options, ...extra });
      closers.push(server.close);
      targets[name] = { url: server.url, address, rows: PAGES.includes(kind) };
    }
  };
  try {
    await serveBoth('local', dir, '/?pin=performer');
    const posters = await drawnPosters(browser, targets.local.url, targets.local.address);
    const pngPosters = posters.map((poster) => ({ ...poster, src: bundledPng(dir, poster.src) }));
    const made = { count: posters.length };
    const pages = { [STATIC_PATH]: staticPage(posters), [STATIC_PNG_PATH]: staticPage(pngPosters) };
    await serveBoth('static', dir, STATIC_PATH, { pages });
    if (pngPosters.some((poster, i) => poster.src !== posters[i].src)) {
      await serveBoth('staticPng', dir, STATIC_PNG_PATH, { pages });
    }

    if (firebaseBuild !== null) {
      const emulators = await startEmulators({
        projectId: FIREBASE_PROJECT,
        ports: firebaseBuild.ports,
      });
      closers.push(emulators.stop);
      await putDocument(emulators.env.VELMO_FIRESTORE_EMULATOR_HOST);
      await serveBoth('firebase', firebaseBuild.dir, `/?pin=${FIREBASE_UID}`);
      await serveBoth('host', firebaseBuild.hostDir, `/?pin=${FIREBASE_UID}`);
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
        const figures = await measureLoad(
          browser,
          target.url,
          target.address,
          made.count,
          target.rows,
        );
        samples.push({ kind, round, ...figures });
        const letter = baseKind(kind) === 'staticPng' ? 'p' : kind[0];
        process.stdout.write(kind.endsWith('@h2') ? letter.toUpperCase() : letter);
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
