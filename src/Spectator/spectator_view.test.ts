/*
 * Checks what spectatorView makes of a performer's document: the catalogue in its own order, the
 * arranged grid with cells hidden page by page, or the reveal of the ending. Each test lays a few
 * fields over one base performer, runs the view and mostly compares a short summary of it instead
 * of the whole object. The first group walks through the pages 0 to 9 with sound data; the second
 * feeds in absent documents and fields of the wrong type or range, and pins the fallback for each.
 * Expected grids come from arrangeTitleNumbers, so these tests pin which cells are hidden, not the
 * arrangement itself.
 */
import { DEFAULT_CATEGORY_NAMES } from '@/constants';
import type { DocumentData, DocumentSnapshot } from '@/platform/cloud/types';
import { arrangeTitleNumbers } from '@/Start/repository/force_arrangement';

import { spectatorView } from './spectator_view';
import type { SpectatorView } from './spectator_view';

/**
 * The names hold markup characters and an empty text on purpose: labels are compared exactly, so
 * they must come through unescaped, and an empty name must stay empty instead of turning into a
 * default.
 */
const OWN_NAMES = ['Films <b>', '', 'Kids & "family"', 'Docs'];

/** A performer with an ending of their own, row 1 picked, and their own category names. */
const PERFORMER: DocumentData = {
  page: 0,
  selected: 1,
  ending: 13,
  custom_ending: false,
  titulo_default: false,
  titulo_movie: OWN_NAMES[0],
  titulo_tvshows: OWN_NAMES[1],
  titulo_children: OWN_NAMES[2],
  titulo_documentaries: OWN_NAMES[3],
};

const OWN_PICTURE =
  'https://firebasestorage.googleapis.com/v0/b/b/o/movie-images%2Fp%2Fmovie21?alt=media&token=1';

/**
 * The given fields win over the base ones, even when their value is undefined: that is how a case
 * takes a field away. The cast lets wrong types through to the view.
 */
function snapshot(fields: Record<string, unknown>): DocumentSnapshot {
  return { exists: true, data: { ...PERFORMER, ...fields } as DocumentData };
}

/** What a test reads off a view: the kind, the labels and the titles still on show. */
function summary(view: SpectatorView) {
  // Only a reveal has an ending and no rows, so the kind must be settled before anything else is
  // read. An undefined image also matches a view without that key, since toEqual ignores undefined
  // properties.
  if (view.kind === 'reveal') {
    return {
      kind: view.kind,
      ending: view.ending.number,
      image: view.customImageUrl,
      out: view.pictureOut,
    };
  }
  // Flattening the rows keeps the grid order but loses the places of hidden tiles; page 5 gets its
  // own test for those.
  return {
    kind: view.kind,
    labels: view.rows.map((row) => row.label),
    shown: view.rows.flatMap((row) => row.tiles.filter((t) => !t.hidden).map((t) => t.number)),
  };
}

const CATALOGUE_ORDER = Array.from({ length: 20 }, (_, i) => i + 1);
/**
 * Must use the same ending and selected row as PERFORMER, 13 and 1, or the arranged pages would be
 * compared with another grid.
 */
const GRID = arrangeTitleNumbers(13, 1);
/** The grid with the cells (1 to 20) of `hidden` left out. */
const gridWithout = (...hidden: number[]) => GRID.filter((_, i) => !hidden.includes(i + 1));
/**
 * One space each, not empty texts: the exact comparison tells the two apart.
 */
const BLANK = [' ', ' ', ' ', ' '];

