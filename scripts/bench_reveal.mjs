// Benchmark: from the write of the reveal (`page` 8) to the performer's photo drawn on the
// spectator page, on a phone on a slow mobile network (the profile of bench_spectator_load.mjs:
// 150 ms round trip, 1.6 Mbit/s down, 4× CPU slowdown, a fresh context per round, gzip).
//
// The local-cloud build; the document is written by a second tab of the same origin (the local
// cloud reaches the spectator's tab through the `storage` event), so nothing but the spectator
// page runs on the throttled tab. The photo is a 2048 × 1536 JPEG made by the browser's own
// encoder, served by the same server as the build. Each round loads the spectator page cold at
// `page` 0, lets it settle (the posters in, the network quiet), walks the document through
// `page` 1 to 7, then writes `page` 8. Two kinds of round, interleaved:
//
//   named early       the document names the photo from the start, as the set-up save and the
//                     starting write leave it: the page has loaded it before the reveal
//   named at reveal   the document names it only in the reveal's write: the photo is fetched then,
//                     as a page that loaded it only for the ending would
//
// For each round, on one clock (each tab's performance.timeOrigin + performance.now()):
//   write → reveal    the first animation frame that has the ending on the page
//   write → drawn     the first frame in which the ending's picture is the photo, loaded
//   frames            how many frames after the reveal's first the photo came
//   bytes             what the spectator's tab transferred after the write (CDP encodedDataLength)
//
// Goal (reported, never a failure): named early, the photo is drawn within one frame of the
// reveal and nothing of it is transferred after the write.
//
//   npm run bench                          runs this with the others
//   npm run bench -- --reveal-only         only this
//   node scripts/bench_reveal.mjs          only this, on its own build of dist-e2e/
//   ... --runs 5                           rounds of each kind (at least 2)
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';

import { serveStatic } from '../e2e/support/web_build.mjs';
import { emulateMobile } from './bench_spectator_load.mjs';
import {
  isMain,
  launchBrowser,
  localContext,
  median,
  ms,
  numberFlag,
  PERFORMER,
  PORTRAIT,
  prepareWebBuild,
  USER_DOC_KEY,
  verdict,
} from './bench_support.mjs';

/**
 * Where the photo is served: where the local cloud's build keeps an uploaded image (named by its
 * SHA-256), the only address its spectator page takes as the account's own.
 */
const KEPT_IMAGE_PATH = '/velmo-ending-images/';
const WRITER_PATH = '/bench-reveal-writer.html';
const WRITER_PAGE =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>writer</title></head>' +
  '<body></body></html>';
const DEFAULT_RUNS = 3;
const QUIET_MS = 1_000;
const TIMEOUT_MS = 60_000;
/** Between two progress writes before the reveal, as a performer's taps come. */
const STEP_GAP_MS = 150;
const ENDING = 8;

/**
 * In the spectator's tab, on the shared clock: the first animation frame that has the ending, the
 * first frame whose ending is the photo, loaded (drawn in that frame), and, where the browser
 * reports it, when it painted the photo (the Element Timing API's render time of the picture,
 * marked as soon as it is added; a picture already loaded when it is added reports none).
 */
