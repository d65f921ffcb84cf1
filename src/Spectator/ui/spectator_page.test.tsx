/** @jest-environment jsdom */
// The spectator page against the local cloud's document store: it follows the performer's writes
// and another tab's, and it stays readable when the link or the stream is broken.
import { act } from 'react';

import { CATALOGUE_TITLES, DEFAULT_CATEGORY_NAMES } from '@/constants';
import { createLocalCloud } from '@/platform/cloud/local/local_cloud';
import type { DocumentSnapshot, DocumentStore } from '@/platform/cloud/types';
import { createMemoryKeyValueStore } from '@/platform/key_value_store';
import { arrangeTitleNumbers } from '@/Start/repository/force_arrangement';
import { FADE_MILLISECONDS, SLIDE_MILLISECONDS } from '@/Start/shared_timings';
import { flushPromises } from '@/test/test_context';
import { createWakeLockStandIn } from '@/test/wake_lock_stand_in';

import {
  CANNOT_CONNECT_MESSAGE,
  CONNECT_WAIT_MS,
  INVALID_LINK_MESSAGE,
  RECONNECTING_MESSAGE,
  SpectatorPage,
} from './spectator_page';
import { SPECTATOR_WORDS } from './spectator_words';
import { SLIDE_OUT_EASING, SLIDE_OUT_OFFSET } from './spectator_reveal';
import * as site from './spectator_site';
import { BRAND_NAME, SECTIONS, pageTitle } from './spectator_header';
import { REFOLLOW_DELAY_MS } from './use_followed_document';
import { byTestId, byText, renderDom as render, typeInto } from '@/test/dom_test_render';
import { PRESSABLE, SPECTATOR_STYLESHEET } from './spectator_dom';

/**
 * The local cloud starts with a document under this id: the first test sees the default names
 * before any write, while an id without a document gets placeholders.
 */
const UID = 'performer';
/**
 * Must match the key under which the local cloud keeps the account's document. With another key,
 * the test of a write from another tab would read undefined and fail in `JSON.parse`.
 */
const DOC_KEY = 'velmo-local-cloud:users/' + UID;
/**
 * Title numbers count from 1 and the array from 0, so `titleOf(4)` reads `CATALOGUE_TITLES[3][0]`.
 */
const titleOf = (n: number) => CATALOGUE_TITLES[n - 1][0];

/**
 * Every call builds a new memory store, so no test sees another's writes. The key-value store is
 * returned as well, for changing the stored text without going through `documents`.
 */
async function localDocuments() {
  const keyValueStore = createMemoryKeyValueStore();
  const cloud = await createLocalCloud({ keyValueStore });
  return { keyValueStore, documents: cloud.documents };
}

/** The tiles as drawn: title and whether it is hidden, in reading order. */
function tiles(): { title: string; hidden: boolean }[] {
  // A hidden poster stays in the page with `aria-disabled`, so it is listed here with its flag and
  // the grid keeps its positions. `querySelectorAll` gives document order, which the order checks
  // rely on.
  return Array.from(document.querySelectorAll('[data-testid^="tile-"]')).map((tile) => ({
    title: tile.getAttribute('aria-label') ?? '',
    hidden: tile.getAttribute('aria-disabled') === 'true',
  }));
}

const shown = (text: string) => byText(text).length > 0;
/**
 * Only the reveal draws this element. Before it appears the lookup finds nothing, and reading a
 * property of the result throws, which fails the test.
 */
const ending = () => byTestId('featured-title')!;
const alerts = () => document.querySelectorAll('[role="alert"]');
/** The rows' labels as drawn: a name, or null for a placeholder still loading. */
const labels = () =>
  Array.from(document.querySelectorAll('[data-testid="row-label"]')).map((label) =>
    label.getAttribute('aria-busy') === 'true' ? null : label.textContent,
  );

const shownTitles = () =>
  tiles()
    .filter((t) => !t.hidden)
    .map((t) => t.title);

