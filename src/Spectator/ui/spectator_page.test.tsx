// The spectator page against the local cloud's document store: it follows the performer's writes
// and another tab's, and it stays readable when the link or the stream is broken.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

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

  test.each(['', 'users/other', '..'])('a link with the pin %p explains itself', async (pin) => {
    const { documents } = await localDocuments();
    render(<SpectatorPage uid={pin} documents={documents} />);
    await settle();
    expect(screen.getByText(INVALID_LINK_MESSAGE)).toBeTruthy();
    expect(tiles()).toEqual([]);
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
