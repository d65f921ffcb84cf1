// The spectator page against the local cloud's document store: it follows the performer's writes
// and another tab's, and it stays readable when the link or the stream is broken.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet } from 'react-native';

import { CATALOGUE_TITLES, DEFAULT_CATEGORY_NAMES } from '@/constants';
import { createLocalCloud } from '@/platform/cloud/local/local_cloud';
import type { DocumentSnapshot, DocumentStore } from '@/platform/cloud/types';
import { createMemoryKeyValueStore } from '@/platform/key_value_store';
import { arrangeTitleNumbers } from '@/Start/repository/force_arrangement';
import { flushPromises } from '@/test/test_context';

import {
  INVALID_LINK_MESSAGE,
  RECONNECTING_MESSAGE,
  SpectatorPage,
  WAITING_MESSAGE,
} from './spectator_page';
import { SLIDE_OUT_MILLISECONDS } from './spectator_reveal';
import * as site from './spectator_site';
import { BRAND_NAME, pageTitle } from './vidarin_header';
import { REFOLLOW_DELAY_MS } from './use_followed_document';

const UID = 'performer';
const DOC_KEY = 'velmo-local-cloud:users/' + UID;
const titleOf = (n: number) => CATALOGUE_TITLES[n - 1][0];

async function localDocuments() {
  const keyValueStore = createMemoryKeyValueStore();
  const cloud = await createLocalCloud({ keyValueStore });
  return { keyValueStore, documents: cloud.documents };
}

/** The tiles as drawn: title and whether it is hidden, in reading order. */
function tiles(): { title: string; hidden: boolean }[] {
  return screen.queryAllByTestId(/^tile-/).map((tile) => ({
    title: String(tile.props.accessibilityLabel),
    hidden: tile.props['aria-disabled'] === true,
  }));
}

const shownTitles = () =>
  tiles()
    .filter((t) => !t.hidden)
    .map((t) => t.title);

async function settle(): Promise<void> {
  await act(async () => {
    await flushPromises();
  });
}

test('no text of the pages names anything but the service and its catalogue', () => {
  const texts = [
    INVALID_LINK_MESSAGE,
    WAITING_MESSAGE,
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
  ];
  const giveaways = /perform|magic|trick|velmo|\bshow\b|spectat|reveal|illusion|audience|\bpin\b/i;
  expect(texts.filter((text) => giveaways.test(text))).toEqual([]);
});

describe('following the performer', () => {
  test('shows each stage of a performance as the document changes', async () => {
    const { documents } = await localDocuments();
    render(<SpectatorPage uid={UID} documents={documents} />);
    await settle();

    // The account's first document: default names, every title in catalogue order.
    expect(screen.getByText(DEFAULT_CATEGORY_NAMES[2])).toBeTruthy();
    expect(shownTitles()).toEqual(CATALOGUE_TITLES.map(([title]) => title));

    const write = async (fields: Record<string, number | string | boolean>) => {
      await act(async () => {
        await documents.merge('users', UID, fields);
        await flushPromises();
      });
    };

    await write({ ending: 4, titulo_default: false, titulo_movie: 'Cine', titulo_tvshows: '' });
    expect(screen.getByText('Cine')).toBeTruthy();
    expect(screen.queryByText(DEFAULT_CATEGORY_NAMES[0])).toBeNull();

    await write({ page: 2, selected: 3 });
    const grid = arrangeTitleNumbers(4, 3).map(titleOf);
    expect(tiles()).toEqual(grid.map((title) => ({ title, hidden: false })));
    expect(screen.queryByText('Cine')).toBeNull();

    await write({ page: 3 });
    expect(tiles().map((t) => t.hidden)).toEqual(
      grid.map((_, i) => [1, 3, 11, 19].includes(i + 1)),
    );

    await write({ page: 7 });
    expect(shownTitles()).toEqual([titleOf(4)]);

    await write({ page: 8 });
    expect(tiles()).toEqual([]);
    expect(screen.getByRole('image', { name: titleOf(4) })).toBeTruthy();

    await write({ page: 0, selected: 0 });
    expect(screen.getByText('Cine')).toBeTruthy();
    expect(shownTitles()).toHaveLength(20);
  });

  test('follows a write made in another tab', async () => {
    const { keyValueStore, documents } = await localDocuments();
    render(<SpectatorPage uid={UID} documents={documents} />);
    await settle();

    const current = JSON.parse(keyValueStore.entries.get(DOC_KEY)!) as Record<string, unknown>;
    await act(async () => {
      keyValueStore.changeExternally(
        DOC_KEY,
        JSON.stringify({ ...current, page: 9, ending: 17, custom_ending: false }),
      );
      await flushPromises();
    });
    expect(screen.getByTestId('spectator-ending').props.accessibilityLabel).toBe(titleOf(17));
  });

  test('reveals the custom picture, and the poster when the picture cannot be loaded', async () => {
    const { documents } = await localDocuments();
    const url = 'https://files.example/movie-images/performer/movie21';
    await documents.merge('users', UID, {
      page: 8,
      ending: 12,
      custom_ending: true,
      custom_ending_url: url,
    });
    render(<SpectatorPage uid={UID} documents={documents} />);
    await settle();

    const picture = () => screen.getByTestId('spectator-ending').children[0] as never;
    const sourceOf = (element: { props: { source: unknown } }) => element.props.source;
    expect(sourceOf(picture())).toEqual({ uri: url });

    fireEvent(picture(), 'error', { error: 'unreachable' });
    expect(sourceOf(picture())).not.toEqual({ uri: url });
    expect(screen.getByTestId('spectator-ending').props.accessibilityLabel).toBe(titleOf(12));
  });
});