/**
 * Store answers arrive through promises. Flushing them inside `act` lets React finish the redraws
 * they cause before the next expectation. The tests with fake timers don't use this: they advance
 * the clock or answer by hand.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await flushPromises();
  });
}

test('no text of the pages names anything but the service and its catalogue', () => {
  const texts = [
    INVALID_LINK_MESSAGE,
    CANNOT_CONNECT_MESSAGE,
    RECONNECTING_MESSAGE,
    BRAND_NAME,
    pageTitle(),
    site.SITE_TITLE,
    site.SITE_TAB_TITLE,
    site.SITE_EXPLANATION,
    site.USER_NAME_HINT,
    site.WATCH_BUTTON,
    site.EMPTY_NAME_MESSAGE,
    site.LOOKUP_FAILED_MESSAGE,
    site.unknownNameMessage('somebody'),
    ...SECTIONS,
  ];
  // Every language's words too (the Romance words for a trick, a magician or an audience).
  for (const words of Object.values(SPECTATOR_WORDS)) {
    // A language's entry may be a function, a list or a single string. A function is called with a
    // harmless "x" to get its sentence; `concat` turns both a string and a list into a flat list.
    texts.push(
      ...Object.values(words).flatMap((word: unknown): string[] =>
        typeof word === 'function'
          ? [(word as (quoted: string) => string)('x')]
          : ([] as string[]).concat(word as string | string[]),
      ),
    );
  }
  // The bare stems match inside longer words, so "perform" also catches "performer". Those between
  // `\b` match whole words only: "show" is caught, "shown" is not.
  const giveaways =
    /perform|magi|trick|truco|truque|tour de|velmo|\bshow\b|spectat|espectad|zuschauer|reveal|illusion|audience|p[uú]blico|\bstage\b|\bforce\b|\bpin\b/i;
  // Comparing the matches with an empty list, rather than checking a boolean, makes a failure
  // print the offending texts.
  expect(texts.filter((text) => giveaways.test(text))).toEqual([]);
});

describe('following the performer', () => {
  // The stages build on one another: `merge` leaves unnamed fields as they were, so the ending 4
  // written at the start is still the title revealed at page 8. Moving or dropping a write changes
  // what later steps see.
  test('shows each stage of a performance as the document changes', async () => {
    const { documents } = await localDocuments();
    render(<SpectatorPage uid={UID} documents={documents} />);
    await settle();

    // The account's first document: default names, every title in catalogue order.
    expect(shown(DEFAULT_CATEGORY_NAMES[2])).toBe(true);
    expect(shownTitles()).toEqual(CATALOGUE_TITLES.map(([title]) => title));

    // The flush is inside `act`, so when `write` resolves the page has heard of the change and
    // drawn it.
    const write = async (fields: Record<string, number | string | boolean>) => {
      await act(async () => {
        await documents.merge('users', UID, fields);
        await flushPromises();
      });
    };

    await write({ ending: 4, titulo_default: false, titulo_movie: 'Cine', titulo_tvshows: '' });
    expect(shown('Cine')).toBe(true);
    expect(shown(DEFAULT_CATEGORY_NAMES[0])).toBe(false);

    // The expected grid comes from the shared arrangement function, with ending 4 and selected 3.
    // This checks that the page passes on both fields and keeps the order; the rows' names must go
    // at the same time.
    await write({ page: 2, selected: 3 });
    const grid = arrangeTitleNumbers(4, 3).map(titleOf);
    expect(tiles()).toEqual(grid.map((title) => ({ title, hidden: false })));
    expect(shown('Cine')).toBe(false);

    await write({ page: 3 });
    // These are positions counted from 1, not title numbers: `i + 1` hides indexes 0, 2, 10 and 18
    // of the grid, whichever titles stand there.
    expect(tiles().map((t) => t.hidden)).toEqual(
      grid.map((_, i) => [1, 3, 11, 19].includes(i + 1)),
    );
    // A hidden poster fades out in its place, as on the performer's screen.
    const first = byTestId('tile-' + arrangeTitleNumbers(4, 3)[0])!;
    // Tile ids carry the title number, so the poster at position 1 has to be looked up through the
    // arrangement.
    expect(first.style.opacity).toBe('0');
    expect(first.style.transition).toBe(`opacity ${FADE_MILLISECONDS}ms linear`);

    await write({ page: 7 });
    expect(shownTitles()).toEqual([titleOf(4)]);

    await write({ page: 8 });
    expect(tiles()).toEqual([]);
    expect(ending().getAttribute('role')).toBe('img');
    expect(ending().getAttribute('aria-label')).toBe(titleOf(4));

    // Going back to page 0 restores the whole catalogue, and the custom name is still there
    // because no later write touched it.
    await write({ page: 0, selected: 0 });
    expect(shown('Cine')).toBe(true);
    expect(shownTitles()).toHaveLength(20);
  });

  test('keeps the screen on from page 1 until page 0, taken again when the page is shown', async () => {
    const browser = createWakeLockStandIn();
    // jsdom has no wake lock, so one is defined on the shared `navigator`. Without `configurable:
    // true` the `delete` in the `finally` block would fail.
    Object.defineProperty(navigator, 'wakeLock', {
      value: browser.page.navigator.wakeLock,
      configurable: true,
    });
    // The getter reads the double's state at every access, so `show()` and `hide()` take effect
    // without mocking again.
    const visibility = jest
      .spyOn(document, 'visibilityState', 'get')
      .mockImplementation(() => browser.page.document.visibilityState);
    try {
      const { documents } = await localDocuments();
      render(<SpectatorPage uid={UID} documents={documents} />);
      await settle();
      const write = async (fields: Record<string, number>) => {
        await act(async () => {
          await documents.merge('users', UID, fields);
          await flushPromises();
        });
      };
      // The state changes before the event is sent, as in a browser, so a listener that reads
      // `visibilityState` during the event finds the new value.
      const pageShown = async (visible: boolean) => {
        await act(async () => {
          if (visible) browser.show();
          else browser.hide();
          document.dispatchEvent(new Event('visibilitychange'));
          await flushPromises();
        });
      };

      await write({ page: 0, selected: 0 });
      expect(browser.log).toEqual([]);
      await write({ page: 1 });
      expect(browser.held()).toBe(1);
      await write({ page: 2, selected: 1 });
      await write({ page: 4 });
      // Three writes, for pages 1, 2 and 4, leave a single request: moving between pages neither
      // releases the lock nor takes a second one.
      expect(browser.log).toEqual(['request']);
      await pageShown(false);
      expect(browser.held()).toBe(0);
      await pageShown(true);
      expect(browser.held()).toBe(1);
      await write({ page: 9 });
      await write({ page: 0, selected: 0 });
      // In order: taken at page 1, lost when the page is hidden, taken again when it is shown, and
      // given back by the end at page 0.
      expect(browser.log).toEqual(['request', 'release', 'request', 'release']);
      expect(browser.held()).toBe(0);
    } finally {
      // `document` and `navigator` are shared by the whole file, so both changes are undone even
      // when an expectation above fails.
      visibility.mockRestore();
      delete (navigator as { wakeLock?: unknown }).wakeLock;
    }
  });

  test('follows a write made in another tab', async () => {
    const { keyValueStore, documents } = await localDocuments();
    render(<SpectatorPage uid={UID} documents={documents} />);
    await settle();

    // `changeExternally` is given the document's whole text, so the current fields are read and
    // spread first. Writing only the three changed ones would drop the rest of the account's
    // document.
    const current = JSON.parse(keyValueStore.entries.get(DOC_KEY)!) as Record<string, unknown>;
    await act(async () => {
      keyValueStore.changeExternally(
        DOC_KEY,
        JSON.stringify({ ...current, page: 9, ending: 17, custom_ending: false }),
      );
      await flushPromises();
    });
    expect(ending().getAttribute('aria-label')).toBe(titleOf(17));
  });

  test('reveals the custom picture, and the poster when the picture cannot be loaded', async () => {
    const { documents } = await localDocuments();
    // The local cloud's address of a kept picture of this site.
    const url = `${location.origin}/velmo-ending-images/${'ab'.repeat(32)}`;
    // Written before the page is rendered, so the first answer already holds the reveal and its
    // picture.
    await documents.merge('users', UID, {
      page: 8,
      ending: 12,
      custom_ending: true,
      custom_ending_url: url,
    });
    render(<SpectatorPage uid={UID} documents={documents} />);
    await settle();

    // A function rather than a kept element: after the error the page may draw a different `img`,
    // and an old reference would show the old address.
    const picture = () => ending().querySelector('img')!;
    expect(picture().getAttribute('src')).toBe(url);

    // jsdom does not load pictures by default, so the failure is sent by hand, inside `act`
    // because it changes what is drawn.
    act(() => {
      picture().dispatchEvent(new Event('error'));
    });
    // The ending title's own poster in its place.
    expect(picture().getAttribute('src')).toMatch(/12 - Shrek\.png$/);
    expect(ending().getAttribute('aria-label')).toBe(titleOf(12));
  });
});

// The address comes from the document, and the page accepts it only when it has the form of a kept
// picture. The third case has this site's own origin, so a matching origin alone is not enough.
test.each([
  ['a data: page', 'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=='],
  ['a page of another site', 'http://evil.example/movie21.png'],
  ['another address of this site', `${location.origin}/index.html`],
])(
  'a custom ending address that is not the account’s picture (%s) reveals the poster',
  async (_case, url) => {
    const { documents } = await localDocuments();
    await documents.merge('users', UID, {
      page: 8,
      ending: 12,
      custom_ending: true,
      custom_ending_url: url,
    });
    render(<SpectatorPage uid={UID} documents={documents} />);
    await settle();

    expect(ending().querySelector('img')!.getAttribute('src')).toMatch(/12 - Shrek\.png$/);
    // The check above looks only inside the reveal; this one makes sure that no image elsewhere on
    // the page requests the address either.
    expect(document.querySelector(`img[src="${url}"]`)).toBeNull();
  },
);

describe('the picture leaving at page 9', () => {
  /** A store that the test answers by hand. */
  function handStore() {
    // One listener is kept per `watch` call and `answer` speaks to the newest, so the page must be
    // rendered before `answer` is called. Only `watch` exists here; the cast hides that from the
    // type checker.
    const listeners: ((snapshot: DocumentSnapshot) => void)[] = [];
    const documents = {
      watch: (_c: string, _id: string, next: (snapshot: DocumentSnapshot) => void) => {
        listeners.push(next);
        return () => {};
      },
    } as unknown as DocumentStore;
    const answer = (page: number) =>
      act(() => listeners[listeners.length - 1]({ exists: true, data: { page, ending: 5 } }));
    return { documents, answer };
  }

  test('slides off to the left as it does on the performer’s screen; opened later, it is gone', () => {
    jest.useFakeTimers();
    const { documents, answer } = handStore();
    const { unmount } = render(<SpectatorPage uid={UID} documents={documents} />);
    answer(8);
    // It fades in where it belongs.
    expect(ending().className).toContain('vfade');
    expect(ending().style.transform).toBe('translateX(0px)');
    expect(ending().style.transition).toBe('none');

    // The step from 8 to 9 is what starts the slide. Offset and transition must come in the same
    // drawing, or the picture would jump instead of moving.
    answer(9);
    // The drawing that moves it carries the transition: the browser runs the performer's slide.
    expect(ending().style.transform).toBe(`translateX(${SLIDE_OUT_OFFSET})`);
    expect(ending().style.transition).toBe(`transform ${SLIDE_MILLISECONDS}ms ${SLIDE_OUT_EASING}`);
    // Once it is away, it stays there, and a window that turns moves nothing.
    act(() => jest.advanceTimersByTime(SLIDE_MILLISECONDS));
    expect(ending().style.transform).toBe(`translateX(${SLIDE_OUT_OFFSET})`);
    expect(ending().style.transition).toBe('none');
    expect(ending().getAttribute('aria-label')).toBe(titleOf(5));
    // Removed before the second page is rendered, so that `ending()` cannot find the first page's
    // picture.
    unmount();

    // A page opened after the slide draws the picture away from its first frame.
    const later = handStore();
    render(<SpectatorPage uid={UID} documents={later.documents} />);
    // This page never saw page 8, so there is no move to animate: the offset is there at once,
    // with no transition.
    later.answer(9);
    expect(ending().style.transform).toBe(`translateX(${SLIDE_OUT_OFFSET})`);
    expect(ending().style.transition).toBe('none');
  });

  test('the slide’s curve is the performer’s: an ease-in that first draws back', () => {
    // The performer's slide: t ↦ t²((s + 1)t − s), s = 1.70158.
    const s = 1.70158;
    const performer = (t: number) => t * t * ((s + 1) * t - s);
    // The four numbers of the CSS curve in their written order: x and y of the first control
    // point, then of the second. The pattern keeps a minus sign, which a curve that draws back
    // needs.
    const [x1, y1, x2, y2] = SLIDE_OUT_EASING.match(/-?[0-9.]+/g)!.map(Number);
    // One coordinate of a cubic curve from 0 to 1 with control values `a` and `b`. At u = 0.5 it
    // gives 0.375a + 0.375b + 0.125.
    const bezier = (a: number, b: number, u: number) =>
      3 * (1 - u) * (1 - u) * u * a + 3 * (1 - u) * u * u * b + u * u * u;
    for (let i = 1; i < 20; i++) {
      const u = i / 20;
      // `u` is the curve's parameter, not time. The x coordinate gives the time, and the y
      // coordinate is compared with the performer's value at that time, to within 0.05. At t = 0.5
      // that value is about -0.088.
      const time = bezier(x1, x2, u);
      expect(bezier(y1, y2, u)).toBeCloseTo(performer(time), 1);
    }
    // Progress below 0 is the drawing back: a negative share of the offset moves the picture the
    // opposite way first.
    expect(Math.min(...[0.1, 0.2, 0.3].map((u) => bezier(y1, y2, u)))).toBeLessThan(0);
  });
});

