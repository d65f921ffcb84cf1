// What a spectator meets on the catalogue page (`/?pin=<uid>`) and on the code page (`/watch`): a
// streaming service's pages, in portrait and in landscape, whose every word, tab title and label
// names only the service and its catalogue; links that can never work say so; long texts wrap.
import fs from 'node:fs';
import path from 'node:path';

import type { Page, TestInfo } from '@playwright/test';

import { PERFORMER, USER_DOC_KEY, expect, test } from './support/app';
import { readTiles } from './support/catalogue';

const PORTRAIT = { width: 390, height: 844 } as const;
const LANDSCAPE = { width: 844, height: 390 } as const;

/** Words that would tell a spectator what the page is for. */
const GIVEAWAYS: readonly RegExp[] = [
  /perform/i,
  /magic/i,
  /trick/i,
  /velmo/i,
  /\bshow\b/i,
  /spectat/i,
  /reveal/i,
  /illusion/i,
  /audience/i,
  /\bstage\b/i,
  /\bforce\b/i,
  /\bpin\b/i,
];

const BRAND = 'Vidarin';
const SITE_TAB_TITLE = 'Enter your code · Vidarin';
const INVALID_LINK = "This link doesn't work. Check it, or ask for a new one.";

function shotPath(testInfo: TestInfo, name: string): string {
  const dir = process.env.E2E_SHOTS_DIR ?? testInfo.outputPath();
  fs.mkdirSync(dir, { recursive: true });
  return path.join(dir, 'look-' + name + '.png');
}

/** Everything a spectator or a screen reader can meet: the tab title, the text, every label. */
async function everyWord(page: Page): Promise<string> {
  return page.evaluate(() => {
    const attributes = ['aria-label', 'alt', 'title', 'placeholder', 'aria-description'];
    const labels = Array.from(document.querySelectorAll('*')).flatMap((element) =>
      attributes.map((name) => element.getAttribute(name) ?? ''),
    );
    return [document.title, document.body.innerText, ...labels].join('\n');
  });
}

async function expectNoGiveaway(page: Page, where: string): Promise<void> {
  const words = await everyWord(page);
  const found = GIVEAWAYS.filter((word) => word.test(words)).map(String);
  expect(found, `${where}: ${JSON.stringify(words.slice(0, 400))}`).toEqual([]);
}

/** Nothing sticks out sideways: the page never scrolls horizontally. */
async function expectNoSidewaysScroll(page: Page): Promise<void> {
  const widths = await page.evaluate(() =>
    [document.documentElement, document.body, document.getElementById('root')].map((element) =>
      element === null ? null : { scroll: element.scrollWidth, client: element.clientWidth },
    ),
  );
  for (const width of widths) {
    expect(width).not.toBeNull();
    expect(width!.scroll).toBeLessThanOrEqual(width!.client);
  }
}

