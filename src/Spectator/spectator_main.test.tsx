/** @jest-environment jsdom */
import { act } from 'react';

import { createLocalCloud } from '@/platform/cloud/local/local_cloud';
import type { DocumentSnapshot, DocumentStore } from '@/platform/cloud/types';
import { createMemoryKeyValueStore } from '@/platform/key_value_store';
import { flushPromises } from '@/test/test_context';

import {
  SHELL_ID,
  SPECTATOR_CLOUD_UNAVAILABLE_MESSAGE,
  SpectatorRoot,
  pageLoaded,
  settledWithin,
  picturesDrawn,
  spectatorMain,
} from './spectator_main';
import type { SpectatorRoute } from './spectator_route';
import { CANNOT_CONNECT_MESSAGE, CONNECT_WAIT_MS } from './ui/spectator_page';
import { SITE_TITLE } from './ui/spectator_site';
import { byText, renderDom as render } from '@/test/dom_test_render';
import { STYLESHEET_ID } from './ui/spectator_dom';

/**
 * The flush inside `act` lets the `documents` promise settle and the state updates that follow
 * from it be drawn before the test looks at the page.
 */
async function renderRoot(route: SpectatorRoute, documents: Promise<DocumentStore>) {
  render(<SpectatorRoot route={route} documents={documents} openSpectatorPage={jest.fn()} />);
  await act(async () => {
    await flushPromises();
  });
}

const tiles = () => document.querySelectorAll('[data-testid^="tile-"]');

describe('SpectatorRoot', () => {
  test.each<[string, SpectatorRoute, (found: NodeListOf<Element>) => void]>([
    [
      'a spectator link',
      { kind: 'page', uid: 'performer' },
      (tiles) => expect(tiles).toHaveLength(20),
    ],
    ['the spectator site', { kind: 'site' }, (tiles) => expect(tiles).toHaveLength(0)],
  ])('%s opens its page once the cloud is there', async (_, route, checkTiles) => {
    // The promise is passed on unawaited, so the root is first drawn while its store is still
    // pending.
    const cloud = createLocalCloud({ keyValueStore: createMemoryKeyValueStore() });
    await renderRoot(
      route,
      cloud.then((local) => local.documents),
    );
    checkTiles(tiles());
    expect(byText(SITE_TITLE).length > 0).toBe(route.kind === 'site');
  });

  describe('with a first read of the document ahead of the cloud', () => {
    // A label still marked busy reads as null, which keeps a placeholder apart from a drawn name
    // that happens to be empty.
    const labels = () =>
      Array.from(document.querySelectorAll('[data-testid="row-label"]')).map((label) =>
        label.getAttribute('aria-busy') === 'true' ? null : label.textContent,
      );
    const OWN = {
      page: 0,
      titulo_default: false,
      titulo_movie: 'Cine',
      titulo_tvshows: 'Series',
      titulo_children: 'Niños',
      titulo_documentaries: 'Documentales',
    };

    // The read is a function so that the refused promise is made inside its own test; made in the
    // table, it would reject before anything could handle it.
    test.each<[string, () => Promise<DocumentSnapshot>, (string | null)[], boolean]>([
      [
        'a document: its names, before the cloud is there',
        () => Promise.resolve({ exists: true, data: OWN }),
        ['Cine', 'Series', 'Niños', 'Documentales'],
        false,
      ],
      [
        'no document yet: placeholders, then the note',
        () => Promise.resolve({ exists: false, data: undefined }),
        [null, null, null, null],
        true,
      ],
      [
        'a refused read: placeholders, then the note',
        () => Promise.reject(new Error('permission-denied')),
        [null, null, null, null],
        true,
      ],
    ])('%s; the cloud follows on', async (_, read, drawn, note) => {
      // Fake timers go in before the render, so that a wait the page starts while drawing is under
      // the test's control.
      jest.useFakeTimers();
      try {
        let arrive!: (store: DocumentStore) => void;
        const documents = new Promise<DocumentStore>((resolve) => (arrive = resolve));
        const snapshot = read();
        // This handler keeps a refusal from counting as unhandled. `snapshot` itself still
        // rejects, so `withFirstRead` meets the failure as it would in the real start.
        snapshot.catch(() => undefined);
        render(
          <SpectatorRoot
            route={{ kind: 'page', uid: 'u1' }}
            documents={documents}
            firstRead={{ collection: 'users', id: 'u1', snapshot }}
            openSpectatorPage={jest.fn()}
          />,
        );
        await act(async () => {
          // The whole connection wait passes with the cloud still pending. With a document read
          // early the names stand and no note shows; in the other two cases the labels stay busy
          // and the note appears.
          await jest.advanceTimersByTimeAsync(CONNECT_WAIT_MS);
        });
        expect(labels()).toEqual(drawn);
        expect(byText(CANNOT_CONNECT_MESSAGE).length > 0).toBe(note);

        // The cloud arrives with a newer state: it wins, and the note goes.
        const local = await createLocalCloud({ keyValueStore: createMemoryKeyValueStore() });
        // Written before `arrive`, so the follow's first snapshot already holds the new name. Only
        // the first title differs from `OWN`, so the check below shows the cloud's state replacing
        // the early one.
        await local.documents.set('users', 'u1', { ...OWN, titulo_movie: 'Películas' });
        await act(async () => {
          arrive(local.documents);
          await jest.advanceTimersByTimeAsync(0);
        });
        expect(labels()).toEqual(['Películas', 'Series', 'Niños', 'Documentales']);
        expect(byText(CANNOT_CONNECT_MESSAGE)).toHaveLength(0);
      } finally {
        jest.useRealTimers();
      }
    });
  });

  test('a cloud that cannot start is said so, in place of a blank page', async () => {
    // The root catches the rejection in an effect and draws the message instead of the page.
    await renderRoot({ kind: 'page', uid: 'performer' }, Promise.reject(new Error('no network')));
    expect(byText(SPECTATOR_CLOUD_UNAVAILABLE_MESSAGE)).toHaveLength(1);
  });
});

