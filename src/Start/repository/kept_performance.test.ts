/*
 * Feeds stored texts to `resumeDecision` with a fixed account and time and checks which of the
 * four outcomes comes back. The cases are variations of one valid record, so each isolates the
 * field it changes. The first table covers age, account and streaming; the second covers damage,
 * where `parseKeptPerformance` must refuse the record as well. No store is touched, since both
 * functions take the text itself.
 */
import { arrangeTitleNumbers } from '@/Start/repository/force_arrangement';

import { RESUME_WITHIN_MS, parseKeptPerformance, resumeDecision } from './kept_performance';
import type { KeptPerformance, ResumeDecision } from './kept_performance';

/**
 * The time is passed in as an argument, so a fixed number is enough and no clock needs faking.
 */
const NOW = 1_800_000_000_000;
const MINUTE = 60_000;

/**
 * Must stay a valid record: if it were damaged itself, the damage cases would pass without testing
 * their own field.
 */
const AT_STEP_4: KeptPerformance = {
  uid: 'performer',
  page: 4,
  row: 2,
  grid: arrangeTitleNumbers(13, 2),
  reveal: { image: null },
  streaming: true,
  savedAt: NOW - 3 * MINUTE,
};

/**
 * Fields given here replace those of the base record. A field set to undefined is dropped by
 * `JSON.stringify`, which is how the case without a time loses `savedAt`.
 */
const text = (fields: Record<string, unknown>) => JSON.stringify({ ...AT_STEP_4, ...fields });

/** Kept performances that are offered as they were kept: each differs from AT_STEP_4 so. */
const OFFERED_AS_KEPT: [string, Partial<KeptPerformance>][] = [
  ['cut short 3 minutes ago', {}],
  [
    'cut short 14 minutes ago, on the first screen, its picture not decided yet',
    { page: 1, row: null, grid: null, reveal: null, savedAt: NOW - 14 * MINUTE },
  ],
  [
    'cut short at page 9 with the custom picture',
    { page: 9, reveal: { image: 'file:///kept/ending.jpg' } },
  ],
  [
    'cut short on the first screen with own names and its ending',
    {
      page: 1,
      row: null,
      grid: null,
      reveal: { image: null, ending: 12, ownNames: ['Pelis', '', 'Peques', 'Docus'] },
    },
  ],
  ['saved "in the future" (the clock was set back)', { savedAt: NOW + 5 * MINUTE }],
];

describe('what the start does with a performance kept on the device', () => {
  test.each<[string, string | null, ResumeDecision]>([
    ['nothing kept', null, { kind: 'nothing' }],
    ...OFFERED_AS_KEPT.map(([name, fields]): [string, string, ResumeDecision] => [
      name,
      text(fields),
      { kind: 'offer', performance: { ...AT_STEP_4, ...fields } },
    ]),
    [
      'exactly 15 minutes ago',
      text({ savedAt: NOW - RESUME_WITHIN_MS }),
      { kind: 'end quietly', writePageZero: true },
    ],
    [
      'two days ago',
      text({ savedAt: NOW - 2 * 24 * 60 * MINUTE }),
      { kind: 'end quietly', writePageZero: true },
    ],
    [
      'long ago, with streaming off',
      text({ savedAt: NOW - 60 * MINUTE, streaming: false }),
      { kind: 'end quietly', writePageZero: false },
    ],
    ['another account’s, a moment ago', text({ uid: 'someone-else' }), { kind: 'another account' }],
    [
      'another account’s, long ago',
      text({ uid: 'someone-else', savedAt: 0 }),
      { kind: 'another account' },
    ],
  ])('%s', (_, kept, expected) => {
    // The limit is inclusive: 14 minutes is still offered, exactly 15 is ended. The account is
    // compared before the age, so another account's old record is left alone.
    expect(resumeDecision(kept, 'performer', NOW)).toEqual(expected);
  });

  // A record that cannot be resumed exactly is ended; page 0 only where it still says it was
  // this account's streaming performance.
  test.each<[string, string, boolean]>([
    ['not JSON', '{"uid":"performer",', false],
    ['not an object', '[1,2,3]', false],
    ['no account', text({ uid: '' }), false],
    ['a page out of range', text({ page: 10 }), true],
    ['a page that is no number', text({ page: '4' }), true],
    ['a step without its grid', text({ grid: null }), true],
    ['a grid with a title twice', text({ grid: [...AT_STEP_4.grid!.slice(0, 19), 1] }), true],
    ['a grid of 19 titles', text({ grid: AT_STEP_4.grid!.slice(0, 19) }), true],
    ['a row out of range', text({ row: 4 }), true],
    ['a row on the first screen', text({ page: 1, grid: null }), true],
    ['an empty picture address', text({ reveal: { image: '' } }), true],
    ['an ending out of range', text({ reveal: { image: null, ending: 21 } }), true],
    ['three row names', text({ reveal: { image: null, ownNames: ['a', 'b', 'c'] } }), true],
    ['a row name that is no text', text({ reveal: { image: null, ownNames: [1, 2, 3, 4] } }), true],
    ['no time', text({ savedAt: undefined }), true],
    ['a streaming flag that is no boolean', text({ streaming: 'yes' }), false],
    ['another account’s, damaged', text({ uid: 'someone-else', page: 0 }), false],
  ])('damaged (%s): ended quietly', (_, kept, writePageZero) => {
    // Damage is found before the account is compared, so even another account's damaged record is
    // ended, but without page 0. The doubled title shows why length is not enough: the grid for
    // ending 13 and row 2 ends in 5, so putting 1 there keeps 20 entries while 1 appears twice and
    // 5 is gone.
    expect(parseKeptPerformance(kept)).toBe('damaged');
    // `writePageZero` comes from a second, looser reading of the text, which asks just for this
    // account's `uid` and a `streaming` of exactly true. The text 'yes' therefore gives false.
    expect(resumeDecision(kept, 'performer', NOW)).toEqual({
      kind: 'end quietly',
      writePageZero,
    });
  });
});
