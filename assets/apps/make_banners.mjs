// Draws the bundled pictures of the more-apps list: the five banners of the default list and the
// two store badges (PNG). Banners are JPEG. Run with `node assets/apps/make_banners.mjs` (needs Chromium at
// /usr/bin/chromium); the PNGs are written beside this script and into assets/.
import { chromium } from 'playwright-core';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Both folders are derived from the script's own URL, not the working directory, so the pictures
 * land in the same place wherever the command is started.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const assets = path.resolve(here, '..');

/**
 * Used three times, as the viewport, the screenshot clip and the size of the outer box in the
 * HTML. They have to agree, or a banner is cut off or gets a blank edge.
 */
const BANNER = { width: 800, height: 400 };

/**
 * SVG fragments for a shared 180 by 210 viewBox, looked up by a banner's `icon`. Strokes count
 * towards the fit: the dial's ring has radius 85 and stroke 10, so it reaches 90 from its centre
 * at x 90 and just touches both sides. The dial's ten holes sit on a circle of radius 58, and
 * subtracting a quarter turn puts the first at the top: i = 0 gives (90, 47), i = 5 gives (90,
 * 163).
 */
const icons = {
  card: `<rect x="30" y="20" width="120" height="170" rx="14" fill="#fff"/>
         <path d="M90 150 C45 118 50 78 90 98 C130 78 135 118 90 150Z" fill="#E50801"/>
         <text x="46" y="58" font-size="30" font-weight="700" fill="#E50801">A</text>`,
  dial: `<circle cx="90" cy="105" r="85" fill="none" stroke="#fff" stroke-width="10"/>
         ${Array.from({ length: 10 }, (_, i) => {
           const a = (i / 10) * Math.PI * 2 - Math.PI / 2;
           return `<circle cx="${90 + Math.cos(a) * 58}" cy="${105 + Math.sin(a) * 58}" r="11" fill="#fff"/>`;
         }).join('')}
         <circle cx="90" cy="105" r="18" fill="#fff"/>`,
  lens: `<ellipse cx="90" cy="105" rx="80" ry="50" fill="none" stroke="#fff" stroke-width="10"/>
         <circle cx="90" cy="105" r="34" fill="#fff"/><circle cx="90" cy="105" r="15" fill="#1b1b3a"/>`,
  ball: `<circle cx="90" cy="90" r="75" fill="rgba(255,255,255,0.25)" stroke="#fff" stroke-width="8"/>
         <circle cx="65" cy="65" r="16" fill="rgba(255,255,255,0.8)"/>
         <path d="M40 175 L140 175 L120 200 L60 200Z" fill="#fff"/>`,
  clock: `<circle cx="90" cy="105" r="85" fill="none" stroke="#fff" stroke-width="10"/>
          <line x1="90" y1="105" x2="90" y2="45" stroke="#fff" stroke-width="10" stroke-linecap="round"/>
          <line x1="90" y1="105" x2="135" y2="125" stroke="#fff" stroke-width="8" stroke-linecap="round"/>
          <circle cx="90" cy="105" r="9" fill="#fff"/>`,
};

/**
 * `file` is the output name inside this folder, `icon` must be a key of `icons`, and `from` and
 * `to` are the gradient's two ends. A mistyped icon key does not throw; the template would just
 * insert the word undefined.
 */
const banners = [
  {
    file: 'card_whisper.jpg',
    name: 'Card Whisper',
    tag: 'The deck that reads minds',
    from: '#7A0A05',
    to: '#E50801',
    icon: 'card',
  },
  {
    file: 'echo_dial.jpg',
    name: 'Echo Dial',
    tag: 'Their number, your prediction',
    from: '#06325C',
    to: '#1E88E5',
    icon: 'dial',
  },
  {
    file: 'mind_lens.jpg',
    name: 'Mind Lens',
    tag: 'See what they only thought of',
    from: '#1B1B3A',
    to: '#6A3FB5',
    icon: 'lens',
  },
  {
    file: 'pocket_oracle.jpg',
    name: 'Pocket Oracle',
    tag: 'Answers to secret questions',
    from: '#0B3D2E',
    to: '#2E9E6A',
    icon: 'ball',
  },
  {
    file: 'time_bandit.jpg',
    name: 'Time Bandit',
    tag: 'Stop the clock on the prediction',
    from: '#4A2A00',
    to: '#F29F05',
    icon: 'clock',
  },
];