test('the start draws the page in the root element, with its stylesheet, in place of the first bar', async () => {
  // Both elements are needed: `spectatorMain` gives undefined without `root`, and the bar must
  // exist for its removal to be seen.
  document.body.innerHTML = `<div id="${SHELL_ID}"></div><div id="root"></div>`;
  let root: ReturnType<typeof spectatorMain>;
  await act(async () => {
    root = spectatorMain({ kind: 'page', uid: 'performer' });
    await flushPromises();
  });
  try {
    // The bar is removed by an effect of `SpectatorRoot`, so it is gone only after `act` has run
    // the effects.
    expect(document.getElementById(SHELL_ID)).toBeNull();
    expect(document.getElementById(STYLESHEET_ID)).not.toBeNull();
    expect(
      document.getElementById('root')!.querySelectorAll('[data-testid^="tile-"]'),
    ).toHaveLength(20);
    expect(document.title).toBe('Vidarin');
  } finally {
    // This root was not made by the render helper, so the test unmounts it itself, before clearing
    // the body it is drawn in.
    act(() => root!.unmount());
    document.body.innerHTML = '';
  }
});

describe('waiting for the first view before a downloaded cloud starts', () => {
  function fakePage(readyState: DocumentReadyState) {
    // A set keyed by the listener itself: `pageLoaded` must remove the very function it added for
    // the size to return to 0.
    const listeners = new Set<() => void>();
    return {
      document: { readyState },
      addEventListener: (_: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
      load: () => listeners.forEach((listener) => listener()),
      listeners,
    };
  }

  test.each([
    ['a page already loaded', 'complete' as const, () => undefined, 0],
    [
      'the load of the page',
      'interactive' as const,
      (page: ReturnType<typeof fakePage>) => page.load(),
      0,
    ],
    [
      'the limit, when the page never finishes loading',
      'loading' as const,
      () => jest.advanceTimersByTime(4000),
      4000,
    ],
  ])('it ends with %s, and only then', async (_, readyState, end, limit) => {
    jest.useFakeTimers();
    try {
      const page = fakePage(readyState);
      const resolved = jest.fn();
      void pageLoaded(4000, page as unknown as Parameters<typeof pageLoaded>[1]).then(resolved);
      // A limit above 0 marks the row that ends by timeout: at 3999 ms nothing may have resolved,
      // and `end` then carries the clock past 4000.
      if (limit > 0) {
        jest.advanceTimersByTime(limit - 1);
        await Promise.resolve();
        expect(resolved).not.toHaveBeenCalled();
      }
      end(page);
      await Promise.resolve();
      await Promise.resolve();
      expect(resolved).toHaveBeenCalled();
      // Holds for each way of ending: a complete page never adds a listener, while the load and
      // the timeout both go through the same clean-up.
      expect(page.listeners.size).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('waiting for the posters before a downloaded cloud starts on a link', () => {
  function fakeRoot() {
    const frames: (() => void)[] = [];
    const root = { pictures: [] as { complete: boolean }[] };
    return {
      root,
      querySelectorAll: () => root.pictures,
      nextFrame: (callback: () => void) => frames.push(callback),
      // The queue is emptied before its callbacks run, so a check that asks for another frame
      // lands in the next `frame()` call and not in this one.
      frame: () => frames.splice(0).forEach((callback) => callback()),
    };
  }

  test('it ends in the first frame in which every picture is in, not before', async () => {
    jest.useFakeTimers();
    try {
      const page = fakeRoot();
      const resolved = jest.fn();
      void picturesDrawn(
        page as unknown as Parameters<typeof picturesDrawn>[0],
        4000,
        page.nextFrame,
      ).then(resolved);
      // No pictures drawn yet, then some still loading: it waits, frame after frame.
      for (const pictures of [[], [{ complete: true }, { complete: false }]]) {
        // The empty list matters because `every` is true for an empty array; without the length
        // check the wait would end in the first frame, before any poster is drawn.
        page.root.pictures = pictures;
        page.frame();
        await Promise.resolve();
        expect(resolved).not.toHaveBeenCalled();
      }
      page.root.pictures[1].complete = true;
      page.frame();
      await Promise.resolve();
      expect(resolved).toHaveBeenCalled();
      // It stops asking for frames once it has ended.
      page.frame();
      // Ending by pictures must also clear the 4000 ms limit timer, so no timer is left.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  test('it ends at the limit when no frame comes (a page in the background)', async () => {
    jest.useFakeTimers();
    try {
      const page = fakeRoot();
      const resolved = jest.fn();
      void picturesDrawn(
        page as unknown as Parameters<typeof picturesDrawn>[0],
        4000,
        page.nextFrame,
      ).then(resolved);
      // `page.frame()` is never called here, so only the timer can end the wait: not at 3999 ms,
      // but at 4000.
      jest.advanceTimersByTime(3999);
      await Promise.resolve();
      expect(resolved).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      await Promise.resolve();
      expect(resolved).toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('waiting for the first read before a downloaded cloud starts', () => {
  test.each<[string, (settle: { resolve: () => void; reject: () => void }) => void, number]>([
    ['its answer', ({ resolve }) => resolve(), 0],
    ['its failure', ({ reject }) => reject(), 0],
    ['the limit, when it never answers', () => undefined, 4000],
  ])('it ends with %s, and only then', async (_, settle, limit) => {
    jest.useFakeTimers();
    try {
      let resolve!: () => void;
      let reject!: () => void;
      const read = new Promise<void>((yes, no) => {
        resolve = yes;
        reject = () => no(new Error('refused'));
      });
      read.catch(() => undefined);
      const ended = jest.fn();
      void settledWithin(read, 4000).then(ended);
      // The rows that settle by themselves wait a second first, to show that time alone does not
      // end them; the limit row stops 1 ms short, at 3999.
      await jest.advanceTimersByTimeAsync(limit === 0 ? 1000 : limit - 1);
      expect(ended).not.toHaveBeenCalled();
      settle({ resolve, reject });
      // Advancing by 0 still runs the promise callbacks, enough for an answer or a failure; the
      // limit row gets its last millisecond.
      await jest.advanceTimersByTimeAsync(limit === 0 ? 0 : 1);
      expect(ended).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  test('without a first read it ends at once', async () => {
    await expect(settledWithin(undefined, 4000)).resolves.toBeUndefined();
  });
});