describe('the spectator page for each page of the performance', () => {
  // Hiding adds up: page 3 takes 4 cells, page 4 takes 6 more, and page 6 leaves cells 8, 9 and 13
  // (indexes 7, 8 and 12). Page 7 leaves the ending alone.
  it.each([
    { page: 0, expected: { kind: 'start', labels: OWN_NAMES, shown: CATALOGUE_ORDER } },
    { page: 1, expected: { kind: 'start', labels: OWN_NAMES, shown: CATALOGUE_ORDER } },
    { page: 2, expected: { kind: 'arranged', labels: BLANK, shown: GRID } },
    { page: 3, expected: { kind: 'arranged', labels: BLANK, shown: gridWithout(1, 3, 11, 19) } },
    {
      page: 4,
      expected: {
        kind: 'arranged',
        labels: BLANK,
        shown: gridWithout(1, 3, 11, 19, 2, 6, 10, 12, 16, 20),
      },
    },
    {
      page: 6,
      expected: { kind: 'arranged', labels: BLANK, shown: [GRID[7], GRID[8], GRID[12]] },
    },
    { page: 7, expected: { kind: 'arranged', labels: BLANK, shown: [13] } },
    { page: 8, expected: { kind: 'reveal', ending: 13, image: undefined, out: false } },
    { page: 9, expected: { kind: 'reveal', ending: 13, image: undefined, out: true } },
  ])('page $page', ({ page, expected }) => {
    expect(summary(spectatorView(snapshot({ page })))).toEqual(expected);
  });

  it('page 5 hides the first three groups, in their grid places', () => {
    const view = spectatorView(snapshot({ page: 5 }));
    if (view.kind !== 'arranged') throw new Error(`expected the grid, got ${view.kind}`);
    // Cells count from 1 along rows of five, so row index 2, column index 0 is cell 11.
    const hidden = view.rows.flatMap((row, r) =>
      row.tiles.flatMap((tile, c) => (tile.hidden ? [r * 5 + c + 1] : [])),
    );
    expect(hidden).toEqual([1, 2, 3, 5, 6, 7, 10, 11, 12, 15, 16, 17, 19, 20]);
    // Hidden tiles stay in the rows with their numbers; dropping them would shift the others out
    // of place.
    expect(view.rows.flatMap((row) => row.tiles.map((tile) => tile.number))).toEqual(GRID);
  });

  it('shows the default names while titulo_default is true, whatever the own texts hold', () => {
    const view = spectatorView(snapshot({ page: 1, titulo_default: true }));
    expect(summary(view)).toMatchObject({ labels: [...DEFAULT_CATEGORY_NAMES] });
  });

  it('reveals the performer’s own picture when the custom ending is on, and no other address', () => {
    // The view takes this check as its second argument; here it accepts one exact address, so the
    // other addresses below must fall back to the catalogue ending.
    const own = (url: string) => url === OWN_PICTURE;
    const reveal = (url: unknown) =>
      summary(
        spectatorView(snapshot({ page: 8, custom_ending: true, custom_ending_url: url }), own),
      );
    expect(reveal(OWN_PICTURE)).toEqual({
      kind: 'reveal',
      ending: 13,
      image: OWN_PICTURE,
      out: false,
    });
    for (const hostile of [
      'data:text/html,<script>alert(1)</script>',
      'http://evil.example/a.png',
    ]) {
      expect(reveal(hostile)).toEqual({ kind: 'reveal', ending: 13, image: undefined, out: false });
    }
    // Without a way to tell the account's own picture, none is shown.
    expect(
      summary(
        spectatorView(snapshot({ page: 8, custom_ending: true, custom_ending_url: OWN_PICTURE })),
      ),
    ).toEqual({ kind: 'reveal', ending: 13, image: undefined, out: false });
  });

  it('gives every tile its catalogue title and poster', () => {
    const view = spectatorView(snapshot({ page: 2, ending: 7, selected: 3 }));
    if (view.kind !== 'arranged') throw new Error(`expected the grid, got ${view.kind}`);
    // Row index 1, column index 2 is cell 8, where this arrangement puts the ending, 7.
    const tile = view.rows[1].tiles[2];
    expect(tile).toEqual({
      number: 7,
      title: "The Queen's Gambit",
      imagePath: 'assets/vidarin_images/7 - The Queen_s Gambit.png',
      hidden: false,
    });
  });
});