/**
 * Builds one self-contained page that loads nothing from outside. The zero body margin keeps the
 * box at the corner where the clip starts. Name and tag go in as raw HTML, so an ampersand or
 * angle bracket must be written as an entity. Padding, icon and gap leave 800 - 100 - 180 - 44 =
 * 476 px for the text column.
 */
function bannerHtml(b) {
  return `<html><body style="margin:0">
  <div style="width:${BANNER.width}px;height:${BANNER.height}px;box-sizing:border-box;padding:0 50px;
    display:flex;align-items:center;gap:44px;font-family:'DejaVu Sans',sans-serif;color:#fff;
    background:linear-gradient(120deg, ${b.from}, ${b.to});position:relative;overflow:hidden">
    <div style="position:absolute;right:-90px;top:-90px;width:340px;height:340px;border-radius:50%;background:rgba(255,255,255,0.08)"></div>
    <div style="position:absolute;left:260px;bottom:-140px;width:260px;height:260px;border-radius:50%;background:rgba(0,0,0,0.12)"></div>
    <svg width="180" height="210" viewBox="0 0 180 210" style="flex:none">${icons[b.icon]}</svg>
    <div style="position:relative">
      <div style="font-size:64px;font-weight:700;line-height:1.05">${b.name}</div>
      <div style="font-size:28px;margin-top:16px;opacity:0.9">${b.tag}</div>
      <div style="font-size:20px;margin-top:28px;letter-spacing:4px;opacity:0.75">VELMO MAGIC</div>
    </div>
  </div></body></html>`;
}

/**
 * The transparent body matters together with `omitBackground`: the corners outside the 26 px
 * radius stay see-through in the PNG. The box measures 540 by 160 including its border, the same
 * as the viewport set before the badge shots.
 */
function badgeHtml(small, big, glyph) {
  return `<html><body style="margin:0;background:transparent">
  <div style="width:540px;height:160px;box-sizing:border-box;border:4px solid #A6A6A6;border-radius:26px;
    background:#000;display:flex;align-items:center;gap:26px;padding:0 34px;font-family:'DejaVu Sans',sans-serif;color:#fff">
    <svg width="92" height="92" viewBox="0 0 92 92" style="flex:none">${glyph}</svg>
    <div><div style="font-size:26px;letter-spacing:2px">${small}</div>
    <div style="font-size:60px;font-weight:700;line-height:1.05">${big}</div></div>
  </div></body></html>`;
}

/**
 * Both glyphs are drawn for the badge's 92 by 92 viewBox, not the larger one of the banner icons.
 */
const downloadGlyph = `<circle cx="46" cy="46" r="40" fill="none" stroke="#fff" stroke-width="7"/>
  <line x1="46" y1="22" x2="46" y2="58" stroke="#fff" stroke-width="8" stroke-linecap="round"/>
  <path d="M28 46 L46 64 L64 46" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`;
const phoneGlyph = `<rect x="22" y="6" width="48" height="80" rx="10" fill="none" stroke="#fff" stroke-width="7"/>
  <line x1="38" y1="74" x2="54" y2="74" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
  <path d="M36 36 L46 46 L56 36 M46 22 L46 46" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`;

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
/**
 * A scale factor of 1 makes one CSS pixel one image pixel, so a banner file measures exactly 800
 * by 400. This one page is reused, each `setContent` replacing the previous drawing.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const b of banners) {
  await page.setViewportSize(BANNER);
  await page.setContent(bannerHtml(b));
  // JPEG has no transparency, which suits the banners because their gradient fills the whole clip;
  // `quality` applies to this format and not to PNG.
  await page.screenshot({
    path: path.join(here, b.file),
    clip: { x: 0, y: 0, ...BANNER },
    type: 'jpeg',
    quality: 85,
  });
}
// The badge shots pass no clip and so capture the whole viewport, which therefore has to shrink
// from the banner size first.
await page.setViewportSize({ width: 540, height: 160 });
await page.setContent(badgeHtml('GET IT FOR', 'Android', downloadGlyph));
await page.screenshot({ path: path.join(assets, 'android_badge.png'), omitBackground: true });
await page.setContent(badgeHtml('DOWNLOAD FOR', 'iOS', phoneGlyph));
await page.screenshot({ path: path.join(assets, 'ios_badge.png'), omitBackground: true });
// Ends the Chromium process; left open, it could keep the script from exiting.
await browser.close();
