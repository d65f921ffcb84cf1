/*
 * Exercises the sharing boxes through the whole rendered app and the link builders as plain
 * functions. The screen tests go through `openSharing`, which switches streaming on in a fresh
 * store, renders the app and opens the tab; they then press buttons and look at messages, routes
 * and the fake clipboard. The QR test rebuilds the module grid from the drawn path and passes it
 * to a real decoder. `settle` has to follow a press whose effects arrive through promises, before
 * anything is asserted.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import jsQR from 'jsqr';
import type { ReactTestInstance } from 'react-test-renderer';

import { setDefaultCloud } from '@/platform/cloud/default_cloud';
import { isStreamingEneable, userName } from '@/SetUp/providers/setup_providers';
import { COPIED_MESSAGE, NOT_COPIED_MESSAGE } from '@/SetUp/ui/widgets/links_box';
import { LOGIN_TO_UNLOCK_MESSAGE } from '@/services/app_actions';
import { spectatorAddress, spectatorHost, spectatorLink } from '@/SetUp/models/spectator_link';
import { createCellStore } from '@/context';
import { settings } from '@/services/settings';
import { PERFORMER, renderApp, stackRoutes } from '@/test/render';
import { flushPromises } from '@/test/test_context';

// The default cloud is shared by the whole module, so it is reset to keep one test's account out
// of the next.
afterEach(() => {
  setDefaultCloud(null);
});

/**
 * The QR symbol a view draws, read back from its one drawn path (each dark run of a row is a line
 * through the middle of its modules), and the error-correction level in its format information.
 */
function drawnQrSymbol(view: ReactTestInstance): { modules: boolean[][]; errorCorrection: string } {
  // Takes the first node whose `d` starts with a move command. If the symbol were drawn as several
  // paths, the rest would be ignored.
  const [path] = view.findAll(
    (node) => typeof node.props.d === 'string' && node.props.d.startsWith('M'),
    { deep: true },
  );
  // Each match is one run, captured as start x, y and end x.
  const runs = [...(path.props.d as string).matchAll(/M([\d.]+) ([\d.]+) L([\d.]+) [\d.]+/g)];
  // The first run lies in the top row, where a finder pattern makes the corner dark, and its y is
  // half a module. A y of 4 gives a cell of 8.
  const cell = 2 * Number(runs[0][2]);
  // The top-right finder pattern reaches the right edge, so the largest end x is the full width:
  // 232 / 8 = 29 modules. This holds because the path has no margin of its own.
  const size = Math.round(Math.max(...runs.map((run) => Number(run[3]))) / cell);
  const modules = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  for (const [, x1, y, x2] of runs) {
    // Undoes the half-module offset: with a cell of 8, y = 20 gives (20 - 4) / 8 = row 2.
    const row = Math.round((Number(y) - cell / 2) / cell);
    for (
      let column = Math.round(Number(x1) / cell);
      column < Math.round(Number(x2) / cell);
      column++
    ) {
      modules[row][column] = true;
    }
  }
  // The format information's first copy runs down column 8 (ISO/IEC 18004, 7.9); its two top bits,
  // unmasked, are the level: 01 L, 00 M, 11 Q, 10 H.
  let format = 0;
  // Bits 0 to 5 sit in rows 0 to 5, and bits 6 and 7 in rows 7 and 8, because row 6 holds the
  // timing pattern. Bits 8 to 14 fill the last seven rows: 22 to 28 for a size of 29.
  for (let bit = 0; bit < 15; bit++) {
    const row = bit < 6 ? bit : bit < 8 ? bit + 1 : size - 15 + bit;
    if (modules[row][8]) format |= 1 << bit;
  }
  // The list is ordered by the two-bit value, not by strength. Drawn top bits 11, XORed with the
  // mask's 10, give 01, which is index 1, L.
  const level = ((format ^ 0b101010000010010) >> 13) & 0b11;
  return { modules, errorCorrection: ['M', 'L', 'H', 'Q'][level] };
}

/** What a QR reader makes of the symbol, drawn 4 pixels a module with a quiet zone of 4 modules. */
function decodeQr(modules: boolean[][]): string | undefined {
  const scale = 4;
  // The 8 is the quiet zone on both sides: 29 modules give (29 + 8) * 4 = 148 pixels.
  const side = (modules.length + 8) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  modules.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!dark) return;
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          // Four bytes a pixel, row by row. At a side of 148, module (0, 0) starts at (16 * 148 +
          // 16) * 4 = 9536.
          const at = (((y + 4) * scale + dy) * side + (x + 4) * scale + dx) * 4;
          // The end is exclusive, so red, green and blue turn black and alpha stays at 255.
          pixels.fill(0, at, at + 3);
        }
      }
    }),
  );
  // jsQR gives null when it finds no code, which becomes undefined here and fails the caller's
  // comparison.
  return jsQR(pixels, side, side)?.data;
}