describe('when there is nothing to follow', () => {
  test('an account without a document: placeholders for the names, after the wait a neutral note, and recovery', async () => {
    // Set before rendering, so that the page's wait runs on the fake clock.
    jest.useFakeTimers();
    const { documents } = await localDocuments();
    render(<SpectatorPage uid="nobody-yet" documents={documents} />);
    await act(async () => {
      // Advancing by 0 runs the pending promises without using up any of the wait measured below.
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(labels()).toEqual([null, null, null, null]);
    expect(shownTitles()).toHaveLength(20);
    expect(alerts()).toHaveLength(0);

    await act(async () => {
      // Stops 100 ms short of the wait; the step after it lands exactly on the end. Together they
      // pin the moment at which the note appears, from both sides.
      await jest.advanceTimersByTimeAsync(CONNECT_WAIT_MS - 100);
    });
    expect(shown(CANNOT_CONNECT_MESSAGE)).toBe(false);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(shown(CANNOT_CONNECT_MESSAGE)).toBe(true);
    expect(labels()).toEqual([null, null, null, null]);

    // The document arrives: the names and no note, by itself.
    await act(async () => {
      // The write creates the missing document. The page is not rendered again by the test, so its
      // watch must still be active after the note was shown.
      await documents.merge('users', 'nobody-yet', {
        page: 1,
        titulo_default: false,
        titulo_movie: 'Cine',
        titulo_tvshows: 'Series',
        titulo_children: 'Niños',
        titulo_documentaries: 'Documentales',
      });
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(shown(CANNOT_CONNECT_MESSAGE)).toBe(false);
    expect(labels()).toEqual(['Cine', 'Series', 'Niños', 'Documentales']);
    jest.useRealTimers();
  });

  test.each([
    ['empty', ''],
    ['a path', 'users/other'],
    ['a reserved id', '..'],
    ['not ASCII', 'pérformer'],
    ['a control character', 'perf\u0007ormer'],
    ['1,600 characters', 'a'.repeat(1_600)],
  ])('a link whose pin is %s says at once that it does not work', async (_, pin) => {
    // A spy, so the test can show that a malformed id is turned away before the store is asked at
    // all.
    const watch = jest.fn(() => () => {});
    render(<SpectatorPage uid={pin} documents={{ watch } as unknown as DocumentStore} />);
    await settle();
    expect(shown(INVALID_LINK_MESSAGE)).toBe(true);
    expect(tiles()).toEqual([]);
    expect(watch).not.toHaveBeenCalled();
  });

  test('a link that does not work offers the code field, which opens the page of a code found', async () => {
    const { documents } = await localDocuments();
    // The code is stored as "friend" and typed below as "Friend", so the lookup has to ignore the
    // case of what was typed.
    await documents.set('nickname', 'friend', { uid: UID });
    // Passed in place of the real navigation, so the test can see which id the page would open.
    const open = jest.fn();
    render(<SpectatorPage uid="users/other" documents={documents} openSpectatorPage={open} />);
    await settle();
    expect(shown(INVALID_LINK_MESSAGE)).toBe(true);
    const field = byTestId('code-field') as HTMLInputElement;
    expect(field).not.toBeNull();
    typeInto(field, 'Friend');
    await act(async () => {
      (document.querySelector('button') as HTMLButtonElement).click();
      await flushPromises();
    });
    expect(open).toHaveBeenCalledWith(UID);
  });

  test('an id that the store itself refuses gets the same message', async () => {
    const watch = jest.fn(() => {
      // Thrown from the `watch` call itself rather than reported to its error callback, so the
      // page has to catch it while it subscribes. The id is well formed, so its own check lets it
      // through.
      throw new Error('invalid-argument');
    });
    render(<SpectatorPage uid={UID} documents={{ watch } as unknown as DocumentStore} />);
    await settle();
    expect(watch).toHaveBeenCalledTimes(1);
    expect(shown(INVALID_LINK_MESSAGE)).toBe(true);
  });

  test('before the cloud is up, and before the store answers, the catalogue without a note', async () => {
    const { rerender } = render(<SpectatorPage uid={UID} documents={undefined} />);
    await settle();
    expect(shownTitles()).toEqual(CATALOGUE_TITLES.map(([title]) => title));
    expect(alerts()).toHaveLength(0);

    let answer: ((snapshot: DocumentSnapshot) => void) | undefined;
    const documents = {
      watch: jest.fn((_c: string, _id: string, next: (snapshot: DocumentSnapshot) => void) => {
        // Keeps the callback without calling it, which holds the page in the time between
        // subscribing and the first answer.
        answer = next;
        return () => {};
      }),
    } as unknown as DocumentStore;
    rerender(<SpectatorPage uid={UID} documents={documents} />);
    await settle();
    expect(documents.watch).toHaveBeenCalledTimes(1);
    expect(alerts()).toHaveLength(0);
    // An answer that there is no document differs from no answer yet: the rows now show
    // placeholders, but the note still has to wait.
    act(() => answer!({ exists: false, data: undefined }));
    // No name yet, and nothing said before the wait.
    expect(labels()).toEqual([null, null, null, null]);
    expect(alerts()).toHaveLength(0);
  });

  test('a failed stream keeps the last view, says so, and is followed again', async () => {
    jest.useFakeTimers();
    const listeners: ((snapshot: DocumentSnapshot) => void)[] = [];
    const failures: ((error: unknown) => void)[] = [];
    const documents = {
      watch: jest.fn((_c: string, _id: string, next, error) => {
        // Both lists grow by one per subscription, so index 0 is the first watch and index 1 the
        // one made after the failure.
        listeners.push(next);
        failures.push(error);
        return () => {};
      }),
    } as unknown as DocumentStore;

    render(<SpectatorPage uid={UID} documents={documents} />);
    act(() => listeners[0]({ exists: true, data: { page: 7, ending: 5, selected: 2 } }));
    expect(shownTitles()).toEqual([titleOf(5)]);

    act(() => failures[0](new Error('unavailable')));
    expect(shown(RECONNECTING_MESSAGE)).toBe(true);
    expect(shownTitles()).toEqual([titleOf(5)]);

    act(() => jest.advanceTimersByTime(REFOLLOW_DELAY_MS));
    expect(documents.watch).toHaveBeenCalledTimes(2);
    // The answer goes to the second subscription, since the first has failed. The note goes away
    // with this answer, not merely with the new attempt.
    act(() => listeners[1]({ exists: true, data: { page: 8, ending: 5 } }));
    expect(shown(RECONNECTING_MESSAGE)).toBe(false);
    expect(ending().getAttribute('aria-label')).toBe(titleOf(5));
    jest.useRealTimers();
  });
});

test('posters and sections give under a finger, and a press changes nothing else', async () => {
  const { documents } = await localDocuments();
  render(<SpectatorPage uid={UID} documents={documents} />);
  await settle();
  const tile = byTestId('tile-1')!;
  // The press class sits on the tile's parent, while the tile itself carries the opacity of
  // hiding, so the two effects use separate elements.
  expect(tile.parentElement!.classList.contains(PRESSABLE)).toBe(true);
  // A lower bound, because the section pills carry the class too and are drawn only in windows at
  // least 500 high; the twenty posters are there either way.
  expect(document.querySelectorAll(`.${PRESSABLE}`).length).toBeGreaterThanOrEqual(20);
  // The pressed look is a slight scale only: never the opacity that hides a poster.
  const pressed = new RegExp(`\\.${PRESSABLE}:active\\{([^}]*)\\}`).exec(SPECTATOR_STYLESHEET)?.[1];
  // Compares the rule's whole body, so any further declaration added to the pressed look fails
  // here. If the rule is missing, `pressed` is undefined and fails as well.
  expect(pressed).toBe('transform:scale(.95)');
});
