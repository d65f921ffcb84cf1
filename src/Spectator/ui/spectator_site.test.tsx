/** @jest-environment jsdom */
// The spectator site against the local cloud's registry.
import { act } from 'react';

import { createLocalCloud } from '@/platform/cloud/local/local_cloud';
import type { DocumentStore } from '@/platform/cloud/types';
import { createMemoryKeyValueStore } from '@/platform/key_value_store';
import { flushPromises } from '@/test/test_context';

import {
  EMPTY_NAME_MESSAGE,
  LOOKUP_FAILED_MESSAGE,
  SpectatorSite,
  USER_NAME_HINT,
  WATCH_BUTTON,
  QUOTED_NAME_MAX_CHARACTERS,
  lookUpUserName,
  quotedName,
  unknownNameMessage,
} from './spectator_site';
import { byText, renderDom as render, typeInto } from '@/test/dom_test_render';

/**
 * Builds a new cloud over its own in-memory store on each call, so no test sees another's entries.
 * Beside one good entry it holds two that the look-up must not follow.
 */
async function registry(): Promise<DocumentStore> {
  const cloud = await createLocalCloud({ keyValueStore: createMemoryKeyValueStore() });
  await cloud.documents.set('nickname', 'magicman', { uid: 'performer' });
  // The entry exists, but a number fails the `typeof uid === 'string'` check, so the look-up goes
  // on to the account ids and ends as not found.
  await cloud.documents.set('nickname', 'broken', { uid: 7 });
  // A string this time, so it is `isPossibleAccountId` that has to turn it down.
  await cloud.documents.set('nickname', 'nowhere', { uid: 'users/other' });
  // An account whose id is mixed case, as Firebase's are, with a document and no user name.
  await cloud.documents.set('users', 'Zx8sK2mQpL4v', { page: 0 });
  return cloud.documents;
}

describe('lookUpUserName', () => {
  // Names are normalised before the registry is read: '  Magic Man ' becomes 'magicman'. A message
  // quotes that normalised form, which is why 'Nobody4v' comes back as 'nobody4v', while the
  // account id is tried with its case kept.
  test.each([
    ['magicman', { found: true, uid: 'performer' }],
    ['  Magic Man ', { found: true, uid: 'performer' }],
    ['nobody', { found: false, message: unknownNameMessage('nobody') }],
    ['magic/man', { found: false, message: unknownNameMessage('magic/man') }],
    ['broken', { found: false, message: unknownNameMessage('broken') }],
    ['nowhere', { found: false, message: unknownNameMessage('nowhere') }],
    ['   ', { found: false, message: EMPTY_NAME_MESSAGE }],
    // The code of a link: an account id, its case kept, blanks around it dropped.
    ['Zx8sK2mQpL4v', { found: true, uid: 'Zx8sK2mQpL4v' }],
    [' Zx8sK2mQpL4v\n', { found: true, uid: 'Zx8sK2mQpL4v' }],
    ['zx8sk2mqpl4v', { found: false, message: unknownNameMessage('zx8sk2mqpl4v') }],
    ['Nobody4v', { found: false, message: unknownNameMessage('nobody4v') }],
  ])('%p', async (typed, expected) => {
    expect(await lookUpUserName(await registry(), typed)).toEqual(expected);
  });

  test('a registry that cannot be reached asks to try again', async () => {
    // Only `get` is needed. Its rejection lands in the look-up's catch, which must answer
    // differently from a name that was not found.
    const documents = {
      get: () => Promise.reject(Object.assign(new Error('offline'), { code: 'unavailable' })),
    } as unknown as DocumentStore;
    expect(await lookUpUserName(documents, 'magicman')).toEqual({
      found: false,
      message: LOOKUP_FAILED_MESSAGE,
    });
  });
});

test('a name that was not found is repeated whole up to its 40th character, then cut', () => {
  // Exactly at the limit, where the name must come back without an ellipsis.
  const forty = 'n'.repeat(QUOTED_NAME_MAX_CHARACTERS);
  expect(quotedName(forty)).toBe(forty);
  expect(quotedName(forty + 'x'.repeat(9_960))).toBe(forty + '…');
  // Characters, not UTF-16 units: a cut never splits one.
  expect(quotedName('🎬'.repeat(50))).toBe('🎬'.repeat(QUOTED_NAME_MAX_CHARACTERS) + '…');
  expect(unknownNameMessage('y'.repeat(10_000))).toBe(
    `We couldn't find "${'y'.repeat(QUOTED_NAME_MAX_CHARACTERS)}…". Check the spelling and try again.`,
  );
});

describe('SpectatorSite', () => {
  // A function, so each use finds the element now in the page instead of holding one from an
  // earlier render.
  const field = () =>
    document.querySelector<HTMLInputElement>(`input[aria-label="${USER_NAME_HINT}"]`)!;
  const button = () =>
    document.querySelector<HTMLButtonElement>(`button[aria-label="${WATCH_BUTTON}"]`)!;

  // Waits inside `act` until the look-up's promises and the state updates after them have settled,
  // so callers can check the page at once.
  async function typeAndWatch(name: string, how: 'button' | 'enter' = 'button') {
    typeInto(field(), name);
    await act(async () => {
      // The key event has to bubble, because React listens at the root and not on the input
      // itself.
      if (how === 'button') button().click();
      else field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      await flushPromises();
    });
  }

  test('a known name opens that performer’s page; an unknown one is explained', async () => {
    const open = jest.fn();
    render(<SpectatorSite documents={await registry()} openSpectatorPage={open} />);
    expect(field().getAttribute('placeholder')).toBe(USER_NAME_HINT);

    await typeAndWatch('Houdini');
    expect(byText(unknownNameMessage('houdini'))).toHaveLength(1);
    expect(byText(unknownNameMessage('houdini'))[0].getAttribute('role')).toBe('alert');
    expect(open).not.toHaveBeenCalled();

    // The keyboard's Go key looks the name up too.
    await typeAndWatch('MagicMan', 'enter');
    expect(open).toHaveBeenCalledWith('performer');
    // Starting a look-up clears the last message, and a found account sets no new one.
    expect(byText(unknownNameMessage('houdini'))).toHaveLength(0);
  });

  test('one look-up at a time: the button waits for the answer', async () => {
    // Each `get` puts its own resolver here, so calling `answer` settles the latest read only.
    let answer!: (entry: { exists: boolean; data: undefined }) => void;
    const get = jest.fn(() => new Promise((resolve) => (answer = resolve)));
    render(
      <SpectatorSite
        documents={{ get } as unknown as DocumentStore}
        openSpectatorPage={jest.fn()}
      />,
    );
    typeInto(field(), 'nobody');
    act(() => button().click());
    expect(button().disabled).toBe(true);
    act(() => button().click());
    expect(get).toHaveBeenCalledTimes(1);
    // No such user name, then no account of that id.
    for (const collection of ['nickname', 'users']) {
      // Answering the first read starts the second, which replaces `answer` for the next turn. The
      // button stays disabled between the two because `busy` ends only with the whole look-up.
      expect(get).toHaveBeenLastCalledWith(collection, 'nobody');
      expect(button().disabled).toBe(true);
      await act(async () => {
        answer({ exists: false, data: undefined });
        await flushPromises();
      });
    }
    expect(get).toHaveBeenCalledTimes(2);
    expect(button().disabled).toBe(false);
    expect(byText(unknownNameMessage('nobody'))).toHaveLength(1);
  });
});
