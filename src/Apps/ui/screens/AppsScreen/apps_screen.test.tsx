/*
 * Mounts the whole "+Apps" screen over a cell store and a fake device, and checks what a user can
 * see, fold out and open. Apart from the loading test, each test builds entries with `app`, stores
 * them through `withApps`, mounts the screen with `renderApps` and finds its banners by accessible
 * name. Players and badges exist only inside unfolded details, so the tests about them press a
 * banner first. The device kind has to be set before that press, because the details read it while
 * they render.
 */
import { DarkTheme, ThemeProvider } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';
import type * as ReactNative from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { App } from '@/Apps/models/app';
import { getAppList } from '@/Apps/providers/remote_config_provider';
import { createCellStore } from '@/context';
import type { CellStore } from '@/context';
import { device } from '@/platform/device/current_device';
import { settings } from '@/services/settings';
import type { FakeDevice } from '@/test/fake_device';
import { flushPromises } from '@/test/test_context';

import { ANDROID_BADGE_LABEL, IOS_BADGE_LABEL } from './app_details';
import { AppsScreen } from './apps_screen';

jest.mock('react-native-youtube-iframe', () => {
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  // With `__esModule` set, a default import of the module gives the component under `default` and
  // not this whole object.
  return {
    __esModule: true,
    default: ({ videoId }: { videoId: string }) => (
      <View testID="youtube-player" accessibilityLabel={`video ${videoId}`} />
    ),
  };
});

/**
 * The safe-area provider draws its children only once it knows the insets, and no native
 * measurement arrives in a test, so they are given up front.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The caller keeps the store it passes in, so a later `cells.set` reaches the screen that is
 * already mounted.
 */
