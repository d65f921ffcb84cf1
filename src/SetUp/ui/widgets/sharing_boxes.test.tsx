import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { setDefaultCloud } from '@/platform/cloud/default_cloud';
import { isStreamingEneable, userName } from '@/SetUp/providers/setup_providers';
import { COPIED_MESSAGE, NOT_COPIED_MESSAGE } from '@/SetUp/ui/widgets/links_box';
import { LOGIN_TO_UNLOCK_MESSAGE } from '@/app_actions';
import { spectatorAddress, spectatorHost, spectatorLink } from '@/SetUp/ui/widgets/spectator_link';
import { createCellStore } from '@/context';
import { settings } from '@/settings';
import { PERFORMER, renderApp, stackRoutes } from '@/test/render';
import { flushPromises } from '@/test/test_context';

afterEach(() => {
  setDefaultCloud(null);
});

async function settle() {
  await act(() => flushPromises());
}

/** The app on the Set Up tab with streaming on, so that the sharing controls show. */
async function openSharing(options: { signedIn: boolean }) {
  const store = createCellStore();
  store.set(isStreamingEneable, true);
  const rendered = await renderApp({ signedIn: options.signedIn, store });
  fireEvent.press(screen.getByRole('tab', { name: 'Set Up' }));
  await settle();
  return rendered;
}

function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
}

describe('sharing section', () => {
  test('shows the three boxes with their texts, the user name and the link', async () => {
    const { store } = await openSharing({ signedIn: true });

    const userNameBox = within(screen.getByTestId('user-name-box'));
    expect(userNameBox.getByText('User Name')).toBeTruthy();
    expect(
      userNameBox.getByText('Ask your spectators to sing in to ' + settings.spectatorSiteUrl),
    ).toBeTruthy();
    expect(userNameBox.getByText('User Name: ""')).toBeTruthy();
    act(() => store.set(userName, 'magicman'));
    expect(userNameBox.getByText('User Name: "magicman"')).toBeTruthy();

    const qrBox = within(screen.getByTestId('qr-box'));
    expect(qrBox.getByText('QR')).toBeTruthy();
    expect(qrBox.getByText('Ask your spectators to scan you QR')).toBeTruthy();
    expect(qrBox.getByRole('button', { name: 'Show QR' })).toBeTruthy();

    const linksBox = within(screen.getByTestId('links-box'));
    expect(linksBox.getByText('Link')).toBeTruthy();
    expect(linksBox.getByText('Share the link below')).toBeTruthy();
    expect(linksBox.getByText(spectatorLink(PERFORMER.uid))).toBeTruthy();
  });

  test('hidden while streaming is off', async () => {
    const { store } = await openSharing({ signedIn: true });
    act(() => store.set(isStreamingEneable, false));
    expect(screen.queryByTestId('user-name-box')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Copy Link' })).toBeNull();
  });

  test.each(['Edit User Name', 'Show QR', 'Copy Link'])(
    'signed out, "%s" shows the sign-in dialog and does nothing else',
    async (name) => {
      const { navigation, device } = await openSharing({ signedIn: false });

      press(name);
      await settle();

      expect(screen.getByText(LOGIN_TO_UNLOCK_MESSAGE)).toBeTruthy();
      expect(stackRoutes(navigation)).toEqual(['SignInHandlerr']);
      expect(device.clipboard).toEqual([]);
      expect(screen.queryByText(COPIED_MESSAGE)).toBeNull();
    },
  );

  test('signed out, the link is shown with an empty user id', async () => {
    await openSharing({ signedIn: false });
    expect(screen.getByText(spectatorLink(''))).toBeTruthy();
  });

  test('the link follows the signed-in account', async () => {
    const { cloud } = await openSharing({ signedIn: false });
    await act(async () => {
      await cloud.auth.signInWithEmailAndPassword(PERFORMER.email, PERFORMER.password);
    });
    await settle();
    expect(screen.getByTestId('spectator-link').props.children).toBe(spectatorLink(PERFORMER.uid));
  });

  test('"Edit User Name" and "Show QR" open their screens', async () => {
    const { navigation } = await openSharing({ signedIn: true });

    press('Edit User Name');
    await settle();
    expect(stackRoutes(navigation)).toEqual(['SignInHandlerr', 'UserNameEdit']);
    act(() => navigation.goBack());
    await settle();

    press('Show QR');
    await settle();
    expect(stackRoutes(navigation)).toEqual(['SignInHandlerr', 'QrScreen']);
    expect(screen.getByRole('heading', { name: 'QR' })).toBeTruthy();
    expect(screen.getByLabelText('QR code of ' + spectatorAddress(PERFORMER.uid))).toBeTruthy();
  });

  test('"Copy Link" puts the link on the clipboard, then says so', async () => {
    const { device } = await openSharing({ signedIn: true });

    press('Copy Link');
    await settle();

    expect(device.clipboard).toEqual([spectatorLink(PERFORMER.uid)]);
    expect(screen.getByText(COPIED_MESSAGE)).toBeTruthy();
  });

  test('a clipboard that refuses the text is not reported as copied', async () => {
    const { device } = await openSharing({ signedIn: true });
    device.copyToClipboard = () => Promise.reject(new Error('refused'));

    press('Copy Link');
    await settle();

    expect(screen.queryByText(COPIED_MESSAGE)).toBeNull();
    expect(screen.getByText(NOT_COPIED_MESSAGE)).toBeTruthy();
  });
});

describe('spectator link', () => {
  test.each([
    ['https://watch.example', 'watch.example'],
    ['http://watch.example/', 'watch.example'],
    ['HTTPS://Watch.example//', 'Watch.example'],
    ['watch.example', 'watch.example'],
    ['  watch.example:8443/show  ', 'watch.example:8443/show'],
  ])('a host set as %j shows as %j', (configured, host) => {
    expect(spectatorHost(configured)).toBe(host);
    expect(spectatorLink('u1', configured)).toBe(host + '/?pin=u1');
    expect(spectatorAddress('u1', configured)).toBe('https://' + host + '/?pin=u1');
  });

  test.each([
    ['the own plain-http origin', 'http://127.0.0.1:8081', 'http://127.0.0.1:8081', 'http://127.0.0.1:8081/?pin=u1'],
    ['the own https origin', 'https://rehearse.example/', 'https://rehearse.example', 'https://rehearse.example/?pin=u1'],
    ['a host other than the own origin', 'watch.example', 'http://127.0.0.1:8081', 'https://watch.example/?pin=u1'],
    ['an http host set as such', 'http://watch.example', undefined, 'https://watch.example/?pin=u1'],
  ])('the QR address on %s', (_what, host, ownOrigin, address) => {
    expect(spectatorAddress('u1', host, ownOrigin)).toBe(address);
  }); // prettier-ignore

  test('a user id that is not plain text cannot change the address', () => {
    expect(spectatorLink('a&b#c', 'watch.example')).toBe('watch.example/?pin=a%26b%23c');
  });
});
