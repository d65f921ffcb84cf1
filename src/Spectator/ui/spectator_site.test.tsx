// The spectator site against the local cloud's registry.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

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

async function registry(): Promise<DocumentStore> {
  const cloud = await createLocalCloud({ keyValueStore: createMemoryKeyValueStore() });
  await cloud.documents.set('nickname', 'magicman', { uid: 'performer' });
  await cloud.documents.set('nickname', 'broken', { uid: 7 });
  await cloud.documents.set('nickname', 'nowhere', { uid: 'users/other' });
  return cloud.documents;
}

describe('lookUpUserName', () => {
  test.each([
    ['magicman', { found: true, uid: 'performer' }],
    ['  Magic Man ', { found: true, uid: 'performer' }],
    ['nobody', { found: false, message: unknownNameMessage('nobody') }],
    ['magic/man', { found: false, message: unknownNameMessage('magic/man') }],
    ['broken', { found: false, message: unknownNameMessage('broken') }],
    ['nowhere', { found: false, message: unknownNameMessage('nowhere') }],
    ['   ', { found: false, message: EMPTY_NAME_MESSAGE }],
  ])('%p', async (typed, expected) => {
    expect(await lookUpUserName(await registry(), typed)).toEqual(expected);
  });

  test('a registry that cannot be reached asks to try again', async () => {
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
  async function typeAndWatch(name: string) {
    fireEvent.changeText(screen.getByLabelText(USER_NAME_HINT), name);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: WATCH_BUTTON }));
      await flushPromises();
    });
  }

  test('a known name opens that performer’s page; an unknown one is explained', async () => {
    const open = jest.fn();
    render(<SpectatorSite documents={await registry()} openSpectatorPage={open} />);

    await typeAndWatch('Houdini');
    expect(screen.getByText(unknownNameMessage('houdini'))).toBeTruthy();
    expect(open).not.toHaveBeenCalled();

    await typeAndWatch('MagicMan');
    expect(open).toHaveBeenCalledWith('performer');
    expect(screen.queryByText(unknownNameMessage('houdini'))).toBeNull();
  });
});
