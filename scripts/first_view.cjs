// The first frame of the web builds' page, one source for both builds' page sources
// (public/index.html, public-spectator/index.html), which every web export writes into the exported
// index.html (`withFirstView`, called by e2e/support/web_build.mjs) in place of three empty
// elements of the page source: the inline script (`<script id="first-view-preload">`, below), the
// style of the first frame (`<style id="first-view-style">`, first_view.css) and the service's bar
// (`<div id="viewer-shell">`, first_view_bar.html). The script's functions below run in the
// browser as they are written here (their source text is what the page carries), so they use only
// what every browser the catalogue supports offers and nothing from this file's scope.
//
// What the script does:
// - on a link (`?pin=`): the tab title and the bar from the first frame; in a browser that decodes
//   WebP, a preload of the twenty posters' WebP copies at once, the catalogue's first view drawn
//   into #root where the catalogue page draws its first frame (`firstViewLayout`, held to the
//   catalogue's own layout by its tests), and the page's scripts started only once the posters
//   are in (or after FIRST_VIEW_WAIT_MS);
// - on the code page, and on every other address of a build without the app: the tab title and the
//   bar, and the scripts at once;
// - elsewhere, in a build with the app (`appFirstView`): the splash picture's preload and shell,
//   and the scripts at once.
// The spectator host's Content-Security-Policy (firebase.json) allows the host's script by its
// digest: `firstViewScript({ app: false })` is what the host serves.
const fs = require('node:fs');

/** The posters' WebP copies in catalogue order (`webpPosterPath` of the catalogue's posters). */
const POSTERS = [
  '1%20-%20Sully.webp',
  '2%20-%20Wonder%20Woman.webp',
  '3%20-%20Back%20to%20the%20Future.webp',
  '4%20-%20John%20Wick%202.webp',
  '5%20-%20Matrix.webp',
  '6%20-%20Breaking%20Bad.webp',
  '7%20-%20The%20Queen_s%20Gambit.webp',
  '8%20-%20Friends.webp',
  '9%20-%20The%20Walking%20Dead.webp',
  '10%20-%20Peaky%20Blinders.webp',
  '11%20-%20Scooby%20Doo%202.webp',
  '12%20-%20Shrek.webp',
  '13%20-%20Charly%20Chocolate%20Factory.webp',
  '14%20-%20Discapable%20Me.webp',
  '15%20-%20Spiderman.webp',
  '16%20-%20Our%20Planet.webp',
  '17%20-%20Crown.webp',
  '18%20-%20Street%20Food.webp',
  '19%20World_s%20Most%20Wanted.webp',
  '20%20-%20Cooked.webp',
];
const POSTER_DIR = '/vidarin_images/';
/** How long the scripts wait for the posters at the most (the page's FIRST_VIEW_WAIT_MS). */
const FIRST_VIEW_WAIT_MS = 4000;

/**
 * The catalogue's grid for a window of `width` × `height`, as the catalogue page lays out its
 * first view, while the catalogue is browsed (`catalogueLayout` of the catalogue module): the
 * room of the bars above it, whether the labels are the compact ones, a row's band of posters,
 * a tile's width, the grid's width, and whether the rows or the grid scroll.
 */
function firstViewLayout(width, height) {
  const readable = 60;
  const compact = height < 500;
  const label = compact ? 16 + 3 : 22 + 8;
  const bars = compact ? 40 : 56 + 40;
  const area = height - bars - 2 * 8;
  const tallest = Math.max(0, (area - 4 * label - 3 * 6) / 4);
  const widest = Math.max(0, (width - 2 * 16) / 5 - 2 * 5);
  const fittedHeight = Math.min(tallest, widest * 1.65);
  const fittedWidth = Math.min(widest, fittedHeight / 1.35);
  const grid = (pictureWidth, tileHeight, rowsScroll) => ({
    bars,
    compact,
    tileHeight,
    tileWidth: pictureWidth + 2 * 5,
    width: rowsScroll ? width : 5 * (pictureWidth + 2 * 5) + 2 * 16,
    rowsScroll,
    gridScrolls: 4 * (label + tileHeight) + 3 * 6 > area + 1e-9,
  });
  if (fittedWidth >= readable) {
    return Object.assign(grid(fittedWidth, fittedHeight, false), { gridScrolls: false });
  }
  if (widest >= readable) {
    const twoRows = (area - 2 * label - 6) / 2 / 1.5;
    const pictureWidth = Math.min(widest, Math.max(readable, twoRows));
    return grid(pictureWidth, pictureWidth * 1.5, false);
  }
  const room = width - 16;
  const whole = Math.floor(room / (readable + 2 * 5) - 0.4);
  const tileWidth = room / (Math.min(4, Math.max(1, whole)) + 0.4);
  return grid(tileWidth - 2 * 5, (tileWidth - 2 * 5) * 1.5, true);
}

