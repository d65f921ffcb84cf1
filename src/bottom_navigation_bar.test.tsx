/*
 * Exercises the tab screen inside the whole app and reads the outcome in four places: the selected
 * tab, the navigator's routes, the orientation requests recorded by the test device, and the
 * performer's `page` in the cloud documents. Accepted taps on the ordinary tabs change the
 * selection and ask for portrait, whereas Start writes to the cloud and pushes a screen. That work
 * outlives the tap, so tests flush promises or use `waitFor` before they read its results.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setDefaultCloud } from '@/platform/cloud/default_cloud';
import { USERS_COLLECTION } from '@/platform/cloud/wire_format';
import { isStreamingEneable } from '@/SetUp/providers/setup_providers';
import {
  PERFORMER,
  createCloudWithAuth,
  createManualAuth,
  renderApp,
  stackRoutes,
} from '@/test/render';
import { flushPromises } from '@/test/test_context';

afterEach(() => {
  setDefaultCloud(null);
});

/**
 * The order counts, because `toEqual` compares arrays position by position with what the tab
 * screen requests.
 */
const PORTRAIT = ['portraitUp', 'portraitDown'];
const LOGIN_TO_UNLOCK = 'Please, login to unlock the app.';

function tab(label: string) {
  return screen.getByRole('tab', { name: label });
}

/** The highlighted tab, also while a screen on top hides the tab screen. */
function selectedTab(): string | undefined {
  return screen
    .getAllByRole('tab', { includeHiddenElements: true })
    .find((element) => element.props.accessibilityState?.selected === true)?.props
    .accessibilityLabel;
}

async function performerPage(cloud: { documents: { get: Function } }): Promise<unknown> {
  const snapshot = await cloud.documents.get(USERS_COLLECTION, PERFORMER.uid);
  // A missing document gives undefined here, which differs from page 0 and so cannot pass for it.
  return snapshot.data?.page;
}

describe('the tab bar', () => {
  test('shows the five tabs in order with their icons and colours, Home selected', async () => {
    await renderApp();

    expect(screen.getAllByRole('tab').map((element) => element.props.accessibilityLabel)).toEqual([
      'Home',
      'Start',
      'Set Up',
      'Instructions',
      '+Apps',
    ]);
    expect(selectedTab()).toBe('Home');
    const icons = ['home', 'view-comfortable', 'settings', 'video-settings', 'add-shopping-cart'];
    // The tints follow the order of `icons`, so with Home selected only the first of the five may
    // be the highlight colour.
    const tints = icons.map((name) => screen.getByTestId(`icon-${name}`).props.style.color);
    expect(tints).toEqual(['#F44336', '#E5E5E5', '#E5E5E5', '#E5E5E5', '#E5E5E5']);
  });
});

describe('signed out', () => {
  test.each(['Start', 'Instructions'])(
    '%s is refused with the alert and nothing else changes',
    async (label) => {
      const { navigation, device } = await renderApp();
      // Starts from Set Up and not from Home, so that a refused tap which wrongly reset the
      // selection would show.
      fireEvent.press(tab('Set Up'));
      // The accepted Set Up tap has a portrait request of its own, so the refusal is measured
      // against a count and not against an empty list.
      const requestsBefore = device.orientationRequests.length;

      fireEvent.press(tab(label));

      expect(screen.getByText(LOGIN_TO_UNLOCK)).toBeTruthy();
      expect(screen.getByText('Attention!')).toBeTruthy();
      expect(selectedTab()).toBe('Set Up');
      expect(screen.getByRole('heading', { name: 'Set Up' })).toBeTruthy();
      expect(stackRoutes(navigation)).toEqual(['SignInHandlerr']);
      expect(device.orientationRequests).toHaveLength(requestsBefore);

      fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
      expect(screen.queryByText(LOGIN_TO_UNLOCK)).toBeNull();
      expect(screen.getByRole('heading', { name: 'Set Up' })).toBeTruthy();
    },
  );

  test('Home, Set Up and +Apps open, each accepted tap asking for portrait again', async () => {
    const { device } = await renderApp();
    // The portrait effect skips a switch count of 0, so mounting the tabs asks for nothing.
    expect(device.orientationRequests).toEqual([]);

    fireEvent.press(tab('Set Up'));
    expect(screen.getByRole('heading', { name: 'Set Up' })).toBeTruthy();
    await waitFor(() => expect(device.orientationRequests).toEqual([PORTRAIT]));

    fireEvent.press(tab('+Apps'));
    expect(selectedTab()).toBe('+Apps');
    await waitFor(() => expect(device.orientationRequests).toHaveLength(2));

    fireEvent.press(tab('Home'));
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
    // The tab that is already selected takes the same path.
    fireEvent.press(tab('Home'));
    // Four accepted taps (Set Up, +Apps, Home, Home) take the switch count from 0 to 4. The effect
    // depends on that count, so the second Home tap asks again although the selected index stays
    // 0.
    await waitFor(() =>
      expect(device.orientationRequests).toEqual([PORTRAIT, PORTRAIT, PORTRAIT, PORTRAIT]),
    );
  });

  test('the check uses the current user at the tap, not the mode shown', async () => {
    const auth = createManualAuth();
    await renderApp({ cloud: await createCloudWithAuth(auth) });
    act(() => auth.emit({ uid: PERFORMER.uid, email: PERFORMER.email }));
    expect(screen.getByRole('button', { name: 'Log out' })).toBeTruthy();

    // Changes the user without emitting an event: the gate still shows the signed-in mode, while
    // `onTap` asks the auth for its current user and finds null.
    auth.user = null;
    fireEvent.press(tab('Instructions'));

    expect(screen.getByText(LOGIN_TO_UNLOCK)).toBeTruthy();
    expect(selectedTab()).toBe('Home');
  });
});

