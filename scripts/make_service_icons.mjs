// Makes the streaming service's own icons for the spectator host's build (public-spectator/),
// from one drawing (a red play mark in a dark rounded square: the service's, not the app's),
// rendered in headless Chromium:
//   favicon.ico                   48 square, one PNG inside an ICO container
//   icons/icon-192.png            192, for the tab and the web manifest
//   icons/icon-512.png            512, for the web manifest
//   icons/apple-touch-icon.png    180, opaque, for a phone's home screen
//
//   node scripts/make_service_icons.mjs     (Chromium from CHROMIUM_PATH, else found on PATH)
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const require = createRequire(import.meta.url);
const { findChromium } = require('../e2e/support/chromium.cjs');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'public-spectator');

const BACKGROUND = '#141414';
const RED = '#E50801';

/** A square page of `size` px: the dark rounded square with the play mark. */
function page(size) {
  return `<!doctype html><html><head><style>
    html, body { margin: 0; width: ${size}px; height: ${size}px; overflow: hidden;
                 background: ${BACKGROUND}; }
  </style></head><body>
    <svg width="${size}" height="${size}" viewBox="0 0 100 100">
      <rect x="6" y="6" width="88" height="88" rx="20" fill="#1F1F1F"/>
      <path d="M37 27 L75 50 L37 73 Z" fill="${RED}" stroke="${RED}" stroke-width="6"
            stroke-linejoin="round"/>
    </svg>
  </body></html>`;
}

/** An ICO file holding one PNG picture of `size` px (every browser reads PNG inside ICO). */
function icoOf(png, size) {
  const header = Buffer.alloc(6 + 16);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(1, 4); // one picture
  header.writeUInt8(size % 256, 6);
  header.writeUInt8(size % 256, 7);
  header.writeUInt8(0, 8); // no palette
  header.writeUInt8(0, 9);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, png]);
}

const PICTURES = [
  ['icons/icon-192.png', 192],
  ['icons/icon-512.png', 512],
  ['icons/apple-touch-icon.png', 180],
  ['favicon.ico', 48],
];

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium() });
  fs.mkdirSync(path.join(out, 'icons'), { recursive: true });
  try {
    for (const [file, size] of PICTURES) {
      const tab = await browser.newPage({ viewport: { width: size, height: size } });
      await tab.setContent(page(size));
      const png = await tab.screenshot();
      await tab.close();
      fs.writeFileSync(path.join(out, file), file.endsWith('.ico') ? icoOf(png, size) : png);
      console.log(`public-spectator/${file} (${size} x ${size})`);
    }
  } finally {
    await browser.close();
  }
}

await main();
