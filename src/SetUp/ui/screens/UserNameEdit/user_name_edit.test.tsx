/*
 * Drives the user-name edit screen inside the rendered app, signed in, and checks what typing,
 * saving and leaving do to the navigation stack, the atom store and the cloud's nickname
 * documents. Each test renders the app, pushes the screen, acts through the accessible field and
 * button, then reads the results from the store and cloud that renderApp returned. The helpers
 * wait for pending promises after opening and saving, so the checks that follow see finished work.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setDefaultCloud } from '@/platform/cloud/default_cloud';
import { userName, userNameController } from '@/SetUp/providers/setup_providers';
import { USER_NAME_TAKEN_MESSAGE } from '@/SetUp/repository/setup_username';
import { PERFORMER, renderApp, stackRoutes } from '@/test/render';
import type { RootNavigation } from '@/test/render';
import { flushPromises } from '@/test/test_context';

// The default cloud is shared by the whole module, so it is cleared here to keep one test's cloud
// from reaching the next.
afterEach(() => {
  setDefaultCloud(null);
});

/**
 * Flushing inside act lets React apply the state updates that the resolved promises cause before a
 * test queries the screen.
 */
async function settle() {
  await act(() => flushPromises());
}

async function openEditScreen(navigation: RootNavigation) {
  act(() => navigation.dispatch(StackActions.push('UserNameEdit')));
  await settle();
  expect(screen.getByRole('heading', { name: 'Edit User Name' })).toBeTruthy();
}

function typeName(text: string) {
  fireEvent.changeText(screen.getByLabelText('User Name'), text);
}

async function pressSave() {
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await settle();
}

describe('user-name edit screen', () => {
  test('shows the field, the explanation and "Save"', async () => {
    const { navigation } = await renderApp({ signedIn: true });
    await openEditScreen(navigation);

    expect(screen.getByPlaceholderText('User Name')).toBeTruthy();
    expect(
      screen.getByText(
        'Create your username: keep in mind that it must be in lowercase and without blank spaces. You can change it later.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
  });

  test('"  Magic Man  " is kept in the field, reserved as magicman, and Save closes the screen', async () => {
    const { navigation, store, cloud } = await renderApp({ signedIn: true });
    await openEditScreen(navigation);

    typeName('  Magic Man  ');
    // The store holds the normalised name, without blanks and in lowercase, while the field keeps
    // the raw text: '  Magic Man  ' gives 'magicman'.
    expect(store.get(userNameController)).toBe('magicman');
    expect(screen.getByLabelText('User Name').props.value).toBe('  Magic Man  ');

    await pressSave();

    expect(stackRoutes(navigation)).toEqual(['SignInHandlerr']);
    expect(store.get(userName)).toBe('magicman');
    expect((await cloud.documents.get('nickname', 'magicman')).data).toEqual({
      uid: PERFORMER.uid,
    });
  });

  test('back arrow after typing changes nothing; reopened, "Save" reserves the name typed before', async () => {
    const { navigation, store, cloud } = await renderApp({ signedIn: true });
    await openEditScreen(navigation);
    typeName('Houdini');

    act(() => navigation.goBack());
    await settle();
    expect(stackRoutes(navigation)).toEqual(['SignInHandlerr']);
    expect((await cloud.documents.get('nickname', 'houdini')).exists).toBe(false);
    expect(store.get(userName)).toBe('');

    await openEditScreen(navigation);
    // The reopened field starts empty, but the typed name outlives the screen in
    // userNameController, so saving without typing still reserves 'houdini'.
    expect(screen.getByLabelText('User Name').props.value).toBe('');
    await pressSave();

    expect(store.get(userName)).toBe('houdini');
    expect((await cloud.documents.get('nickname', 'houdini')).exists).toBe(true);
    expect(store.get(userNameController)).toBe('');
  });

  test('a taken name: the screen closes all the same and the snack bar stays on the tabs', async () => {
    const { navigation, store, cloud } = await renderApp({ signedIn: true });
    // Another uid owns the document beforehand, so the reservation must fail and leave that owner
    // in place.
    await cloud.documents.set('nickname', 'magicman', { uid: 'someone-else' });
    await openEditScreen(navigation);

    typeName('magicman');
    await pressSave();

    expect(stackRoutes(navigation)).toEqual(['SignInHandlerr']);
    expect(screen.getByText(USER_NAME_TAKEN_MESSAGE)).toBeTruthy();
    expect(store.get(userName)).toBe('');
    expect((await cloud.documents.get('nickname', 'magicman')).data).toEqual({
      uid: 'someone-else',
    });
  });

  test('a second press while the reservation runs starts nothing more', async () => {
    const { navigation, cloud } = await renderApp({ signedIn: true });
    await openEditScreen(navigation);
    const reserve = jest.spyOn(cloud.documents, 'transact');

    typeName('magicman');
    const save = screen.getByRole('button', { name: 'Save' });
    // Nothing is awaited between the presses, so the second one arrives before the first
    // reservation has settled.
    fireEvent.press(save);
    fireEvent.press(save);
    await settle();

    expect(reserve).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(USER_NAME_TAKEN_MESSAGE)).toBeNull();
  });
});