describe('signed in', () => {
  test('Instructions opens and asks for portrait', async () => {
    const { device } = await renderApp({ signedIn: true });

    fireEvent.press(tab('Instructions'));

    expect(selectedTab()).toBe('Instructions');
    expect(screen.queryByText(LOGIN_TO_UNLOCK)).toBeNull();
    await waitFor(() => expect(device.orientationRequests).toEqual([PORTRAIT]));
  });

  test.each([
    [true, 1],
    [false, 0],
  ])(
    'with streaming %s, Start writes page %d and opens the first catalogue screen on top',
    async (streaming, page) => {
      const { cloud, navigation, store, device } = await renderApp({ signedIn: true });
      store.set(isStreamingEneable, streaming);
      fireEvent.press(tab('Set Up'));
      // Waits for the Set Up tap's own request to be recorded, so that it is the first entry and
      // `slice(1)` below leaves only what came after it.
      await waitFor(() => expect(device.orientationRequests).toHaveLength(1));

      fireEvent.press(tab('Start'));
      // The write is detached and the push runs in a later task, so neither result can be read
      // straight after the tap.
      await act(() => flushPromises());

      expect(stackRoutes(navigation)).toEqual(['SignInHandlerr', 'StartScreen']);
      expect(await performerPage(cloud)).toBe(page);
      // Start never becomes the selected tab, and the tap itself asks for no orientation.
      expect(selectedTab()).toBe('Set Up');
      expect(device.orientationRequests.slice(1)).not.toContainEqual(PORTRAIT);
    },
  );

  test('a quick second tap on Start opens no second catalogue screen', async () => {
    const { navigation } = await renderApp({ signedIn: true });

    const start = tab('Start');
    fireEvent.press(start);
    // The second press comes before the promises are flushed, while the first tap's push is still
    // pending; `onTap` then returns early on its `opening` flag.
    fireEvent.press(start);
    await act(() => flushPromises());

    expect(stackRoutes(navigation)).toEqual(['SignInHandlerr', 'StartScreen']);
  });

  test('Start offline still opens the first catalogue screen, with the snack bar', async () => {
    const { cloud, navigation, store, device } = await renderApp({ signedIn: true });
    store.set(isStreamingEneable, true);
    // Cut only after the app has rendered signed in, so that just the Start tap meets the missing
    // connection.
    device.connection = 'none';

    fireEvent.press(tab('Start'));
    await act(() => flushPromises());

    expect(stackRoutes(navigation)).toEqual(['SignInHandlerr', 'StartScreen']);
    expect(screen.getByText('No internet connection')).toBeTruthy();
    // With streaming on, an online Start writes page 1; a page still at 0 shows that the offline
    // write did not get through.
    expect(await performerPage(cloud)).toBe(0);
  });
});