interface Box {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** The box around every tile on show. */
async function tilesBox(page: Page): Promise<Box> {
  return page.locator('[data-testid^="tile-"]').evaluateAll((tiles) => {
    const boxes = tiles.map((tile) => tile.getBoundingClientRect());
    return {
      top: Math.min(...boxes.map((box) => box.top)),
      bottom: Math.max(...boxes.map((box) => box.bottom)),
      left: Math.min(...boxes.map((box) => box.left)),
      right: Math.max(...boxes.map((box) => box.right)),
    };
  });
}

/** The picture of every tile on show, by title number. */
async function pictureBoxes(page: Page): Promise<{ number: number; box: Box }[]> {
  return page.locator('[data-testid^="tile-"]').evaluateAll((tiles) =>
    tiles.map((tile) => {
      const box = tile.getBoundingClientRect();
      return {
        number: Number(tile.getAttribute('data-testid')!.slice('tile-'.length)),
        box: { top: box.top, bottom: box.bottom, left: box.left, right: box.right },
      };
    }),
  );
}

/** The narrowest poster a viewer can read, and the shapes a tile may take (height over width). */
const READABLE_WIDTH = 60;
const TILE_SHAPES = [1.35, 1.65] as const;

/** Every poster keeps close to its own shape: none is cut into a strip. */
async function expectWholePosters(page: Page): Promise<void> {
  for (const { number, box } of await pictureBoxes(page)) {
    const shape = (box.bottom - box.top) / (box.right - box.left);
    expect(shape, `tile ${number}`).toBeGreaterThanOrEqual(TILE_SHAPES[0] - 0.02);
    expect(shape, `tile ${number}`).toBeLessThanOrEqual(TILE_SHAPES[1] + 0.02);
  }
}

/** Nothing of the catalogue scrolls, neither its rows nor the grid. */
async function scrollers(page: Page): Promise<{ rows: number; grid: boolean }> {
  return page.evaluate(() => ({
    rows: Array.from(document.querySelectorAll('[data-testid="row-tiles"]')).filter(
      (row) => row.scrollWidth > row.clientWidth + 1,
    ).length,
    grid: Array.from(document.querySelectorAll('[data-testid="catalogue-area"]')).some(
      (area) => area.scrollHeight > area.clientHeight + 1,
    ),
  }));
}

/**
 * Every poster is in view, none cut into a strip, and the grid fills the window: most of its
 * height in portrait, most of its width or height in landscape. `room` is the height that
 * something else under the grid takes (a note).
 */
async function expectGridFills(
  page: Page,
  viewport: { width: number; height: number },
  room = 0,
): Promise<void> {
  expect(await scrollers(page)).toEqual({ rows: 0, grid: false });
  const box = await tilesBox(page);
  expect(box.top).toBeGreaterThanOrEqual(0);
  expect(box.bottom).toBeLessThanOrEqual(viewport.height);
  expect(box.left).toBeGreaterThanOrEqual(0);
  expect(box.right).toBeLessThanOrEqual(viewport.width);
  await expectWholePosters(page);
  if (viewport.height > viewport.width) {
    expect(box.bottom - box.top).toBeGreaterThan(0.7 * viewport.height - room);
    expect(box.right - box.left).toBeGreaterThan(0.85 * viewport.width);
  } else {
    // The posters keep their shape, so four rows in a short window span most of its height.
    expect(box.bottom - box.top).toBeGreaterThan(0.75 * viewport.height - room);
  }
}

/**
 * While the catalogue is browsed every poster is readable and whole; where they do not all fit,
 * the grid scrolls up and down, or the rows sideways, and the page itself never does.
 */
async function expectReadableCatalogue(
  page: Page,
  viewport: { width: number; height: number },
): Promise<void> {
  await expectWholePosters(page);
  for (const { number, box } of await pictureBoxes(page)) {
    expect(box.right - box.left, `tile ${number}`).toBeGreaterThanOrEqual(READABLE_WIDTH - 0.5);
  }
  const box = await tilesBox(page);
  expect(box.left).toBeGreaterThanOrEqual(0);
  expect(box.top).toBeGreaterThanOrEqual(0);
  const { rows, grid } = await scrollers(page);
  if (box.right > viewport.width) expect(rows).toBe(4);
  if (box.bottom > viewport.height) expect(grid).toBe(true);
}

/**
 * The document as the performer's app leaves it. Written from a second tab of the same browser,
 * so that the page hears it as it would hear the app (a tab does not hear its own writes).
 */
async function writeDocument(writer: Page, doc: Record<string, unknown>): Promise<void> {
  await writer.evaluate(([key, value]) => window.localStorage.setItem(key, JSON.stringify(value)), [
    USER_DOC_KEY,
    doc,
  ] as const);
}

const SET_UP = {
  page: 0,
  selected: 0,
  ending: 13,
  custom_ending: false,
  titulo_default: false,
  titulo_movie: 'Películas',
  titulo_tvshows: 'Series',
  titulo_children: 'Familia',
  titulo_documentaries: 'Documentales',
} as const;

/** Both orientations of the page as it is now, each checked and kept as a screenshot. */
async function lookInBothWays(
  page: Page,
  testInfo: TestInfo,
  name: string,
  check: (viewport: { width: number; height: number }) => Promise<void>,
): Promise<void> {
  for (const [way, viewport] of [
    ['portrait', PORTRAIT],
    ['landscape', LANDSCAPE],
  ] as const) {
    await page.setViewportSize(viewport);
    await page.waitForTimeout(350);
    await check(viewport);
    await expectNoSidewaysScroll(page);
    await page.screenshot({ path: shotPath(testInfo, `${name}-${way}`) });
  }
  await page.setViewportSize(PORTRAIT);
}

test('the catalogue page reads as a streaming service at every step, either way up', async ({
  page,
}, testInfo) => {
  await page.setViewportSize(PORTRAIT);
  const writer = await page.context().newPage();
  await writer.goto('/watch');
  // Its cloud has started (and made the account's first document): from here the writes stand.
  await expect(writer.getByLabel('Code or profile name', { exact: true })).toBeVisible();
  await writeDocument(writer, SET_UP);

  await page.bringToFront();
  await page.goto('/?pin=' + PERFORMER.uid);
  await expect(page.getByText(SET_UP.titulo_movie, { exact: true })).toBeVisible();
  await expect(page).toHaveTitle(BRAND);
  await expect(page.getByRole('heading', { name: BRAND })).toBeVisible();
  const catalogue = page.getByTestId('browse-rows');
  await lookInBothWays(page, testInfo, 'page-0', async (viewport) => {
    expect(await readTiles(page)).toHaveLength(20);
    await expectReadableCatalogue(page, viewport);
    // Each row carries its name right above its posters.
    for (const [row, name] of [
      SET_UP.titulo_movie,
      SET_UP.titulo_tvshows,
      SET_UP.titulo_children,
      SET_UP.titulo_documentaries,
    ].entries()) {
      const label = await catalogue.getByText(name, { exact: true }).boundingBox();
      const tile = await page.getByTestId(`tile-${row * 5 + 1}`).boundingBox();
      expect(label!.y + label!.height).toBeLessThanOrEqual(tile!.y + 1);
      expect(tile!.y - (label!.y + label!.height)).toBeLessThan(20);
    }
  });
  await expectNoGiveaway(page, 'page 0');

  for (const step of [2, 5]) {
    await writeDocument(writer, { ...SET_UP, page: step, selected: 2 });
    await page.bringToFront();
    await expect
      .poll(async () => (await readTiles(page)).filter((tile) => tile.hidden).length)
      .toBe(step === 2 ? 0 : 14);
    await lookInBothWays(page, testInfo, `page-${step}`, (viewport) =>
      expectGridFills(page, viewport),
    );
    await expectNoGiveaway(page, `page ${step}`);
  }

  // The ending: its poster, as large as the window allows.
  await writeDocument(writer, { ...SET_UP, page: 8, selected: 2 });
  await page.bringToFront();
  const ending = page.getByTestId('featured-title');
  await expect(ending).toHaveAttribute('aria-label', 'Charly Chocolate Factory');
  await lookInBothWays(page, testInfo, 'page-8', async (viewport) => {
    const box = (await ending.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    expect(box.height).toBeGreaterThan(0.75 * viewport.height);
  });
  await expectNoGiveaway(page, 'page 8');

  // The performer's tap slides the picture off their screen: it slides off this one too.
  await writeDocument(writer, { ...SET_UP, page: 9, selected: 2 });
  await page.bringToFront();
  // A look at the moment of the slide (not a check: the frame caught varies).
  await page.waitForTimeout(450);
  await page.screenshot({ path: shotPath(testInfo, 'page-9-sliding-portrait') });
  await expect
    .poll(async () => {
      const box = (await ending.boundingBox())!;
      return box.x + box.width;
    })
    .toBeLessThanOrEqual(0);
  await lookInBothWays(page, testInfo, 'page-9', async () => {
    const box = (await ending.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(0);
  });
  await expectNoGiveaway(page, 'page 9');

  // Opened after the slide, the page starts with the picture away.
  await page.reload();
  await expect(ending).toHaveAttribute('aria-label', 'Charly Chocolate Factory');
  const box = (await ending.boundingBox())!;
  expect(box.x + box.width).toBeLessThanOrEqual(0);
  await writer.close();
});

test('the code page reads as a streaming service, and a name it cannot find is neutral', async ({
  page,
}, testInfo) => {
  await page.setViewportSize(PORTRAIT);
  await page.goto('/watch');
  const field = page.getByLabel('Code or profile name', { exact: true });
  await expect(field).toBeVisible();
  await expect(page).toHaveTitle(SITE_TAB_TITLE);
  await expect(page.getByRole('heading', { name: 'Enter your code' })).toBeVisible();
  await lookInBothWays(page, testInfo, 'site', async () => {
    await expect(field).toBeInViewport();
    await expect(page.getByRole('button', { name: 'Continue', exact: true })).toBeInViewport();
  });
  await expectNoGiveaway(page, 'the code page');

  await field.fill('houdini');
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(
    page.getByText(`We couldn't find "houdini". Check the spelling and try again.`),
  ).toBeVisible();
  await expectNoGiveaway(page, 'the code page with a name not found');

  // A 10,000-character name wraps and is cut in the message; nothing sticks out sideways.
  await field.fill('x'.repeat(10_000));
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  const message = page.getByText(`We couldn't find "${'x'.repeat(40)}…"`, { exact: false });
  await lookInBothWays(page, testInfo, 'site-long-name', async (viewport) => {
    await expect(message).toBeVisible();
    const box = (await message.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  });
});

test('a link that no account can have says so at once, in neutral words', async ({
  page,
}, testInfo) => {
  await page.setViewportSize(PORTRAIT);
  for (const pin of ['', 'pérformer', 'perf%07ormer', 'a'.repeat(1_600), 'users%2Fother']) {
    await page.goto('/?pin=' + pin);
    await expect(page.getByText(INVALID_LINK, { exact: true })).toBeVisible();
    expect(await readTiles(page)).toEqual([]);
    await expect(page).toHaveTitle(BRAND);
    await expectNoGiveaway(page, `the link with pin ${pin.slice(0, 20)}`);
    await expectNoSidewaysScroll(page);
  }
  await lookInBothWays(page, testInfo, 'broken-link', () =>
    expect(page.getByText(INVALID_LINK, { exact: true })).toBeInViewport(),
  );
});

test('an account with no document yet: the catalogue with a neutral note', async ({
  page,
}, testInfo) => {
  await page.setViewportSize(PORTRAIT);
  await page.goto('/?pin=somebody-new');
  const note = page.getByText("We can't connect right now. Retrying…", { exact: true });
  await expect(note).toBeVisible({ timeout: 12_000 });
  await lookInBothWays(page, testInfo, 'no-document-yet', async (viewport) => {
    await expect(note).toBeInViewport();
    expect(await readTiles(page)).toHaveLength(20);
    // The note sits under the catalogue, never over a poster.
    const noteBox = (await note.boundingBox())!;
    const area = (await page.getByTestId('catalogue-area').boundingBox())!;
    expect(noteBox.y).toBeGreaterThanOrEqual(area.y + area.height - 0.5);
    await expectReadableCatalogue(page, { ...viewport, height: area.y + area.height });
  });
  await expectNoGiveaway(page, 'an account with no document yet');
});

test('a very long row name wraps onto two lines and keeps the grid in the window', async ({
  page,
}, testInfo) => {
  const long = 'Películas '.repeat(500) + 'y'.repeat(5_000);
  await page.addInitScript(([key, doc]) => window.localStorage.setItem(key, JSON.stringify(doc)), [
    USER_DOC_KEY,
    { ...SET_UP, titulo_movie: long, titulo_tvshows: 'z'.repeat(10_000) },
  ] as const);
  await page.setViewportSize(PORTRAIT);
  await page.goto('/?pin=' + PERFORMER.uid);
  await expect(page.getByText(SET_UP.titulo_children, { exact: true })).toBeVisible();
  await lookInBothWays(page, testInfo, 'long-row-names', async (viewport) => {
    expect(await readTiles(page)).toHaveLength(20);
    const box = await tilesBox(page);
    // In view, or where the grid scrolls (a short window), as wide as the window at the most.
    if (!(await scrollers(page)).grid) expect(box.bottom).toBeLessThanOrEqual(viewport.height);
    expect(box.right).toBeLessThanOrEqual(viewport.width);
    // Two lines at most, inside the window.
    for (const text of [long, 'z'.repeat(10_000)]) {
      const label = (await page.getByText(text, { exact: true }).boundingBox())!;
      expect(label.x + label.width).toBeLessThanOrEqual(viewport.width);
      expect(label.height).toBeLessThan(50);
    }
  });
});

test('on a narrow phone the rows scroll sideways with a peek, yet every poster that fades is in view', async ({
  page,
}, testInfo) => {
  const writer = await page.context().newPage();
  await writer.goto('/watch');
  await expect(writer.getByLabel('Code or profile name', { exact: true })).toBeVisible();
  await writeDocument(writer, SET_UP);
  /** Hidden tiles after each step of the performer's second screen. */
  const HIDDEN = { 2: 0, 3: 4, 4: 10, 5: 14, 6: 17, 7: 19 } as const;
  for (const viewport of [
    { width: 320, height: 568 },
    { width: 375, height: 667 },
    { width: 667, height: 375 },
  ]) {
    const name = `${viewport.width}x${viewport.height}`;
    await writeDocument(writer, SET_UP);
    await page.setViewportSize(viewport);
    await page.bringToFront();
    await page.goto('/?pin=' + PERFORMER.uid);
    await expect(page.getByText(SET_UP.titulo_movie, { exact: true })).toBeVisible();
    await expectReadableCatalogue(page, viewport);
    await expectNoSidewaysScroll(page);
    if (viewport.width < viewport.height) {
      // Each row runs off the window's edge through a poster, the next one peeking in.
      expect((await scrollers(page)).rows).toBe(4);
      const boxes = await pictureBoxes(page);
      for (let row = 0; row < 4; row++) {
        const inRow = boxes.filter(({ number }) => Math.ceil(number / 5) === row + 1);
        expect(
          inRow.filter(({ box }) => box.left < viewport.width && box.right > viewport.width),
        ).toHaveLength(1);
      }
      // A row scrolled to its end shows its last poster whole; the others stay where they were.
      const last = page.getByTestId('tile-10');
      await expect(last).not.toBeInViewport({ ratio: 1 });
      await page
        .getByTestId('row-tiles')
        .nth(1)
        .evaluate((row) => row.scrollTo({ left: row.scrollWidth }));
      await expect(last).toBeInViewport({ ratio: 1 });
      await expect(page.getByTestId('tile-5')).not.toBeInViewport({ ratio: 1 });
      await expectNoSidewaysScroll(page);
    } else {
      // A short window: five across, and the grid scrolls up and down.
      expect(await scrollers(page)).toEqual({ rows: 0, grid: true });
      await expect(page.getByTestId('tile-20')).not.toBeInViewport();
    }
    await page.screenshot({ path: shotPath(testInfo, `narrow-${name}-browsing`) });

    // From the row pick on, every poster is in view: each one that fades, and the one left.
    for (const step of [2, 3, 4, 5, 6, 7] as const) {
      await writeDocument(writer, { ...SET_UP, page: step, selected: 1 });
      await page.bringToFront();
      await expect
        .poll(async () => (await readTiles(page)).filter((tile) => tile.hidden).length)
        .toBe(HIDDEN[step]);
      await expectGridFills(page, viewport);
      for (let number = 1; number <= 20; number++) {
        await expect(page.getByTestId(`tile-${number}`)).toBeInViewport({ ratio: 1 });
      }
      if (step === 4) await page.screenshot({ path: shotPath(testInfo, `narrow-${name}-step-4`) });
    }
    const left = (await readTiles(page)).filter((tile) => !tile.hidden);
    expect(left).toHaveLength(1);
    await writeDocument(writer, { ...SET_UP, page: 8, selected: 1 });
    await page.bringToFront();
    await expect(page.getByTestId('featured-title')).toBeInViewport();
    await page.screenshot({ path: shotPath(testInfo, `narrow-${name}-reveal`) });
  }
  await writer.close();
});

test('the page source draws the first view’s posters where the page then draws them', async ({
  browser,
}) => {
  for (const viewport of [
    { width: 320, height: 568 },
    { width: 412, height: 915 },
    { width: 667, height: 375 },
    { width: 1024, height: 768 },
  ]) {
    const context = await browser.newContext({ viewport, baseURL: process.env.E2E_BASE_URL });
    const page = await context.newPage();
    // The page's scripts wait here until the page source's grid has been looked at.
    const held: (() => Promise<void>)[] = [];
    await page.route('**/_expo/static/js/**', (route) => {
      held.push(() => route.continue());
    });
    const places = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLImageElement>('#root img')).map((image) => {
          const rect = image.getBoundingClientRect();
          return {
            src: new URL(image.src).pathname,
            drawn: image.complete && image.naturalWidth > 0,
            box: [rect.left, rect.top, rect.width, rect.height],
          };
        }),
      );
    await page.goto('/?pin=' + PERFORMER.uid, { waitUntil: 'commit' });
    await expect.poll(async () => (await places()).filter((place) => place.drawn).length).toBe(20);
    await expect.poll(() => held.length).toBeGreaterThan(0);
    const first = await places();
    for (const release of held.splice(0)) await release();
    await page.unroute('**/_expo/static/js/**');
    await expect(page.getByTestId('tile-20')).toBeAttached();
    await expect(page.locator('#root .fv')).toHaveCount(0);
    const drawn = await places();
    const where = `${viewport.width}x${viewport.height}`;
    expect(
      drawn.map((place) => place.src),
      where,
    ).toEqual(first.map((place) => place.src));
    for (const [index, place] of drawn.entries()) {
      place.box.forEach((value, side) =>
        expect(value, `${where} poster ${index + 1}`).toBeCloseTo(first[index].box[side], 0),
      );
    }
    await context.close();
  }
});
