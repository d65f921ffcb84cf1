// The spectator's grid on phones and tablets of every usual size, held either way: readable posters
// that are never cut into strips while the catalogue is browsed, in rows that scroll sideways with a
// peek of the next poster where five across would be too small; all twenty posters in view once a
// row is picked. The page's inline first view lays it out the same.
import { firstViewLayout } from '../../../scripts/first_view.cjs';
import {
  COMPACT_LABEL_GAP,
  COMPACT_LABEL_LINE_HEIGHT,
  LABEL_GAP,
  LABEL_LINE_HEIGHT,
  MAX_TILE_ASPECT,
  MIN_ROW_GAP,
  MIN_TILE_ASPECT,
  PEEK,
  READABLE_PICTURE_WIDTH,
  SIDE_PADDING,
  TILE_INSET,
  VERTICAL_PADDING,
  catalogueLayout,
} from './spectator_catalogue';
import { homeBarsHeight } from './spectator_header';

const PHONES = [
  [320, 568],
  [360, 640],
  [375, 667],
  [390, 844],
  [412, 915],
  [430, 932],
  [768, 1024],
] as const;

const WINDOWS = PHONES.flatMap(([w, h]): [number, number][] => [
  [w, h],
  [h, w],
]);

const E = 1e-9;

function measure(width: number, height: number, browsing: boolean) {
  const layout = catalogueLayout(width, height, browsing);
  // The arranged grid's rows have no name lines.
  const label = !browsing
    ? 0
    : layout.compact
      ? COMPACT_LABEL_LINE_HEIGHT + COMPACT_LABEL_GAP
      : LABEL_LINE_HEIGHT + LABEL_GAP;
  return {
    layout,
    area: height - homeBarsHeight(height) - 2 * VERTICAL_PADDING,
    gridHeight: 4 * (label + layout.tileHeight) + 3 * MIN_ROW_GAP,
    pictureWidth: layout.tileWidth - 2 * TILE_INSET,
  };
}

describe.each(WINDOWS)('a %d × %d window', (width, height) => {
  test('once a row is picked, all twenty posters are in view, whole but for a tenth', () => {
    const { layout, area, gridHeight, pictureWidth } = measure(width, height, false);
    expect(layout.rowsScroll).toBe(false);
    expect(layout.gridScrolls).toBe(false);
    expect(layout.width).toBeLessThanOrEqual(width + E);
    expect(gridHeight).toBeLessThanOrEqual(area + E);
    expect(layout.width).toBeCloseTo(5 * layout.tileWidth + 2 * SIDE_PADDING, 9);
    const aspect = layout.tileHeight / pictureWidth;
    expect(aspect).toBeLessThanOrEqual(MAX_TILE_ASPECT + E);
    expect(aspect).toBeGreaterThanOrEqual(MIN_TILE_ASPECT - E);
    // As large as the window allows: its whole width, or its whole height.
    const fillsWidth = Math.abs(layout.width - width) < 1e-6;
    const fillsHeight = Math.abs(gridHeight - area) < 1e-6;
    expect(fillsWidth || fillsHeight).toBe(true);
  });

  test('while browsing, posters are readable and whole, and the rows scroll only where the width calls for it', () => {
    const { layout, area, gridHeight, pictureWidth } = measure(width, height, true);
    expect(pictureWidth).toBeGreaterThanOrEqual(READABLE_PICTURE_WIDTH - E);
    const aspect = layout.tileHeight / pictureWidth;
    expect(aspect).toBeLessThanOrEqual(MAX_TILE_ASPECT + E);
    expect(aspect).toBeGreaterThanOrEqual(MIN_TILE_ASPECT - E);
    // The largest picture that five across and four rows with their names in view would allow.
    const label = gridHeight / 4 - layout.tileHeight - (3 * MIN_ROW_GAP) / 4;
    const fittedWidth = Math.min(
      (width - 2 * SIDE_PADDING) / 5 - 2 * TILE_INSET,
      (area - 4 * label - 3 * MIN_ROW_GAP) / 4 / MIN_TILE_ASPECT,
    );
    if (fittedWidth >= READABLE_PICTURE_WIDTH) {
      // Readable so: all of it in view, as large as the window allows.
      expect(layout.rowsScroll || layout.gridScrolls).toBe(false);
      expect(layout.width).toBeLessThanOrEqual(width + E);
      expect(gridHeight).toBeLessThanOrEqual(area + E);
      const fillsWidth = Math.abs(layout.width - width) < 1e-6;
      const fillsHeight = Math.abs(gridHeight - area) < 1e-6;
      expect(fillsWidth || fillsHeight).toBe(true);
      return;
    }
    expect(layout.gridScrolls).toBe(gridHeight > area + E);
    if (layout.rowsScroll) {
      // Only where five across, by the width alone, would be too small to read.
      expect((width - 2 * SIDE_PADDING) / 5 - 2 * TILE_INSET).toBeLessThan(READABLE_PICTURE_WIDTH);
      // Whole posters from the left padding, and a peek of the next at the window's edge.
      expect(layout.width).toBe(width);
      const inView = (width - SIDE_PADDING) / layout.tileWidth;
      expect(inView - Math.floor(inView)).toBeCloseTo(PEEK, 9);
      expect(Math.floor(inView)).toBeGreaterThanOrEqual(1);
      expect(Math.floor(inView)).toBeLessThan(5);
    } else {
      // Five across within the width; the grid scrolls up and down, two rows in view at least.
      expect(layout.width).toBeLessThanOrEqual(width + E);
      expect(layout.gridScrolls).toBe(true);
      expect(2 * layout.tileHeight).toBeLessThanOrEqual(area + E);
    }
  });
});

test('narrow phones scroll their rows sideways, wider ones and tablets show five across', () => {
  const scrolls = WINDOWS.filter(([w, h]) => catalogueLayout(w, h).rowsScroll);
  expect(scrolls).toEqual([
    [320, 568],
    [360, 640],
    [375, 667],
  ]);
  for (const [w, h] of [
    [412, 915],
    [768, 1024],
    [1024, 768],
  ]) {
    expect(catalogueLayout(w, h)).toMatchObject({ rowsScroll: false, gridScrolls: false });
  }
});

test.each<[number, number]>([...WINDOWS, [1280, 800], [800, 1280], [200, 499], [200, 500], [0, 0]])(
  'the inline first view lays out a %d × %d window as the browsed catalogue',
  (width, height) => {
    const layout = catalogueLayout(width, height);
    const inline = firstViewLayout(width, height);
    expect(inline).toEqual({
      bars: homeBarsHeight(height),
      compact: layout.compact,
      rowsScroll: layout.rowsScroll,
      gridScrolls: layout.gridScrolls,
      tileHeight: expect.closeTo(layout.tileHeight, 9),
      tileWidth: expect.closeTo(layout.tileWidth, 9),
      width: expect.closeTo(layout.width, 9),
    });
  },
);