/**
 * Runs inside `act` so that state changes made by resolved promises are rendered before the next
 * assertion.
 */
async function settle() {
  await act(() => flushPromises());
}

/** The app on the Set Up tab with streaming on, so that the sharing controls show. */
async function openSharing(options: { signedIn: boolean }) {
  const store = createCellStore();
  // Set before rendering, so the controls are there as soon as the tab opens.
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
    // Changed while the box is mounted, to prove that it listens to the store.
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
      // Two of the buttons would push a route and the third would write to the clipboard, so both
      // are checked for each name.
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
    // Signs in with the tab already open: the link must change without a remount.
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
    // Returns to the tabs, so that the next stack holds `QrScreen` alone above the root.
    act(() => navigation.goBack());
    await settle();

    press('Show QR');
    await settle();
    expect(stackRoutes(navigation)).toEqual(['SignInHandlerr', 'QrScreen']);
    expect(screen.getByRole('heading', { name: 'QR' })).toBeTruthy();
    expect(screen.getByLabelText('QR code of ' + spectatorAddress(PERFORMER.uid))).toBeTruthy();
  });

  test('the three boxes follow the switch in the order user name, QR, link', async () => {
    await openSharing({ signedIn: true });
    const section = within(screen.getByTestId('sharing-controls'));
    // Matches come back in tree order, which is what the order check relies on.
    const boxes = section.getAllByTestId(/^(user-name|qr|links)-box$/);
    expect(boxes.map((box) => box.props.testID)).toEqual(['user-name-box', 'qr-box', 'links-box']);
  });

  test('the QR screen draws the spectator address as a code of error correction L', async () => {
    await openSharing({ signedIn: true });
    press('Show QR');
    await settle();

    const symbol = drawnQrSymbol(screen.getByTestId('spectator-qr'));
    expect(symbol.errorCorrection).toBe('L');
    // The level is read from the format bits and the text by the decoder, so each can fail
    // separately.
    expect(decodeQr(symbol.modules)).toBe(spectatorAddress(PERFORMER.uid));
  });

  test('"Copy Link" puts the link on the clipboard, then says so', async () => {
    const { device } = await openSharing({ signedIn: true });

    press('Copy Link');
    await settle();

    // Comparing the whole list also proves that one press copies once.
    expect(device.clipboard).toEqual([spectatorLink(PERFORMER.uid)]);
    expect(screen.getByText(COPIED_MESSAGE)).toBeTruthy();
  });

  test('a clipboard that refuses the text is not reported as copied', async () => {
    const { device } = await openSharing({ signedIn: true });
    // Replacing the method after rendering works because `LinksBox` calls `device()` at the press.
    device.copyToClipboard = () => Promise.reject(new Error('refused'));

    press('Copy Link');
    await settle();

    expect(screen.queryByText(COPIED_MESSAGE)).toBeNull();
    expect(screen.getByText(NOT_COPIED_MESSAGE)).toBeTruthy();
  });
});

describe('spectator link', () => {
  // The scheme goes whatever its case, as do outer spaces and trailing slashes; port, path and the
  // host's own capitals stay.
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

  // Plain http survives only where the host equals the app's own origin; the other rows come out
  // as https, even a host set with http.
  test.each([
    ['the own plain-http origin', 'http://127.0.0.1:8081', 'http://127.0.0.1:8081', 'http://127.0.0.1:8081/?pin=u1'],
    ['the own https origin', 'https://rehearse.example/', 'https://rehearse.example', 'https://rehearse.example/?pin=u1'],
    ['a host other than the own origin', 'watch.example', 'http://127.0.0.1:8081', 'https://watch.example/?pin=u1'],
    ['an http host set as such', 'http://watch.example', undefined, 'https://watch.example/?pin=u1'],
  ])('the QR address on %s', (_what, host, ownOrigin, address) => {
    expect(spectatorAddress('u1', host, ownOrigin)).toBe(address);
  }); // prettier-ignore

  test('a user id that is not plain text cannot change the address', () => {
    // Unescaped, `&` would begin another parameter and `#` a fragment, cutting the id to `a`.
    expect(spectatorLink('a&b#c', 'watch.example')).toBe('watch.example/?pin=a%26b%23c');
  });
});
