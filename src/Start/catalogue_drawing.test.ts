// The catalogue's one drawing rule against what the catalogue must show, worked out from its
// written positions (src/test/catalogue_reference.ts): every ending title, with and without the
// photo, at every page of a performance and for every picked row.
import {
  ENDINGS,
  OWN_NAMES,
  PERFORMANCE_PAGES,
  referenceGrid,
  referenceScreen,
} from '@/test/catalogue_reference';
import type { ReferenceScreen } from '@/test/catalogue_reference';

import { catalogueDrawing, shownPhoto } from './catalogue_drawing';
import type { CatalogueDrawing } from './catalogue_drawing';

/** The drawing in the reference's terms: labels, and the twenty tiles in reading order. */
function asReference(drawing: CatalogueDrawing): ReferenceScreen {
  // A reveal carries no rows, so it has to leave here before the code below reads `drawing.rows`;
  // the check also narrows the union for the compiler.
  if (drawing.kind === 'reveal') {
    return { kind: 'reveal', ending: drawing.ending, photo: drawing.photo, out: drawing.out };
  }
  // The result holds only the kind, labels and tiles, so a grid's `step` takes no part in the
  // comparisons. The rows are joined top to bottom, which puts the tile at index 7 in grid cell 8.
  return {
    kind: drawing.kind,
    labels: drawing.rows.map((row) => row.label),
    tiles: drawing.rows.flatMap((row) => row.tiles.map((tile) => ({ ...tile }))),
  };
}

// Fixed grids pin the reference before the sweeps below rely on it. In all three the ending (8, 1,
// 20) stands eighth, and 8 is the one cell that `ELIMINATIONS` never lists.
describe('the reference itself', () => {
  // The worked arrangements, grid row by grid row.
  it.each([
    [8, 0, [18, 10, 11, 1, 16, 7, 19, 8, 15, 2, 12, 4, 17, 3, 20, 6, 13, 9, 14, 5]],
    [1, 3, [13, 3, 6, 16, 11, 5, 14, 1, 10, 17, 7, 19, 12, 18, 15, 4, 8, 2, 9, 20]],
    [20, 2, [8, 17, 1, 11, 6, 19, 9, 20, 5, 12, 2, 14, 7, 13, 10, 18, 3, 16, 4, 15]],
  ])('ending %i, row %i', (ending, selected, grid) => {
    expect(referenceGrid(ending, selected)).toEqual(grid);
  });
});

describe.each(ENDINGS)('ending %i', (ending) => {
  it.each([true, false])('photo %s: pages 1 to 9, every picked row', (photo) => {
    for (const ownNames of [undefined, OWN_NAMES]) {
      for (const selected of [0, 1, 2, 3]) {
        for (const page of PERFORMANCE_PAGES) {
          const state = { page, ending, selected, ownNames, photo };
          // The state sits on both sides so that a mismatch prints the page, row and names that
          // caused it; the test's name tells only the ending and the photo.
          expect({ state, drawn: asReference(catalogueDrawing(state)) }).toEqual({
            state,
            drawn: referenceScreen(state),
          });
        }
      }
    }
  });
});

describe('around the performance', () => {
  it('page 0: the first screen’s rows and names, with posters only', () => {
    // Page 0 takes the same branch as page 1, but the photo needs a page of at least 1. So `photo:
    // true` here must equal page 1 with `photo: false`. Ending 8 also brings in the reordered
    // second row: 6, 7, 9, 10, 8.
    const drawing = asReference(
      catalogueDrawing({ page: 0, ending: 8, selected: 0, ownNames: OWN_NAMES, photo: true }),
    );
    const first = referenceScreen({
      page: 1,
      ending: 8,
      selected: 0,
      ownNames: OWN_NAMES,
      photo: false,
    });
    expect(drawing).toEqual(first);
  });

  it('with every tile in the grid hidden at the last step but the ending’s', () => {
    // Step 7 gathers the cells of steps 2 to 6, which is 4 + 6 + 4 + 3 + 2 = 19 of the 20, and
    // leaves cell 8.
    const drawing = catalogueDrawing({
      page: 7,
      ending: 3,
      selected: 2,
      ownNames: undefined,
      photo: true,
    });
    // Throwing narrows the type to one with `rows`, and names the kind that came instead.
    if (drawing.kind !== 'grid') throw new Error(`expected the grid, got ${drawing.kind}`);
    const shown = drawing.rows.flatMap((row) => row.tiles.filter((tile) => !tile.hidden));
    expect(shown).toEqual([{ number: 3, photo: true, hidden: false }]);
  });
});

// Only the very address that failed is refused, so a new photo gets its own chance. Blanks are
// trimmed just for the emptiness check; the address itself comes back unchanged.
describe('the picture a tile or the ending draws', () => {
  it.each<[string, string | undefined, string | undefined, string | undefined]>([
    ['a photo', 'file:///a.jpg', undefined, 'file:///a.jpg'],
    ['no photo: the poster', undefined, undefined, undefined],
    ['an empty address: the poster', '  ', undefined, undefined],
    ['a photo that failed: the poster', 'file:///a.jpg', 'file:///a.jpg', undefined],
    ['a new photo after another failed', 'file:///b.jpg', 'file:///a.jpg', 'file:///b.jpg'],
  ])('%s', (_, address, failed, shown) => {
    expect(shownPhoto(address, failed)).toBe(shown);
  });
});