function watchReveal({ photoPath }) {
  const now = () => performance.timeOrigin + performance.now();
  const bench = { revealAt: null, completeAt: null, paintAt: null, frameTimes: [] };
  window.__velmoReveal = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'reveal-photo' && bench.paintAt === null) {
        bench.paintAt = performance.timeOrigin + (entry.renderTime || entry.loadTime);
      }
    }
  }).observe({ type: 'element', buffered: true });
  const photoOf = () =>
    [...document.querySelectorAll('[data-testid="featured-title"] img')].find((image) =>
      (image.getAttribute('src') ?? '').endsWith(photoPath),
    );
  new MutationObserver(() => photoOf()?.setAttribute('elementtiming', 'reveal-photo')).observe(
    document,
    { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] },
  );
  const frame = () => {
    const t = now();
    if (bench.revealAt === null && document.querySelector('[data-testid="featured-title"]')) {
      bench.revealAt = t;
    }
    if (bench.revealAt !== null) bench.frameTimes.push(t);
    const photo = photoOf();
    if (bench.completeAt === null && photo?.complete && photo.naturalWidth > 0) {
      bench.completeAt = t;
    }
    if (bench.completeAt === null || bench.frameTimes.length < 3) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** A photo as a phone's would be after its conversion: a 2048 × 1536 JPEG of the browser's. */
async function makePhoto(page) {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 2048;
    canvas.height = 1536;
    const g = canvas.getContext('2d');
    const gradient = g.createLinearGradient(0, 0, 2048, 1536);
    gradient.addColorStop(0, '#3a1c71');
    gradient.addColorStop(0.5, '#d76d77');
    gradient.addColorStop(1, '#ffaf7b');
    g.fillStyle = gradient;
    g.fillRect(0, 0, 2048, 1536);
    // Detail, as a photo has: many small shapes of many colours.
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let i = 0; i < 6000; i++) {
      g.fillStyle = `hsla(${random() * 360}, 60%, ${30 + random() * 40}%, 0.6)`;
      g.beginPath();
      g.arc(random() * 2048, random() * 1536, 2 + random() * 18, 0, Math.PI * 2);
      g.fill();
    }
    return canvas.toDataURL('image/jpeg', 0.85).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

/** The document as the performer's app leaves it at `page`, naming the photo or not. */
function documentAt(page, photoUrl) {
  return {
    page,
    selected: page >= 2 ? 1 : 0,
    ending: ENDING,
    titulo_default: true,
    custom_ending: photoUrl !== undefined,
    ...(photoUrl !== undefined ? { custom_ending_url: photoUrl } : {}),
  };
}

/** Writes the document from the writer's tab; gives the write's time on the shared clock. */
function write(writer, doc) {
  return writer.evaluate(
    ([key, value]) => {
      window.localStorage.setItem(key, value);
      return performance.timeOrigin + performance.now();
    },
    [USER_DOC_KEY, JSON.stringify(doc)],
  );
}

/** One round: `early` names the photo from the start, else only in the reveal's write. */
async function round(browser, baseURL, photoPath, early) {
  const photoUrl = baseURL + photoPath;
  const context = await localContext(browser, {
    viewport: PORTRAIT,
    baseURL,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    // The photo comes from the server, as an upload does; no image worker answers for it.
    serviceWorkers: 'block',
  });
  try {
    const writer = await context.newPage();
    await writer.goto(WRITER_PATH);
    await write(writer, documentAt(0, early ? photoUrl : undefined));

    const spectator = await context.newPage();
    const cdp = await context.newCDPSession(spectator);
    // Every request with its start, and every byte received with its time.
    const requests = [];
    const received = [];
    const inFlight = new Set();
    let lastActivity = Date.now();
    await cdp.send('Network.enable');
    cdp.on('Network.requestWillBeSent', (event) => {
      requests.push({ id: event.requestId, url: event.request.url, at: Date.now() });
      inFlight.add(event.requestId);
      lastActivity = Date.now();
    });
    cdp.on('Network.dataReceived', (event) => {
      const request = requests.find((entry) => entry.id === event.requestId);
      received.push({ url: request?.url, at: Date.now(), bytes: event.encodedDataLength });
      lastActivity = Date.now();
    });
    for (const end of ['Network.loadingFinished', 'Network.loadingFailed']) {
      cdp.on(end, (event) => {
        inFlight.delete(event.requestId);
        lastActivity = Date.now();
      });
    }
    await emulateMobile(cdp);
    await spectator.addInitScript(watchReveal, { photoPath });
    await spectator.goto('/?pin=' + PERFORMER.uid, { timeout: TIMEOUT_MS });
    await spectator.waitForFunction(() => document.readyState === 'complete', null, {
      timeout: TIMEOUT_MS,
    });
    const deadline = Date.now() + TIMEOUT_MS;
    // Settled: nothing in flight, and nothing started or ended for a while.
    while ((inFlight.size > 0 || Date.now() - lastActivity < QUIET_MS) && Date.now() < deadline) {
      await spectator.waitForTimeout(100);
    }
    const photoBefore = requests.filter((r) => r.url === photoUrl).length;

    // Chromium draws frames for the tab in front only: the spectator's, whose frames are counted.
    await spectator.bringToFront();
    for (let page = 1; page <= 7; page++) {
      await write(writer, documentAt(page, early ? photoUrl : undefined));
      await spectator.waitForTimeout(STEP_GAP_MS);
    }
    const marker = Date.now();
    const writtenAt = await write(writer, documentAt(8, photoUrl));
    await spectator.waitForFunction(() => window.__velmoReveal.completeAt !== null, null, {
      timeout: TIMEOUT_MS,
      polling: 50,
    });
    // The last transfers (a photo fetched now) finish before they are counted.
    await spectator.waitForTimeout(300);
    const seen = await spectator.evaluate(() => window.__velmoReveal);
    // Drawn: painted where the browser says when, else in the frame that first had it loaded.
    const drawnAt = Math.max(seen.completeAt, seen.paintAt ?? -Infinity);
    const after = received.filter((r) => r.at >= marker);
    return {
      early,
      photoRequestsBefore: photoBefore,
      toReveal: seen.revealAt - writtenAt,
      toDrawn: drawnAt - writtenAt,
      // Frames of the page after the reveal's first that began before the photo was painted.
      frames: seen.frameTimes.filter((t) => t < drawnAt).length,
      bytesAfter: after.reduce((sum, r) => sum + r.bytes, 0),
      photoBytesAfter: after.filter((r) => r.url === photoUrl).reduce((s, r) => s + r.bytes, 0),
    };
  } finally {
    await context.close();
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function report(records, photoBytes) {
  const lines = [`photo: ${kb(photoBytes)} JPEG, 2048 × 1536`];
  const groups = [
    ['named early', records.filter((r) => r.early)],
    ['named at reveal', records.filter((r) => !r.early)],
  ];
  const medians = {};
  for (const [name, mine] of groups) {
    const m = {
      toReveal: median(mine.map((r) => r.toReveal)),
      toDrawn: median(mine.map((r) => r.toDrawn)),
      frames: Math.max(...mine.map((r) => r.frames)),
      bytesAfter: median(mine.map((r) => r.bytesAfter)),
      photoBytesAfter: Math.max(...mine.map((r) => r.photoBytesAfter)),
      askedBefore: Math.min(...mine.map((r) => r.photoRequestsBefore)),
    };
    medians[name] = m;
    lines.push(
      `  ${name.padEnd(16)} write → reveal ${ms(m.toReveal)}, write → photo drawn ${ms(m.toDrawn)}` +
        ` (median of ${mine.length}), at most ${m.frames} frame(s) after the reveal's first,` +
        ` ${kb(m.bytesAfter)} transferred after the write (photo: ${kb(m.photoBytesAfter)} at most),` +
        ` photo asked for before the reveal in every round: ${m.askedBefore > 0 ? 'yes' : 'no'}`,
    );
  }
  const early = medians['named early'];
  const late = medians['named at reveal'];
  lines.push(
    `  named early against named at reveal, write → photo drawn: ${(early.toDrawn / late.toDrawn).toFixed(3)}×`,
  );
  lines.push(
    `goal: named early, the photo drawn within one frame of the reveal, none of it sent after the write: ` +
      `${verdict(early.frames <= 1 && early.photoBytesAfter === 0)} (${early.frames} frame(s), ${kb(early.photoBytesAfter)})`,
  );
  return lines.join('\n');
}

/** Measures `runs` rounds of each kind on the build in `dir`; resolves with the report. */
export async function benchReveal({ dir, runs = DEFAULT_RUNS }) {
  // The photo first, made by the browser's encoder on a page of its own.
  const maker = await launchBrowser();
  let photo;
  try {
    const page = await maker.newPage();
    photo = await makePhoto(page);
  } finally {
    await maker.close();
  }
  const photoPath = KEPT_IMAGE_PATH + createHash('sha256').update(photo).digest('hex');
  const server = await serveStatic(dir, {
    gzip: true,
    pages: { [WRITER_PATH]: WRITER_PAGE },
    files: { [photoPath]: { type: 'image/jpeg', body: photo } },
  });
  const browser = await launchBrowser();
  try {
    const records = [];
    for (let run = 0; run < runs; run++) {
      // Interleaved, the order turning each round.
      for (const early of run % 2 === 0 ? [true, false] : [false, true]) {
        const record = await round(browser, server.url, photoPath, early);
        console.log(
          `   round ${run + 1} ${early ? 'named early    ' : 'named at reveal'}: ` +
            `drawn ${ms(record.toDrawn)} after the write, ${record.frames} frame(s) after the reveal`,
        );
        records.push(record);
      }
    }
    return report(records, photo.length);
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main() {
  const runs = numberFlag('--runs', DEFAULT_RUNS, 2);
  const dir = await prepareWebBuild();
  console.log(await benchReveal({ dir, runs }));
}

if (isMain(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
