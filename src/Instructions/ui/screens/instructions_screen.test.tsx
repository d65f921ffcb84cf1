/*
 * Checks the phone's Instructions tab from two sides: what the screen draws, and which links its
 * web view may follow. A plain View stands in for the web view, so the tests read the props handed
 * to it and call its failure handlers themselves. The fake device supplies the connection and
 * records addresses opened outside the app. Each test starts with the maker's site set to
 * MAKER_SITE, and has to arrange other settings before it renders.
 */
import { DarkTheme, ThemeProvider } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type * as ReactNative from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { device } from '@/platform/device/current_device';
import { settings } from '@/services/settings';
import type { FakeDevice } from '@/test/fake_device';
import { flushPromises } from '@/test/test_context';

import { InstructionsScreen, shouldLoadInView } from './instructions_screen';

// Jest lifts this call above the imports, so the factory cannot use them and fetches View itself
// with requireActual. Spreading the props onto the View, testID included, is what makes them
// readable through `page.props`.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return { WebView: (props: object) => <View {...props} /> };
});

/**
 * Safe area sizes given up front: without them the provider waits for a native measurement before
 * it draws its children, and no such measurement comes in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

function renderScreen(ui: ReactElement): void {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider value={DarkTheme}>{ui}</ThemeProvider>
    </SafeAreaProvider>,
  );
}

const MAKER_SITE = 'https://maker.test';
/**
 * Spelled out instead of taken from instructionsAddress(), so that a change to the path or to the
 * joining of host and path fails the test.
 */
const address = `${MAKER_SITE}/velmo/instructions.html`;

beforeEach(() => {
  jest.replaceProperty(settings, 'makerSiteHost', MAKER_SITE);
});

// Puts back the real `makerSiteHost` too, since replaceProperty counts as a mock to be restored.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The connection is asked for asynchronously, so the screen has its final content only after the
 * promises are flushed; act lets React apply the state changes that follow.
 */
async function renderSettled(): Promise<void> {
  renderScreen(<InstructionsScreen />);
  await act(flushPromises);
}

/**
 * A heading of the guide itself. The app bar's "Instructions" heading shows in both cases and so
 * cannot tell the guide from the page.
 */
const GUIDE_HEADING = { name: 'During the performance' } as const;

describe('InstructionsScreen', () => {
  test('on phones: the app bar and the web view with its settings', async () => {
    await renderSettled();

    expect(screen.getByRole('heading', { name: 'Instructions' })).toBeOnTheScreen();
    const page = screen.getByTestId('instructions-page');
    // toMatchObject ignores props that are not listed, which is why the unwanted ones are checked
    // by name further down.
    expect(page.props).toMatchObject({
      source: { uri: address },
      javaScriptEnabled: true,
      setBuiltInZoomControls: true,
      scalesPageToFit: true,
      mediaPlaybackRequiresUserAction: true,
      allowsInlineMediaPlayback: false,
      allowsBackForwardNavigationGestures: false,
      webviewDebuggingEnabled: false,
    });
    // No channels into the app, no load tracking; only the check that keeps to the maker's site.
    expect(page.props.onShouldStartLoadWithRequest).toBe(shouldLoadInView);
    expect(screen.queryByRole('heading', GUIDE_HEADING)).toBeNull();
    for (const handler of [
      'onMessage',
      'injectedJavaScript',
      'injectedJavaScriptBeforeContentLoaded',
      'onLoadProgress',
      'onNavigationStateChange',
      'userAgent',
    ]) {
      expect(page.props).not.toHaveProperty(handler);
    }
  });
});