describe('a missing or damaged document', () => {
  const waiting = { kind: 'waiting', labels: [...DEFAULT_CATEGORY_NAMES], shown: CATALOGUE_ORDER };

  // An array passes a plain typeof check for an object, so it needs a case of its own. All three
  // give the kind waiting, which differs from start although both show the whole catalogue.
  it.each<[string, DocumentSnapshot | undefined]>([
    ['nothing heard yet', undefined],
    ['no document', { exists: false, data: undefined }],
    ['data that is not a map', { exists: true, data: [1, 2] as unknown as DocumentData }],
  ])('%s: the catalogue with its default names', (_, given) => {
    expect(summary(spectatorView(given))).toEqual(waiting);
  });

  // Each bad field falls back alone: the page to the start view, the ending to 1, the selected row
  // to 0, a name that is not a text to its default. With ending 21 on page 7, for example, the one
  // tile left is number 1.
  it.each<[string, Record<string, unknown>, ReturnType<typeof summary>]>([
    ['page 12', { page: 12 }, { kind: 'start', labels: OWN_NAMES, shown: CATALOGUE_ORDER }],
    ['page -1', { page: -1 }, { kind: 'start', labels: OWN_NAMES, shown: CATALOGUE_ORDER }],
    ['page as a text', { page: '3' }, { kind: 'start', labels: OWN_NAMES, shown: CATALOGUE_ORDER }],
    ['page 2.5', { page: 2.5 }, { kind: 'start', labels: OWN_NAMES, shown: CATALOGUE_ORDER }],
    [
      'no page at all',
      { page: undefined },
      { kind: 'start', labels: OWN_NAMES, shown: CATALOGUE_ORDER },
    ],
    [
      'ending 0',
      { page: 8, ending: 0 },
      { kind: 'reveal', ending: 1, image: undefined, out: false },
    ],
    ['ending 21', { page: 7, ending: 21 }, { kind: 'arranged', labels: BLANK, shown: [1] }],
    [
      'ending as a text',
      { page: 9, ending: '13' },
      { kind: 'reveal', ending: 1, image: undefined, out: true },
    ],
    [
      'selected 7',
      { page: 2, selected: 7 },
      { kind: 'arranged', labels: BLANK, shown: arrangeTitleNumbers(13, 0) },
    ],
    [
      'selected as a text',
      { page: 2, selected: '1' },
      { kind: 'arranged', labels: BLANK, shown: arrangeTitleNumbers(13, 0) },
    ],
    [
      'own names missing or not texts',
      { page: 1, titulo_movie: 5, titulo_children: null, titulo_documentaries: undefined },
      {
        kind: 'start',
        labels: ['Movies', '', "Children's & Family Tv", 'Documentaries'],
        shown: CATALOGUE_ORDER,
      },
    ],
    [
      'titulo_default as a text',
      { page: 0, titulo_default: 'false' },
      { kind: 'start', labels: [...DEFAULT_CATEGORY_NAMES], shown: CATALOGUE_ORDER },
    ],
    [
      'custom ending on without an address',
      { page: 8, custom_ending: true, custom_ending_url: '  ' },
      { kind: 'reveal', ending: 13, image: undefined, out: false },
    ],
    [
      'custom ending address that is not a text',
      { page: 8, custom_ending: true, custom_ending_url: 42 },
      { kind: 'reveal', ending: 13, image: undefined, out: false },
    ],
    [
      'an address kept while the custom ending is off',
      { page: 8, custom_ending: false, custom_ending_url: 'https://files.example/old' },
      { kind: 'reveal', ending: 13, image: undefined, out: false },
    ],
  ])('%s', (_, fields, expected) => {
    // The address check accepts everything here, so an undefined image can only come from the
    // custom ending fields themselves.
    expect(summary(spectatorView(snapshot(fields), () => true))).toEqual(expected);
  });
});
