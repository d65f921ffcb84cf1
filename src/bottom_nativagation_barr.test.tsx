/*
 * Drives the sign-in gate through the whole rendered app. Some tests pass in a manual auth that
 * stays silent until `emit` or `failStream` is called, which lets them look at the waiting state
 * and choose the first event; one signs in and out through the cloud that `renderApp` supplies.
 * Events and sign-in calls run inside `act`, so the gate's new state is rendered before the next
 * expectation reads the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setDefaultCloud } from '@/platform/cloud/default_cloud';
import { PERFORMER, createCloudWithAuth, createManualAuth, renderApp } from '@/test/render';

afterEach(() => {
  // The gate takes its cloud from `defaultCloud()`, so the one set for a test has to be cleared
  // before the next test renders.
  setDefaultCloud(null);
});

const signedInUser = { uid: PERFORMER.uid, email: PERFORMER.email };

function selectedTab(): string | undefined {
  // `getAllByRole` throws when there are no tabs, so undefined can only mean that tabs exist and
  // none is selected.
  return screen.getAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected === true)
    ?.props.accessibilityLabel;
}

describe('the sign-in gate', () => {
  test('shows only the red progress indicator until the first event', async () => {
    const auth = createManualAuth();
    await renderApp({ cloud: await createCloudWithAuth(auth) });

    const spinner = screen.getByLabelText('Checking the sign-in');
    expect(spinner.props.color).toBe('#E50801');
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    // The gate subscribes in an effect with an empty dependency list, so one mounted gate holds
    // exactly one subscription.
    expect(auth.subscriberCount).toBe(1);
  });

  test.each([
    ['no user', (auth: ReturnType<typeof createManualAuth>) => auth.emit(null)],
    [
      'a stream error',
      (auth: ReturnType<typeof createManualAuth>) => auth.failStream(new Error('gone')),
    ],
  ])('%s gives the signed-out tabs with the welcome screen', async (_case, event) => {
    const auth = createManualAuth();
    await renderApp({ cloud: await createCloudWithAuth(auth) });

    act(() => event(auth));

    expect(screen.queryByLabelText('Checking the sign-in')).toBeNull();
    expect(screen.getAllByRole('tab')).toHaveLength(5);
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Log out' })).toBeNull();
  });

  test('a user gives the signed-in tabs with the home screen', async () => {
    const auth = createManualAuth();
    await renderApp({ cloud: await createCloudWithAuth(auth) });

    act(() => auth.emit(signedInUser));

    expect(screen.getByText('Welcome to VELMO Interactive Magic App')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Log out' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
  });

  test('follows sign-in and sign-out of the real local cloud, keeping the selected tab', async () => {
    const { cloud } = await renderApp();
    expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();

    // Leaves Home first: a tab screen mounted anew by the sign-in would start at Home again, and
    // the check after it would notice.
    fireEvent.press(screen.getByRole('tab', { name: 'Set Up' }));
    expect(selectedTab()).toBe('Set Up');

    await act(() => cloud.auth.signInWithEmailAndPassword(PERFORMER.email, PERFORMER.password));
    expect(selectedTab()).toBe('Set Up');
    expect(screen.getByRole('heading', { name: 'Set Up' })).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(screen.getByText('Welcome to VELMO Interactive Magic App')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: '+Apps' }));
    await act(() => cloud.auth.signOut());
    expect(selectedTab()).toBe('+Apps');
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
  });

  test('stops following the stream when it leaves', async () => {
    const auth = createManualAuth();
    const { unmount } = await renderApp({ cloud: await createCloudWithAuth(auth) });
    expect(auth.subscriberCount).toBe(1);

    unmount();

    // The gate's effect returns the unsubscribe function it got from `onAuthStateChanged`, and
    // React runs it on unmount.
    expect(auth.subscriberCount).toBe(0);
  });
});