/**
 * The page's first view. `settings`: the posters and their folder, the wait; `layout`:
 * `firstViewLayout`; `elsewhere`: what addresses other than a link and the code page start with
 * (null: they are the code page too).
 */
function firstView(settings, layout, elsewhere) {
  const address = window.location;
  let started = false;
  const startScripts = () => {
    // The page's scripts, in order, once (the build keeps them out of the page's way).
    if (started) return;
    started = true;
    const scripts = document.getElementById('page-scripts');
    if (scripts === null) return;
    [].forEach.call(scripts.content.querySelectorAll('script[src]'), (source) => {
      const script = document.createElement('script');
      script.src = source.getAttribute('src');
      script.async = false;
      document.body.appendChild(script);
    });
    // A chunk the page asks for once it has drawn (the cloud's) downloads meanwhile.
    [].forEach.call(scripts.content.querySelectorAll('link[href]'), (source) => {
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'script';
      link.href = source.getAttribute('href');
      document.head.appendChild(link);
    });
  };
  const whenParsed = (next) => {
    if (document.readyState === 'loading') {
      document.addEventListener('DOMContentLoaded', next);
    } else {
      next();
    }
  };
  const shell = (title) => {
    // The tab title and the bar from the first frame (the page takes the bar away once it has
    // drawn its own in the same place).
    document.title = title;
    document.documentElement.className += ' viewer';
  };
  if (!new URLSearchParams(address.search).has('pin')) {
    whenParsed(startScripts);
    if (elsewhere === null || address.pathname.replace(/\/+$/, '').toLowerCase() === '/watch') {
      shell('Enter your code · Vidarin');
    } else {
      elsewhere();
    }
    return;
  }
  shell('Vidarin');
  const canvas = document.createElement('canvas');
  // One pixel: the test encodes it, and the default 300 × 150 takes a slow phone ~15 ms.
  canvas.width = canvas.height = 1;
  if (canvas.toDataURL('image/webp').indexOf('data:image/webp') !== 0) {
    whenParsed(startScripts);
    return;
  }
  const posters = settings.posters;
  let waiting = posters.length;
  const posterIn = () => {
    waiting -= 1;
    if (waiting === 0) whenParsed(startScripts);
  };
  // The scripts start after all the same if the posters take longer than this.
  setTimeout(() => {
    whenParsed(startScripts);
  }, settings.wait);
  posters.forEach((name) => {
    const element = document.createElement('link');
    element.rel = 'preload';
    element.as = 'image';
    element.href = settings.dir + name;
    element.onload = posterIn;
    element.onerror = posterIn;
    document.head.appendChild(element);
  });
  // The catalogue's grid as the page lays it out: four rows of five, the rows' names as loading
  // bars, below the bar and the sections.
  whenParsed(() => {
    const root = document.getElementById('root');
    if (root === null || started) return;
    const grid = layout(
      document.documentElement.clientWidth || window.innerWidth,
      document.documentElement.clientHeight || window.innerHeight,
    );
    const box = (parent, style) => {
      const element = document.createElement('div');
      element.className = 'fv';
      element.style.cssText = style || '';
      parent.appendChild(element);
      return element;
    };
    const fill = 'flex:1 1 0%;';
    const view = box(root, fill);
    view.setAttribute('aria-hidden', 'true');
    box(view, 'height:' + grid.bars + 'px');
    const area = box(
      view,
      fill + 'padding:8px 0;' + (grid.gridScrolls ? 'overflow-x:hidden;overflow-y:auto;' : ''),
    );
    const rows = box(
      area,
      (grid.gridScrolls ? 'row-gap:6px;' : fill + 'justify-content:space-evenly;') +
        'align-self:center;padding:0 ' +
        (grid.rowsScroll ? '0' : '16px') +
        ';width:' +
        grid.width +
        'px',
    );
    [34, 26, 40, 30].forEach((share, row) => {
      const band = box(rows, 'flex-shrink:' + (grid.gridScrolls ? 0 : 1));
      const line = box(
        band,
        (grid.compact ? 'font-size:13px;line-height:16px;margin-bottom:3px;' : '') +
          (grid.rowsScroll ? 'padding-left:21px' : ''),
      );
      line.className = 'fv-label';
      const bar = document.createElement('span');
      bar.className = 'fv-loading';
      bar.style.width = share + '%';
      bar.textContent = ' ';
      line.appendChild(bar);
      const tiles = box(
        band,
        'flex-direction:row;flex:0 ' +
          (grid.gridScrolls ? 0 : 1) +
          ' ' +
          grid.tileHeight +
          'px' +
          (grid.rowsScroll
            ? ';padding-left:16px;overflow-x:auto;overflow-y:hidden;scrollbar-width:none'
            : ''),
      );
      for (let column = 0; column < 5; column++) {
        const tile = box(tiles, 'flex:0 0 ' + grid.tileWidth + 'px;padding:0 5px');
        const picture = box(tile, fill + 'overflow:hidden');
        const image = document.createElement('img');
        image.alt = '';
        image.src = settings.dir + posters[row * 5 + column];
        picture.appendChild(image);
      }
    });
  });
}

