// Makes the twenty catalogue posters under assets/vidarin_images/: a coloured ground per title
// with the title in large type, rendered in headless Chromium. The pictures are this project's own.
// Beside each PNG (bundled by the app) it writes a WebP copy under public/vidarin_images/, which
// browsers that decode WebP are given instead: Chromium's own encoder, at a quality at which the
// flat grounds and the lettering show no loss at any size a tile has, for under half the bytes.
//
//   npm run posters                      (Chromium from CHROMIUM_PATH, else found on PATH)
//   npm run posters -- --webp-only       only the WebP copies, from the PNGs as they are
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const require = createRequire(import.meta.url);
const { findChromium } = require('../e2e/support/chromium.cjs');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outputDir = path.join(root, 'assets', 'vidarin_images');
/** Served as they are, at /vidarin_images/<name>.webp (see poster_images.web.ts). */
const webpDir = path.join(root, 'public', 'vidarin_images');
/** The WebP encoder's quality, 0 to 1. */
const WEBP_QUALITY = 0.85;

/** [number, title, file name]: the file names are the catalogue's image paths, exactly. */
const POSTERS = [
  [1, 'Sully', '1 - Sully.png'],
  [2, 'Wonder Woman', '2 - Wonder Woman.png'],
  [3, 'Back to the Future', '3 - Back to the Future.png'],
  [4, 'John Wick 2', '4 - John Wick 2.png'],
  [5, 'Matrix', '5 - Matrix.png'],
  [6, 'Breaking Bad', '6 - Breaking Bad.png'],
  [7, "The Queen's Gambit", '7 - The Queen_s Gambit.png'],
  [8, 'Friends', '8 - Friends.png'],
  [9, 'The Walking Dead', '9 - The Walking Dead.png'],
  [10, 'Peaky Blinders', '10 - Peaky Blinders.png'],
  [11, 'Scooby Doo', '11 - Scooby Doo 2.png'],
  [12, 'Shrek', '12 - Shrek.png'],
  [13, 'Charly Chocolate Factory', '13 - Charly Chocolate Factory.png'],
  [14, 'Discapable Me', '14 - Discapable Me.png'],
  [15, 'Spiderman', '15 - Spiderman.png'],
  [16, 'Our Planet', '16 - Our Planet.png'],
  [17, 'Crown', '17 - Crown.png'],
  [18, 'Street Food', '18 - Street Food.png'],
  [19, 'Worlds Most Wanted', '19 World_s Most Wanted.png'],
  [20, 'Cooked', '20 - Cooked.png'],
];

const WIDTH = 400;
const HEIGHT = 600;
/** Files above this size are reported: the app bundles all twenty. */
const MAX_BYTES = 60 * 1024;

function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * One poster page: a ground of its own hue, a large disc, the title, and a plain band. The title
 * keeps to the middle band of the poster, because a catalogue tile shows the poster scaled to its
 * width and cut to the tile's height: about the middle third of it on a phone in landscape.
 */
function posterHtml(number, title) {
  const hue = Math.round(((number - 1) * 360) / POSTERS.length + 8) % 360;
  const ground = `hsl(${hue} 62% 30%)`;
  const disc = `hsl(${hue} 70% 42%)`;
  const band = `hsl(${hue} 55% 16%)`;
  return `<!doctype html>
<html><head><meta charset="utf-8"><style>
  html, body { margin: 0; width: ${WIDTH}px; height: ${HEIGHT}px; overflow: hidden; }
  body { background: ${ground}; font-family: 'DejaVu Sans', 'Liberation Sans', sans-serif; color: #fff; position: relative; }
  .disc { position: absolute; width: 520px; height: 520px; border-radius: 50%; background: ${disc};
          left: ${number % 2 === 0 ? -210 : 90}px; top: ${60 + (number % 5) * 30}px; }
  .title { position: absolute; left: 24px; right: 24px; top: 214px; bottom: 214px;
           display: flex; align-items: center; justify-content: center; text-align: center;
           font-weight: 800; line-height: 1.05; text-transform: uppercase; letter-spacing: 1px;
           text-shadow: 0 3px 0 rgba(0,0,0,0.35); overflow-wrap: normal; }
  .band { position: absolute; left: 0; right: 0; bottom: 0; height: 84px; background: ${band}; }
  .rule { position: absolute; left: 140px; right: 140px; bottom: 40px; height: 4px;
          border-radius: 2px; background: ${disc}; }
</style></head><body>
  <div class="disc"></div>
  <div class="title" id="title">${escapeHtml(title)}</div>
  <div class="band"></div>
  <div class="rule"></div>
</body></html>`;
}

/** Shrinks the title's type until every word fits the width and the lines fit the height. */
function fitTitle() {
  const box = document.getElementById('title');
  const inner = document.createElement('span');
  inner.textContent = box.textContent;
  box.textContent = '';
  box.appendChild(inner);
  for (let size = 96; size > 20; size -= 2) {
    box.style.fontSize = `${size}px`;
    if (inner.offsetWidth <= box.clientWidth && inner.offsetHeight <= box.clientHeight) {
      const words = inner.textContent.split(' ');
      const probe = document.createElement('span');
      probe.style.whiteSpace = 'nowrap';
      box.appendChild(probe);
      const widest = Math.max(
        ...words.map((word) => {
          probe.textContent = word;
          return probe.offsetWidth;
        }),
      );
      probe.remove();
      if (widest <= box.clientWidth) return;
    }
  }
}

/** In the page: the PNG (base64) re-encoded as WebP at `quality`, as base64. */
async function encodeWebp({ png, quality }) {
  const image = new Image();
  image.src = `data:image/png;base64,${png}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  canvas.getContext('2d').drawImage(image, 0, 0);
  const url = canvas.toDataURL('image/webp', quality);
  if (!url.startsWith('data:image/webp')) throw new Error('This Chromium encodes no WebP.');
  return url.slice(url.indexOf(',') + 1);
}

async function writeWebp(page, fileName) {
  const png = readFileSync(path.join(outputDir, fileName));
  const webp = await page.evaluate(encodeWebp, {
    png: png.toString('base64'),
    quality: WEBP_QUALITY,
  });
  const target = path.join(webpDir, fileName.replace(/\.png$/, '.webp'));
  writeFileSync(target, Buffer.from(webp, 'base64'));
  const bytes = statSync(target).size;
  console.log(
    `  ${path.basename(target)}: ${Math.round(bytes / 1024)} KB (PNG ${Math.round(png.length / 1024)} KB)`,
  );
}

async function main() {
  const webpOnly = process.argv.includes('--webp-only');
  mkdirSync(outputDir, { recursive: true });
  mkdirSync(webpDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
    for (const [number, title, fileName] of POSTERS) {
      if (!webpOnly) {
        await page.setContent(posterHtml(number, title));
        await page.evaluate(fitTitle);
        const file = path.join(outputDir, fileName);
        await page.screenshot({ path: file, type: 'png' });
        const bytes = statSync(file).size;
        const note = bytes > MAX_BYTES ? '  (larger than wanted)' : '';
        console.log(`${fileName}: ${Math.round(bytes / 1024)} KB${note}`);
      }
      await page.setContent('<!doctype html><title>WebP</title>');
      await writeWebp(page, fileName);
    }
  } finally {
    await browser.close();
  }
  const missing = POSTERS.filter(
    ([, , name]) =>
      !existsSync(path.join(outputDir, name)) ||
      !existsSync(path.join(webpDir, name.replace(/\.png$/, '.webp'))),
  );
  if (missing.length > 0) {
    throw new Error(`Not written: ${missing.map(([, , name]) => name).join(', ')}`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