describe('the picture leaving at page 9', () => {
  /** A store that the test answers by hand. */
  function handStore() {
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
  const ending = () =>
    StyleSheet.flatten(screen.getByTestId('spectator-ending').props.style) as {
      opacity: number;
      transform: { translateX: number }[];
    };
  const offset = () => ending().transform[0].translateX;

  test('slides off to the left as it does on the performer’s screen; opened later, it is gone', () => {
    const width = Dimensions.get('window').width;
    // The JavaScript driver, as on the web, so that the slide can be followed frame by frame.
    const platform = jest.replaceProperty(Platform, 'OS', 'web');
    jest.useFakeTimers();
    try {
      const after = (ms: number) => act(() => jest.advanceTimersByTime(ms));
      const { documents, answer } = handStore();
      const { unmount } = render(<SpectatorPage uid={UID} documents={documents} />);
      answer(8);
      after(400);
      expect(ending().opacity).toBe(1);
      expect(offset()).toBe(0);

      answer(9);
      after(SLIDE_OUT_MILLISECONDS / 4);
      // It first draws back a little, against the movement.
      expect(offset()).toBeGreaterThan(0);
      after(SLIDE_OUT_MILLISECONDS);
      expect(offset()).toBeCloseTo(-width, 5);
      expect(screen.getByTestId('spectator-ending').props.accessibilityLabel).toBe(titleOf(5));
      unmount();

      const later = handStore();
      render(<SpectatorPage uid={UID} documents={later.documents} />);
      later.answer(9);
      expect(offset()).toBeCloseTo(-width, 5);
      after(SLIDE_OUT_MILLISECONDS);
      expect(offset()).toBeCloseTo(-width, 5);
    } finally {
      jest.useRealTimers();
      platform.restore();
    }
  });
});

describe('when there is nothing to follow', () => {
  test('an account without a document: the catalogue and a waiting note', async () => {
    const { documents } = await localDocuments();
    render(<SpectatorPage uid="nobody-yet" documents={documents} />);
    await settle();
    expect(screen.getByText(WAITING_MESSAGE)).toBeTruthy();
    expect(shownTitles()).toHaveLength(20);

    await act(async () => {
      await documents.merge('users', 'nobody-yet', { page: 1 });
      await flushPromises();
    });
    expect(screen.queryByText(WAITING_MESSAGE)).toBeNull();
  });

  test.each([
    ['empty', ''],
    ['a path', 'users/other'],
    ['a reserved id', '..'],
    ['not ASCII', 'pérformer'],
    ['a control character', 'perf\u0007ormer'],
    ['1,600 characters', 'a'.repeat(1_600)],
  ])('a link whose pin is %s says at once that it does not work', async (_, pin) => {
    const watch = jest.fn(() => () => {});
    render(<SpectatorPage uid={pin} documents={{ watch } as unknown as DocumentStore} />);
    await settle();
    expect(screen.getByText(INVALID_LINK_MESSAGE)).toBeTruthy();
    expect(tiles()).toEqual([]);
    expect(watch).not.toHaveBeenCalled();
  });

  test('an id that the store itself refuses gets the same message', async () => {
    const watch = jest.fn(() => {
      throw new Error('invalid-argument');
    });
    render(<SpectatorPage uid={UID} documents={{ watch } as unknown as DocumentStore} />);
    await settle();
    expect(watch).toHaveBeenCalledTimes(1);
    expect(screen.getByText(INVALID_LINK_MESSAGE)).toBeTruthy();
  });

  test('before the cloud is up, and before the store answers, the catalogue without a note', async () => {
    const { rerender } = render(<SpectatorPage uid={UID} documents={undefined} />);
    await settle();
    expect(shownTitles()).toEqual(CATALOGUE_TITLES.map(([title]) => title));
    expect(screen.queryByRole('alert')).toBeNull();

    let answer: ((snapshot: DocumentSnapshot) => void) | undefined;
    const documents = {
      watch: jest.fn((_c: string, _id: string, next: (snapshot: DocumentSnapshot) => void) => {
        answer = next;
        return () => {};
      }),
    } as unknown as DocumentStore;
    rerender(<SpectatorPage uid={UID} documents={documents} />);
    await settle();
    expect(documents.watch).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => answer!({ exists: false, data: undefined }));
    expect(screen.getByText(WAITING_MESSAGE)).toBeTruthy();
  });

  test('a failed stream keeps the last view, says so, and is followed again', async () => {
    jest.useFakeTimers();
    const listeners: ((snapshot: DocumentSnapshot) => void)[] = [];
    const failures: ((error: unknown) => void)[] = [];
    const documents = {
      watch: jest.fn((_c: string, _id: string, next, error) => {
        listeners.push(next);
        failures.push(error);
        return () => {};
      }),
    } as unknown as DocumentStore;

    render(<SpectatorPage uid={UID} documents={documents} />);
    act(() => listeners[0]({ exists: true, data: { page: 7, ending: 5, selected: 2 } }));
    expect(shownTitles()).toEqual([titleOf(5)]);

    act(() => failures[0](new Error('unavailable')));
    expect(screen.getByText(RECONNECTING_MESSAGE)).toBeTruthy();
    expect(shownTitles()).toEqual([titleOf(5)]);

    act(() => jest.advanceTimersByTime(REFOLLOW_DELAY_MS));
    expect(documents.watch).toHaveBeenCalledTimes(2);
    act(() => listeners[1]({ exists: true, data: { page: 8, ending: 5 } }));
    expect(screen.queryByText(RECONNECTING_MESSAGE)).toBeNull();
    expect(screen.getByTestId('spectator-ending').props.accessibilityLabel).toBe(titleOf(5));
    jest.useRealTimers();
  });
});