/**
 * The app's first view, on the addresses that open the app: the splash picture from the first
 * frame, where the app's splash draws it; it goes once the app's own picture has loaded in its
 * place.
 */
function appFirstView() {
  const element = document.createElement('link');
  element.rel = 'preload';
  element.as = 'image';
  element.href = '/logosplash.png';
  element.setAttribute('fetchpriority', 'high');
  document.head.appendChild(element);
  document.documentElement.className += ' app';
  const since = Date.now();
  const handOver = () => {
    const shell = document.getElementById('app-shell');
    const drawn = document.querySelector('[data-testid="splash-picture"] img');
    if (
      shell &&
      ((drawn && drawn.complete && drawn.naturalWidth > 0) || Date.now() - since > 15000)
    ) {
      shell.parentNode.removeChild(shell);
      return;
    }
    if (shell || !document.body) requestAnimationFrame(handOver);
  };
  requestAnimationFrame(handOver);
}

/** The inline script's text: for the build with the app (`app`), or for the host without it. */
function firstViewScript({ app }) {
  const settings = { posters: POSTERS, dir: POSTER_DIR, wait: FIRST_VIEW_WAIT_MS };
  return `(${firstView})(${JSON.stringify(settings)}, ${firstViewLayout}, ${app ? appFirstView : 'null'});`;
}

/** A file beside this one, without the comment it starts with. */
const besideThis = (name) =>
  fs
    .readFileSync(require.resolve('./' + name), 'utf8')
    .replace(/^(\/\*[\s\S]*?\*\/|<!--[\s\S]*?-->)\s*/, '')
    .trim();

/**
 * `html` (a page source, or the page exported from it) with the first frame written in: the
 * inline script for the build with the app (`app`) or for the host without it, the style and the
 * bar.
 */
function withFirstView(html, options) {
  const parts = [
    ['<script id="first-view-preload">', '</script>', firstViewScript(options)],
    ['<style id="first-view-style">', '</style>', besideThis('first_view.css')],
    ['<div id="viewer-shell" aria-hidden="true">', '</div>', besideThis('first_view_bar.html')],
  ];
  return parts.reduce((page, [open, close, content]) => {
    if (!page.includes(open + close)) throw new Error(`the page has no ${open + close} to fill`);
    return page.replace(open + close, () => open + content + close);
  }, html);
}

module.exports = {
  FIRST_VIEW_WAIT_MS,
  POSTERS,
  POSTER_DIR,
  firstViewLayout,
  firstViewScript,
  withFirstView,
};