describe('the guide in place of the maker page', () => {
  test.each<[string, () => void, string | null]>([
    ['no host at all', () => jest.replaceProperty(settings, 'makerSiteHost', ''), null],
    [
      'a host that is no web address',
      () => jest.replaceProperty(settings, 'makerSiteHost', 'ftp://maker.test'),
      null,
    ],
    [
      'no connection',
      () => {
        (device() as FakeDevice).connection = 'none';
      },
      'No connection: the full instructions open once you are online again.',
    ],
  ])('%s: the guide, without the web view', async (_case, arrange, notice) => {
    // Runs after beforeEach, so a host set here replaces MAKER_SITE, and before the render, so the
    // screen starts out with it.
    arrange();
    await renderSettled();
    expect(screen.getByRole('heading', { name: 'Instructions' })).toBeOnTheScreen();
    expect(screen.getByRole('heading', GUIDE_HEADING)).toBeOnTheScreen();
    expect(screen.queryByTestId('instructions-page')).toBeNull();
    if (notice === null) {
      expect(screen.queryByTestId('instructions-notice')).toBeNull();
    } else {
      expect(screen.getByText(notice)).toBeOnTheScreen();
    }
  });

  test('a connection query that fails does not hide the page', async () => {
    // An Error in place of a connection type makes the query fail. Only a definite 'none' may turn
    // to the guide; an unknown state still tries the page.
    (device() as FakeDevice).connection = new Error('no answer yet');
    await renderSettled();
    expect(screen.getByTestId('instructions-page')).toBeOnTheScreen();
  });

  test.each(['onError', 'onHttpError'])(
    'a failed load (%s) turns to the guide; "Try again" loads the page anew',
    async (event) => {
      await renderSettled();
      // Calls the handler directly, as the web view would on a failed load; act is needed because
      // the call changes the screen's state.
      act(() => {
        screen.getByTestId('instructions-page').props[event]({ nativeEvent: {} });
      });
      expect(screen.queryByTestId('instructions-page')).toBeNull();
      expect(screen.getByText('The full instructions could not be opened just now.')).toBeTruthy();
      expect(screen.getByRole('heading', GUIDE_HEADING)).toBeOnTheScreen();

      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await act(flushPromises);
      expect(screen.getByTestId('instructions-page')).toBeOnTheScreen();
      expect(screen.queryByRole('heading', GUIDE_HEADING)).toBeNull();
    },
  );
});

describe('the web view keeps to the maker site', () => {
  const host = MAKER_SITE;
  const other = 'https://elsewhere.example/page';
  test.each([
    ['the instructions page', address, true, true],
    ['another page of the maker site', `${host}/velmo/tricks.html#top`, true, true],
    ['the maker site in capitals', host.toUpperCase() + '/velmo/', true, true],
    ['a subdomain of the maker site', host.replace('://', '://www.') + '/velmo/', true, true],
    ['another site', other, true, false],
    ['another site in a frame of the page', other, false, true],
    ['a user name that looks like the maker', `https://${host.replace(/^\w+:\/\//, '')}@evil.example/`, true, false],
    ['a host that starts like the maker', `${host}.evil.example/velmo/`, true, false],
    ['the maker host on another scheme', host.replace(/^https:/, 'http:') + '/velmo/', true, false],
    ['a mail link', 'mailto:help@example.com', true, false],
    ['an empty frame', 'about:blank', true, true],
  ])('%s: loads in the view = %s', async (_case, url, isTopFrame, inView) => {
    // The cast stands for a full request: shouldLoadInView reads only these two fields.
    const request = { url, isTopFrame } as Parameters<typeof shouldLoadInView>[0];
    expect(shouldLoadInView(request)).toBe(inView);
    await flushPromises();
    // What the view does not load opens in the system browser instead.
    expect((device() as FakeDevice).openedAddresses).toEqual(inView ? [] : [url]);
  }); // prettier-ignore

  test('a browser that cannot open the address leaves the view as it is', async () => {
    // This fails by rejection, which the try block in shouldLoadInView cannot catch as it does not
    // await the promise; dealing with it falls to `detached`.
    (device() as FakeDevice).openAddress = () => Promise.reject(new Error('no browser'));
    expect(shouldLoadInView({ url: other, isTopFrame: true } as never)).toBe(false);
    // Gives the rejection time to surface while this test is still running.
    await flushPromises();
  });
});
