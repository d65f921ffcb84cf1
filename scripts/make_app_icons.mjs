// Makes the app's icon and splash pictures under assets/ from one drawing (a red V in a ringed
// dark disc, the mark of assets/logosplash.png), rendered in headless Chromium:
//   icon.png                      1024 square, opaque (iOS and the stores refuse transparency)
//   android-icon-foreground.png   1024, transparent, the mark inside the adaptive icon's safe zone
//   android-icon-background.png   1024, the screen background colour
//   android-icon-monochrome.png   1024, transparent, the mark in white (themed icons)
//   splash-icon.png               1024, transparent, the mark alone (the splash draws the colour)
//   favicon.png                   48, opaque
//
//   node scripts/make_app_icons.mjs     (Chromium from CHROMIUM_PATH, else found on PATH)
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const require = createRequire(import.meta.url);
const { findChromium } = require('../e2e/support/chromium.cjs');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const assets = path.join(root, 'assets');

const BACKGROUND = '#141414';
const RED = '#E50801';

/** The mark in a 100 x 100 box: a dark disc, two red rings and the V. */
function mark({ monochrome = false } = {}) {
  const ink = monochrome ? '#FFFFFF' : RED;
  const disc = monochrome
    ? ''
    : `<defs>
        <radialGradient id="disc" cx="50%" cy="42%" r="60%">
          <stop offset="0%" stop-color="#2B2B2B"/><stop offset="100%" stop-color="#0D0D0D"/>
        </radialGradient>
        <linearGradient id="v" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" stop-color="#FF4A3D"/><stop offset="100%" stop-color="#B30600"/>
        </linearGradient>
      </defs>
      <circle cx="50" cy="50" r="49" fill="url(#disc)"/>`;
  const vFill = monochrome ? ink : 'url(#v)';
  return `${disc}
    <circle cx="50" cy="50" r="44" fill="none" stroke="${ink}" stroke-width="3.2"/>
    <circle cx="50" cy="50" r="39.5" fill="none" stroke="${ink}" stroke-width="0.8" opacity="0.45"/>
    <polygon points="24,26 39,26 50,58 61,26 76,26 57,76 43,76" fill="${vFill}"/>
    ${monochrome ? '' : '<polygon points="61,26 76,26 57,76 54,68" fill="#FFFFFF" opacity="0.12"/>'}`;
}

/** A square page of `size` px: `ground` (or transparent) with the mark at `scale` of the side. */
function page(size, { ground = null, scale = 0.8, monochrome = false } = {}) {
  const side = size * scale;
  const offset = (size - side) / 2;
  return `<!doctype html><html><head><style>
    html, body { margin: 0; width: ${size}px; height: ${size}px; overflow: hidden;
                 background: ${ground ?? 'transparent'}; }
    svg { position: absolute; left: ${offset}px; top: ${offset}px; }
  </style></head><body>
    ${
      scale > 0
        ? `<svg width="${side}" height="${side}" viewBox="0 0 100 100">${mark({ monochrome })}</svg>`
        : ''
    }
  </body></html>`;
}

const PICTURES = [
  ['icon.png', 1024, { ground: BACKGROUND, scale: 0.82 }],
  // The adaptive icon's safe zone is the middle 66 % of the picture.
  ['android-icon-foreground.png', 1024, { scale: 0.6 }],
  ['android-icon-background.png', 1024, { ground: BACKGROUND, scale: 0 }],
  ['android-icon-monochrome.png', 1024, { scale: 0.6, monochrome: true }],
  ['splash-icon.png', 1024, { scale: 0.9 }],
  ['favicon.png', 48, { ground: BACKGROUND, scale: 0.92 }],
];

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    for (const [file, size, options] of PICTURES) {
      const tab = await browser.newPage({ viewport: { width: size, height: size } });
      await tab.setContent(page(size, options));
      await tab.screenshot({
        path: path.join(assets, file),
        omitBackground: options.ground === undefined,
      });
      await tab.close();
      console.log(`assets/${file} (${size} x ${size})`);
    }
  } finally {
    await browser.close();
  }
}

await main();
