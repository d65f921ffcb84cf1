/** @jest-environment jsdom */
// The spectator page draws what the catalogue must show at every page, for every ending title with
// and without the performer's photo: the same reference that the performer's screens are held to
// (src/test/catalogue_reference.ts), read off the page's elements. Then the photo's own ways: the
// poster when it cannot be loaded, and loaded early, at low priority, as soon as it is named.
import { act } from 'react';

import type { DocumentData, DocumentSnapshot, DocumentStore } from '@/platform/cloud/types';
import {
  ENDINGS,
  PERFORMANCE_PAGES,
  caseSetUp,
  referenceScreen,
  titleNumberOf,
} from '@/test/catalogue_reference';
import type { ReferenceScreen } from '@/test/catalogue_reference';

import { byTestId, renderDom as render } from '@/test/dom_test_render';
import { PRELOAD_WAIT_MS, preloadPhoto } from './photo_preload';
import type { PreloadScope } from './photo_preload';
import { SpectatorPage } from './spectator_page';
import { SLIDE_OUT_OFFSET } from './spectator_reveal';

const UID = 'performer';
/** The account's own upload as this build's cloud (the local one) addresses it. */
const PHOTO_URL = `${window.location.origin}/velmo-ending-images/${'5e'.repeat(32)}`;

/** A document store whose one document the test writes by hand. */
function handStore() {
  let listener: ((snapshot: DocumentSnapshot) => void) | undefined;
  const documents = {
    watch: (_c: string, _id: string, next: (snapshot: DocumentSnapshot) => void) => {
      listener = next;
      return () => {};
    },
  } as unknown as DocumentStore;
  const write = (data: DocumentData) => act(() => listener?.({ exists: true, data }));
  return { documents, write };
}

/** The document as the performer's app leaves it at `page`. */
function documentAt(
  page: number,
  ending: number,
  photo: boolean,
  { selected, ownNames }: ReturnType<typeof caseSetUp>,
): DocumentData {
  return {
    page,
    selected: page >= 2 ? selected : 0,
    ending,
    custom_ending: photo,
    // The address stays in the document when the custom ending is off.
    custom_ending_url: PHOTO_URL,
    titulo_default: ownNames === undefined,
    ...(ownNames === undefined
      ? {}
      : {
          titulo_movie: ownNames[0],
          titulo_tvshows: ownNames[1],
          titulo_children: ownNames[2],
          titulo_documentaries: ownNames[3],
        }),
  };
}

/** What the page shows, in the reference's terms; `kind` says which screen it stands for. */
function drawnPage(kind: ReferenceScreen['kind']): ReferenceScreen {
  if (kind === 'reveal') {
    const ending = byTestId('featured-title')!;
    return {
      kind,
      ending: titleNumberOf(ending.getAttribute('aria-label') ?? ''),
      photo: ending.querySelector('img')!.getAttribute('src') === PHOTO_URL,
      out: ending.style.transform === `translateX(${SLIDE_OUT_OFFSET})`,
    };
  }
  const rows = Array.from(byTestId('browse-rows')!.children);
  return {
    kind,
    // An empty name keeps its band: one label element per row, whatever it holds.
    labels: rows.map((row) => row.children[0].textContent ?? ''),
    tiles: Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="tile-"]')).map(
      (tile) => ({
        number: titleNumberOf(tile.getAttribute('aria-label') ?? ''),
        photo: tile.querySelector('img')!.getAttribute('src') === PHOTO_URL,
        hidden: tile.getAttribute('aria-disabled') === 'true',
      }),
    ),
  };
}

/** Empty bands show a blank: compared as what a reader sees. */
function asSeen(screen: ReferenceScreen): ReferenceScreen {
  return screen.kind === 'reveal'
    ? screen
    : { ...screen, labels: screen.labels.map((label) => label.trim()) };
}

describe.each(ENDINGS)('ending %i', (ending) => {
  const setUp = caseSetUp(ending);

  it.each([true, false])('photo %s: pages 1 to 9', (photo) => {
    const { documents, write } = handStore();
    render(<SpectatorPage uid={UID} documents={documents} />);
    for (const page of PERFORMANCE_PAGES) {
      write(documentAt(page, ending, photo, setUp));
      const expected = referenceScreen({ page, ending, photo, ...setUp });
      expect({ page, drawn: asSeen(drawnPage(expected.kind)) }).toEqual({
        page,
        drawn: asSeen(expected),
      });
    }
  });
});