function renderApps(cells: CellStore): void {
  const ui: ReactElement = (
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider value={DarkTheme}>
        <Provider store={cells}>
          <AppsScreen />
        </Provider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
  render(ui);
}

/**
 * Only `description` is required: its first sentence becomes the banner's label, by which the
 * tests find the entry.
 */
type Entry = {
  android_id?: string;
  ios_id?: string;
  link?: string | null;
  video?: boolean;
  description: string;
};

/**
 * The defaults have both store ids and a playable video, so a test names only what it changes.
 * `entry` is spread last so that its fields win, including an explicit null or empty string.
 */
function app(entry: Entry): App {
  return App.fromJson({
    app: 'Name',
    android_id: 'com.example.app',
    ios_id: '42',
    link: 'https://youtu.be/abcdefghijk',
    video: true,
    sale: false,
    image: 'https://example.com/banner.png',
    ...entry,
  });
}

function withApps(...apps: App[]): CellStore {
  const cells = createCellStore();
  cells.set(getAppList, apps);
  return cells;
}

/**
 * Looks the banner up afresh on each call, so it sees the current expanded state. `getByRole`
 * throws on no match or several, so the first sentences within one test must differ.
 */
const banner = (name: string) => screen.getByRole('button', { name });

describe('AppsScreen', () => {
  test('shows the title and only a progress indicator until the list is set', () => {
    const cells = createCellStore();
    renderApps(cells);

    expect(screen.getByRole('heading', { name: 'More Amazing Apps' })).toBeOnTheScreen();
    expect(screen.getByTestId('apps-loading')).toBeOnTheScreen();
    // Banners are the buttons of this screen, so none may exist while the list is empty.
    expect(screen.queryAllByRole('button')).toHaveLength(0);

    // The cell changes outside any React event; `act` applies the resulting render before the next
    // check.
    act(() => cells.set(getAppList, [app({ description: 'First app. More.' })]));
    expect(screen.queryByTestId('apps-loading')).toBeNull();
    expect(banner('First app.')).toBeOnTheScreen();
  });

  test('one banner per entry in list order, each folding out on its own', () => {
    renderApps(
      withApps(
        app({ description: 'One. Details of one.' }),
        app({ description: 'Two! Details of two.' }),
        app({ description: 'Three has no full stop' }),
      ),
    );
    // A label ends at the first `.`, `!` or `?` that is followed by white space or the end. The
    // third text has none, so all of it is the label.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'One.',
      'Two!',
      'Three has no full stop',
    ]);
    // The full description is drawn only in the details, so its absence shows that the item is
    // folded.
    expect(screen.queryByText('One. Details of one.')).toBeNull();

    fireEvent.press(banner('One.'));
    expect(screen.getByText('One. Details of one.')).toBeOnTheScreen();
    expect(banner('One.')).toBeExpanded();

    fireEvent.press(banner('Two!'));
    // Each item holds its own expanded state, so opening the second must not close the first.
    expect(screen.getByText('One. Details of one.')).toBeOnTheScreen();
    expect(screen.getByText('Two! Details of two.')).toBeOnTheScreen();

    fireEvent.press(banner('One.'));
    expect(screen.queryByText('One. Details of one.')).toBeNull();
    expect(banner('One.')).toBeCollapsed();
    expect(screen.getByText('Two! Details of two.')).toBeOnTheScreen();
  });

  // The last column is the id the player must get, or null for no player. In the second row the id
  // ends at `&`, which may follow an id; `short` has 5 characters where 11 are needed.
  test.each([
    ['video with a link', { video: true, link: 'https://youtu.be/abcdefghijk' }, 'abcdefghijk'],
    [
      'video with extra query',
      { video: true, link: 'https://m.youtube.com/watch?v=ZYXwvu_9876&t=5' },
      'ZYXwvu_9876',
    ],
    ['video with a link without id', { video: true, link: 'https://example.com/clip' }, null],
    ['video with a malformed id', { video: true, link: 'https://youtu.be/short' }, null],
    ['no video', { video: false, link: 'https://youtu.be/abcdefghijk' }, null],
    ['an empty link', { video: true, link: '' }, null],
    ['no link', { video: true, link: null }, null],
  ])('%s: player for %j', (_case, entry, videoId) => {
    renderApps(withApps(app({ description: 'Clip app.', ...entry })));
    fireEvent.press(banner('Clip app.'));

    // Shows that the details are open, so a missing player below is not just a folded item.
    expect(screen.getByText('Clip app.')).toBeOnTheScreen();
    if (videoId === null) {
      expect(screen.queryByTestId('youtube-player')).toBeNull();
    } else {
      expect(screen.getByTestId('youtube-player')).toHaveProp(
        'accessibilityLabel',
        `video ${videoId}`,
      );
    }
  });

  test('a long list is virtualised: only the first banners are drawn', () => {
    const many = Array.from({ length: 300 }, (_, index) =>
      app({ description: `App number ${index + 1}.` }),
    );
    renderApps(withApps(...many));
    const drawn = () => screen.queryAllByRole('button').length;
    expect(banner('App number 1.')).toBeOnTheScreen();
    // The list starts with 4 items. The loose limit of 50 allows other window settings but still
    // fails if all 300 are drawn.
    expect(drawn()).toBeLessThan(50);
    expect(screen.queryByRole('button', { name: 'App number 300.' })).toBeNull();
  });

  // The expected addresses join the setting and the path directly, so they match only while the
  // configured store addresses have no trailing slash, which the code under test would remove.
  test.each([
    [
      'android',
      { android_id: 'com.example.magic' },
      ANDROID_BADGE_LABEL,
      `${settings.androidStoreUrl}/store/apps/details?id=com.example.magic`,
    ],
    ['ios', { ios_id: '1234567' }, IOS_BADGE_LABEL, `${settings.iosStoreUrl}/app/id1234567`],
  ] as const)('on %s: one badge that opens the store page', async (kind, ids, label, address) => {
    const fake = device() as FakeDevice;
    fake.kind = kind;
    renderApps(withApps(app({ description: 'Store app.', ...ids })));
    fireEvent.press(banner('Store app.'));

    // The entry has both ids, so a single link proves that the other platform's badge is left out.
    expect(screen.getAllByRole('link')).toHaveLength(1);
    fireEvent.press(screen.getByRole('link', { name: label }));
    // The address is opened without being awaited by the press handler, so pending promises must
    // run before the record is read.
    await act(flushPromises);
    expect(fake.openedAddresses).toEqual([address]);
  });

  // The web row keeps both default ids, so there the device kind alone removes the badges.
  test.each([
    ['android with an empty android_id', 'android', { android_id: '' }],
    ['ios with an empty ios_id', 'ios', { ios_id: '' }],
    ['web, with both ids', 'web', {}],
  ] as const)('no badge on %s', (_case, kind, ids) => {
    (device() as FakeDevice).kind = kind;
    renderApps(withApps(app({ description: 'No badge.', ...ids })));
    fireEvent.press(banner('No badge.'));

    expect(screen.getByText('No badge.')).toBeOnTheScreen();
    expect(screen.queryAllByRole('link')).toHaveLength(0);
  });

  // The id is not empty, so the badge is drawn and can be pressed; the address builder then
  // returns null for it and nothing is opened.
  test('a non-numeric iOS id opens nothing', async () => {
    const fake = device() as FakeDevice;
    fake.kind = 'ios';
    renderApps(withApps(app({ description: 'Odd id.', ios_id: '42/../../evil' })));
    fireEvent.press(banner('Odd id.'));
    fireEvent.press(screen.getByRole('link', { name: IOS_BADGE_LABEL }));
    await act(flushPromises);

    expect(fake.openedAddresses).toEqual([]);
  });

  test('a store page that fails to open is not reported and the screen stays', async () => {
    const fake = device() as FakeDevice;
    // This rejects later instead of throwing at once, so the `try` around the call does not catch
    // it and the outcome is left to `detached`.
    fake.openAddress = () => Promise.reject(new Error('no browser'));
    renderApps(withApps(app({ description: 'Broken opener.' })));
    fireEvent.press(banner('Broken opener.'));
    fireEvent.press(screen.getByRole('link', { name: ANDROID_BADGE_LABEL }));
    await act(flushPromises);

    expect(screen.getByText('Broken opener.')).toBeOnTheScreen();
  });
});
