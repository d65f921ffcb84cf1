// Rendering helpers for screen tests: the real root navigator (or any screen of it as the first
// one) inside a fresh cell store, the root message host and a navigation container, on a cloud the
// test installs as the default one. The device is the fake one that jest.setup installs.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createCellStore } from '@/context';
import type { CellStore } from '@/context';
import { MessageHost } from '@/message_host';
import { RootNavigator } from '@/navigation/root_navigator';
import type { RootStackParamList, RouteName } from '@/navigation/routes';
import { setDefaultCloud } from '@/platform/cloud/default_cloud';
import { createLocalCloud } from '@/platform/cloud/local';
import type { LocalCloud } from '@/platform/cloud/local';
import type { AuthService, AuthStateListener, CloudApp, CloudUser } from '@/platform/cloud/types';
import { device } from '@/platform/device/current_device';
import { createMemoryKeyValueStore } from '@/platform/key_value_store';
import type { FakeDevice } from '@/test/fake_device';

// Native views that Jest cannot load, replaced for every test that renders through this helper.
jest.mock('@/controls/app_icons', () => jest.requireActual('@/test/native_mocks').appIcons);
jest.mock('react-native-webview', () => jest.requireActual('@/test/native_mocks').webView);
jest.mock(
  'react-native-youtube-iframe',
  () => jest.requireActual('@/test/native_mocks').youtubeIframe,
);

/** The local cloud's default account. */
export const PERFORMER = {
  uid: 'performer',
  email: 'performer@example.com',
  password: 'velmo-demo',
} as const;

export type RootNavigation = NavigationContainerRefWithCurrent<RootStackParamList>;

/** Insets of a phone without notch, so that safe-area views draw at once. */
const TEST_METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A fresh local cloud kept in memory, with the default performer account. */
export async function createTestCloud(
  options: { enumerationProtection?: boolean } = {},
): Promise<LocalCloud> {
  return createLocalCloud({
    keyValueStore: createMemoryKeyValueStore(),
    enumerationProtection: options.enumerationProtection,
  });
}

export type ShellProps = {
  store: CellStore;
  navigation: RootNavigation;
  children: ReactNode;
};

/** The root's providers around the navigator, as the app has them (without the start-up loads). */
export function TestShell({ store, navigation, children }: ShellProps) {
  return (
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={TEST_METRICS}>
        <MessageHost>
          <NavigationContainer ref={navigation}>{children}</NavigationContainer>
        </MessageHost>
      </SafeAreaProvider>
    </Provider>
  );
}

export type RenderAppOptions<C extends CloudApp = LocalCloud> = {
  /** The default cloud; a fresh local cloud when not given. */
  cloud?: C;
  /** Signs the cloud's performer account in before the first draw (local cloud only). */
  signedIn?: boolean;
  /** The first screen of the root stack; the sign-in gate when not given. */
  initialRouteName?: RouteName;
  store?: CellStore;
};

/** Renders the real root navigator, starting on `initialRouteName`. */
export async function renderApp<C extends CloudApp = LocalCloud>(
  options: RenderAppOptions<C> = {},
) {
  const cloud: C = options.cloud ?? ((await createTestCloud()) as CloudApp as C);
  if (options.signedIn === true) {
    await cloud.auth.signInWithEmailAndPassword(PERFORMER.email, PERFORMER.password);
  }
  setDefaultCloud(cloud);
  const store = options.store ?? createCellStore();
  const navigation: RootNavigation = createNavigationContainerRef<RootStackParamList>();
  const screen = render(
    <TestShell store={store} navigation={navigation}>
      <RootNavigator initialRouteName={options.initialRouteName ?? 'SignInHandlerr'} />
    </TestShell>,
  );
  // Lets the first events that arrive right after subscribing (the auth state) come in.
  await act(async () => {});
  return { ...screen, store, cloud, navigation, device: device() as FakeDevice };
}

/** The names of the root stack's screens, bottom first. */
export function stackRoutes(navigation: RootNavigation): string[] {
  return navigation.getRootState()?.routes.map((route) => route.name) ?? [];
}

/**
 * An authentication service driven by the test: it emits only when told to, and its current
 * user is set apart from the stream, so that a test can tell which of the two a screen reads.
 */
export interface ManualAuth extends AuthService {
  /** The current user that `currentUser()` answers. */
  user: CloudUser | null;
  /** Sends `user` (and makes it current) to every subscriber. */
  emit(user: CloudUser | null): void;
  /** Fails the stream of every subscriber. */
  failStream(error: unknown): void;
  readonly subscriberCount: number;
  /** The sign-ins asked for and not yet answered, oldest first. */
  readonly pendingSignIns: {
    email: string;
    password: string;
    succeed(): void;
    fail(error: unknown): void;
  }[];
}

export function createManualAuth(): ManualAuth {
  const subscribers = new Set<{ next: AuthStateListener; error?: (error: unknown) => void }>();
  const auth: ManualAuth = {
    user: null,
    pendingSignIns: [],
    get subscriberCount() {
      return subscribers.size;
    },
    emit(user) {
      auth.user = user;
      for (const subscriber of [...subscribers]) subscriber.next(user);
    },
    failStream(error) {
      for (const subscriber of [...subscribers]) subscriber.error?.(error);
    },
    currentUser: () => auth.user,
    onAuthStateChanged(next, error) {
      const subscriber = { next, error };
      subscribers.add(subscriber);
      return () => {
        subscribers.delete(subscriber);
      };
    },
    signInWithEmailAndPassword(email, password) {
      return new Promise<CloudUser>((resolve, reject) => {
        auth.pendingSignIns.push({
          email,
          password,
          succeed: () => resolve({ uid: PERFORMER.uid, email }),
          fail: reject,
        });
      });
    },
    async sendPasswordResetEmail() {},
    async signOut() {
      auth.emit(null);
    },
  };
  return auth;
}

/** A local cloud whose authentication is the test's own. */
export async function createCloudWithAuth(auth: AuthService): Promise<CloudApp> {
  const cloud = await createTestCloud();
  return { ...cloud, auth };
}