describe('the photo', () => {
  test('a tile whose photo cannot be loaded shows its poster, and the reveal tries it again', () => {
    const { documents, write } = handStore();
    render(<SpectatorPage uid={UID} documents={documents} />);
    write(documentAt(1, 8, true, caseSetUp(8)));
    const picture = () => byTestId('tile-8')!.querySelector('img')!;
    expect(picture().getAttribute('src')).toBe(PHOTO_URL);
    expect(picture().getAttribute('fetchpriority')).toBe('low');

    act(() => {
      picture().dispatchEvent(new Event('error'));
    });
    expect(picture().getAttribute('src')).toMatch(/8 - Friends\.(png|webp)$/);
    expect(picture().getAttribute('fetchpriority')).toBeNull();

    write(documentAt(8, 8, true, caseSetUp(8)));
    expect(byTestId('featured-title')!.querySelector('img')!.getAttribute('src')).toBe(PHOTO_URL);
  });

  test('the page asks for it as soon as the document names it, long before the reveal', () => {
    const made: HTMLImageElement[] = [];
    const Image = window.Image;
    const spy = jest.spyOn(window, 'Image').mockImplementation(() => {
      const image = new Image();
      made.push(image);
      return image;
    });
    try {
      const { documents, write } = handStore();
      render(<SpectatorPage uid={UID} documents={documents} />);
      write({ ...documentAt(0, 3, false, caseSetUp(3)) });
      // An address that is not the account's own upload is never asked for.
      write({
        ...documentAt(0, 3, true, caseSetUp(3)),
        custom_ending_url: 'https://else.example/a.jpg',
      });
      expect(made).toEqual([]);
      // The set-up save names the photo at page 0, with every tile on its poster.
      write(documentAt(0, 3, true, caseSetUp(3)));
      expect(document.querySelectorAll(`img[src="${PHOTO_URL}"]`)).toHaveLength(0);
      expect(made.map((image) => [image.getAttribute('src'), image.fetchPriority])).toEqual([
        [PHOTO_URL, 'low'],
      ]);
      // The steps that follow ask for nothing more.
      for (const page of [1, 2, 7, 8, 9]) write(documentAt(page, 3, true, caseSetUp(3)));
      expect(made).toHaveLength(1);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('preloadPhoto', () => {
  function fakeScope(readyState: DocumentReadyState) {
    const listeners = new Set<() => void>();
    const made: { src: string; fetchPriority: string }[] = [];
    const scope: PreloadScope = {
      document: { readyState },
      addEventListener: (_type, listener) => listeners.add(listener),
      removeEventListener: (_type, listener) => listeners.delete(listener),
      makeImage: () => {
        const image = { src: '', fetchPriority: 'auto', decoding: 'auto' };
        made.push(image);
        return image as unknown as HTMLImageElement;
      },
    };
    const load = () => [...listeners].forEach((listener) => listener());
    return { scope, made, load, listeners };
  }

  test('waits for the page’s own pictures, then loads the photo at low priority', () => {
    jest.useFakeTimers();
    try {
      const page = fakeScope('interactive');
      preloadPhoto(PHOTO_URL, page.scope);
      expect(page.made).toEqual([]);
      page.load();
      expect(page.made).toEqual([
        expect.objectContaining({ src: PHOTO_URL, fetchPriority: 'low' }),
      ]);
      // Neither the load nor the time limit starts it twice.
      page.load();
      jest.advanceTimersByTime(PRELOAD_WAIT_MS);
      expect(page.made).toHaveLength(1);
      expect(page.listeners.size).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  test.each<[string, DocumentReadyState, number, number]>([
    ['a page already loaded: at once', 'complete', 0, 1],
    ['a page whose pictures never come: after the time limit', 'loading', PRELOAD_WAIT_MS, 1],
    ['stopped before: never', 'loading', -1, 0],
  ])('%s', (_, readyState, wait, expected) => {
    jest.useFakeTimers();
    try {
      const page = fakeScope(readyState);
      const stop = preloadPhoto(PHOTO_URL, page.scope);
      if (wait < 0) stop();
      jest.advanceTimersByTime(Math.max(wait, PRELOAD_WAIT_MS));
      expect(page.made).toHaveLength(expected);
    } finally {
      jest.useRealTimers();
    }
  });
});
