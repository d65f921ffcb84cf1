// The spectator's grid fills phones of every usual size, held either way, within the tile shapes
// that keep a poster's title whole; the page's inline first view lays it out the same.
import { firstViewLayout } from '../../../scripts/first_view_script.cjs';
import {
  COMPACT_LABEL_GAP,
  COMPACT_LABEL_LINE_HEIGHT,
  LABEL_GAP,
  LABEL_LINE_HEIGHT,
  MAX_TILE_ASPECT,
  MIN_ROW_GAP,
  MIN_TILE_ASPECT,
  SIDE_PADDING,
  VERTICAL_PADDING,
  catalogueLayout,
} from './spectator_catalogue';
import { homeBarsHeight } from './spectator_header';

/** The picture inset of a tile on each side. */
const TILE_INSET = 5;

const PHONES = [
  [360, 640],
  [375, 667],
  [390, 844],
  [412, 915],
  [430, 932],
] as const;

describe.each(PHONES.flatMap(([w, h]) => [[w, h] as const, [h, w] as const]))(
  'a %d × %d window',
  (width, height) => {
    const layout = catalogueLayout(width, height);
    const label = layout.compact
      ? COMPACT_LABEL_LINE_HEIGHT + COMPACT_LABEL_GAP
      : LABEL_LINE_HEIGHT + LABEL_GAP;
    const area = height - homeBarsHeight(height) - 2 * VERTICAL_PADDING;
    const gridHeight = 4 * (label + layout.tileHeight) + 3 * MIN_ROW_GAP;
    const pictureWidth = (layout.width - 2 * SIDE_PADDING) / 5 - 2 * TILE_INSET;

    test('the grid fits the window', () => {
      expect(layout.width).toBeLessThanOrEqual(width + 1e-9);
      expect(gridHeight).toBeLessThanOrEqual(area + 1e-9);
    });

    test('tiles keep a shape that shows the whole title', () => {
      const aspect = layout.tileHeight / pictureWidth;
      expect(aspect).toBeLessThanOrEqual(MAX_TILE_ASPECT + 1e-9);
      expect(aspect).toBeGreaterThanOrEqual(MIN_TILE_ASPECT - 1e-9);
    });

    test('it fills the window: all of its width in portrait, nearly all of it in landscape', () => {
      if (height > width) {
        expect(layout.compact).toBe(false);
        expect(layout.width).toBeCloseTo(width, 5);
        // The posters as tall as their shape allows; the height left spreads between the rows.
        expect(layout.tileHeight).toBeCloseTo(pictureWidth * MAX_TILE_ASPECT, 5);
        expect(gridHeight).toBeGreaterThan(0.65 * area);
      } else {
        expect(layout.compact).toBe(true);
        expect(gridHeight).toBeCloseTo(area, 5);
        expect(layout.width).toBeGreaterThan(0.85 * width);
      }
    });
  },
);

test.each<[number, number]>([
  ...PHONES.flatMap(([w, h]): [number, number][] => [
    [w, h],
    [h, w],
  ]),
  [320, 568],
  [568, 320],
  [768, 1024],
  [1024, 768],
  [1280, 800],
  [200, 499],
  [200, 500],
  [0, 0],
])('the inline first view lays out a %d × %d window as the catalogue does', (width, height) => {
  const layout = catalogueLayout(width, height);
  const inline = firstViewLayout(width, height);
  expect(inline).toEqual({
    bars: homeBarsHeight(height),
    compact: layout.compact,
    tileHeight: expect.closeTo(layout.tileHeight, 9),
    width: expect.closeTo(layout.width, 9),
  });
});
