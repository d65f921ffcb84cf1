// The entry point and the application root. `main` registers the root component at once (React
// Native needs that synchronously), then installs the device services, initialises the cloud,
// asks for portrait, and only then lets the root draw the app; until then it shows the background.
import {
  DarkTheme,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import type { NavigationContainerRefWithCurrent, Theme } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { Provider, useStore } from 'jotai';
import { useContext, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { RemoteConfigService } from '@/Apps/services/remote_config_service';
import { AppErrorBoundary } from '@/app_error_boundary';
import { createCellStore } from '@/context';
import type { AppContext, ScreenStack } from '@/context';
import { TopBannerLayer } from '@/controls/top_banner_layer';
import { detached } from '@/detached';
import { noteScreenOnShow } from '@/error_report';
import { MessageHost } from '@/message_host';
import { MessagesContext } from '@/messages_context';
import { releaseNativeSplash } from '@/startup/native_splash';
import { browserHistory } from '@/navigation/browser_history';
import { RootNavigator } from '@/navigation/root_navigator';
import type { RootStackParamList, RouteName } from '@/navigation/routes';
import { defaultCloud } from '@/platform/cloud/default_cloud';
import { CloudSettingsError } from '@/platform/cloud/cloud_settings';
import { initializeCloud } from '@/platform/cloud/init_cloud';
import { initCrashReports, setCrashReportScreen } from '@/platform/crash_reports';
import { device, setDeviceServices } from '@/platform/device/current_device';
import { platformDevice } from '@/platform/device/platform_device';
import type { Orientation } from '@/platform/device/types';
import { followAccountSetUp } from '@/SetUp/repository/account_setup';
import { SharedPreferencesAPI } from '@/services/shared_preferences_api';
import { startSendingUnsentFields } from '@/services/user_document_writer';
import { loadLaterScreens } from '@/startup/deferred_screen';
import { colors } from '@/theme';

export const APP_TITLE = 'vELMO';
export const CLOUD_UNAVAILABLE_MESSAGE =
  'vELMO could not reach its cloud services. Close the app and open it again.';

/** The state-cell container of the whole run. */
export const theOneStore = createCellStore();

const PORTRAIT_ONLY: readonly Orientation[] = ['portraitUp', 'portraitDown'];

// ---- Start-up ----

type StartUpPhase = 'starting' | 'running' | 'cloudUnavailable';

let phase: StartUpPhase = 'starting';
/** Why the cloud could not start, as its failure tells it (no failure repeats a secret). */
let startUpProblem: string | null = null;
const phaseListeners = new Set<() => void>();

function setPhase(next: StartUpPhase): void {
  if (phase !== 'starting') return;
  phase = next;
  // The failure screen takes the phone's splash away; the app's splash screen does otherwise.
  if (next === 'cloudUnavailable') releaseNativeSplash();
  for (const listener of [...phaseListeners]) listener();
}

function subscribeToPhase(listener: () => void): () => void {
  phaseListeners.add(listener);
  return () => {
    phaseListeners.delete(listener);
  };
}

/** Starts the user interface: the state-cell container holding `MyApp`. */
function startUserInterface(): void {
  setPhase('running');
}

export async function main(): Promise<void> {
  // Crash reports first (only in a build given a DSN), so that nothing after goes unseen.
  initCrashReports();
  // 1. The binding: the root component exists before any device service is called.
  registerRootComponent(Root);
  setDeviceServices(platformDevice);
  // 2. The cloud's default application.
  try {
    await initializeCloud();
  } catch (error) {
    startUpProblem = describeStartUpFailure(error);
    setPhase('cloudUnavailable');
    return;
  }
  // 3. Portrait; the user interface starts when the request completes.
  await disableLandscapeMode();
}

/**
 * The cause of a failed cloud start-up, for the failure screen: a wrong setting of the build is
 * named as such; any other failure (a device storage that cannot be used, a cloud service that
 * does not answer) by its own description.
 */
export function describeStartUpFailure(error: unknown): string | null {
  if (error instanceof CloudSettingsError) return error.message;
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return text.trim() === '' ? null : `Cause: ${text}`;
}

/**
 * Asks the device for portrait (up or upside down) and attaches the start of the user interface
 * to the completion of that request, refused or not; completes at once.
 */
export async function disableLandscapeMode(): Promise<void> {
  let request: Promise<void>;
  try {
    request = device().setAllowedOrientations(PORTRAIT_ONLY);
  } catch (error) {
    request = Promise.reject(error);
  }
  request.then(startUserInterface, startUserInterface);
}

/** What the registered root shows: the background, the app, or why the app cannot start. */
export function Root() {
  const current = useSyncExternalStore(subscribeToPhase, () => phase);
  if (current === 'running') {
    return (
      <AppErrorBoundary>
        <Provider store={theOneStore}>
          <MyApp />
        </Provider>
      </AppErrorBoundary>
    );
  }
  return (
    <View style={styles.background}>
      {current === 'cloudUnavailable' ? (
        <View style={styles.startUpProblem}>
          <Text style={styles.startUpMessage}>{CLOUD_UNAVAILABLE_MESSAGE}</Text>
          {startUpProblem !== null ? (
            <Text style={styles.startUpDetail}>{startUpProblem}</Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

// ---- The application root ----

/** The one theme: dark, the red primary, the screen background, transparent app bars. */
export const velmoTheme: Theme = {
  ...DarkTheme,
  dark: true,
  colors: {
    ...DarkTheme.colors,
    primary: colors.primary,
    background: colors.background,
    card: colors.transparent,
    text: colors.white,
    border: colors.transparent,
    notification: colors.accentRed,
  },
};

type RootNavigationRef = NavigationContainerRefWithCurrent<RootStackParamList>;

/** The screen now on show, for the error report and the crash reports. */
function showScreen(screen: string | undefined): void {
  noteScreenOnShow(screen);
  setCrashReportScreen(screen);
}

export type MyAppProps = {
  /** The first screen; the app starts on the splash, tests may start further on. */
  initialRouteName?: RouteName;
  /** Gives the caller the root navigation (tests). */
  navigationRef?: RootNavigationRef;
};

export function MyApp({ initialRouteName, navigationRef }: MyAppProps) {
  const [ownRef] = useState(() => createNavigationContainerRef<RootStackParamList>());
  const rootNavigation = navigationRef ?? ownRef;
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics} style={styles.background}>
        <StatusBar style="light" />
        <TopBannerLayer>
          <MessageHost>
            <BackgroundLoads navigation={rootNavigation}>
              <NavigationContainer
                ref={rootNavigation}
                theme={velmoTheme}
                linking={browserHistory}
                documentTitle={{ formatter: () => APP_TITLE }}
                onReady={() => showScreen(rootNavigation.getCurrentRoute()?.name)}
                onStateChange={() => showScreen(rootNavigation.getCurrentRoute()?.name)}
              >
                <RootNavigator initialRouteName={initialRouteName} />
              </NavigationContainer>
            </BackgroundLoads>
          </MessageHost>
        </TopBannerLayer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/**
 * Starts, once and before the first screen is drawn, the remote configuration and then the
 * settings load, with the root's context, and after that load the following of the signed-in
 * account's set-up. None is waited for; their failures stay with them.
 */
function BackgroundLoads({
  navigation,
  children,
}: {
  navigation: RootNavigationRef;
  children: ReactNode;
}) {
  const cells = useStore();
  const messages = useContext(MessagesContext);
  const started = useRef(false);
  const stopFollowing = useRef<(() => void) | null>(null);
  const followingStopped = useRef(false);
  const stopSending = useRef<(() => void) | null>(null);

  useLayoutEffect(() => {
    if (started.current || messages === null) return;
    started.current = true;
    const rootContext: AppContext = { cells, messages, screens: rootScreenStack(navigation) };
    try {
      detached(new RemoteConfigService(defaultCloud().remoteConfig).initConfig(rootContext));
    } catch {
      // The list of other apps stays empty; the app runs on.
    }
    let settingsLoad: Promise<void>;
    try {
      settingsLoad = new SharedPreferencesAPI().initializeSharedPreferences(rootContext);
    } catch (error) {
      // The set-up cells keep their defaults; the app runs on.
      settingsLoad = Promise.reject(error);
    }
    detached(settingsLoad);
    // Once the phone's own set-up is loaded, each account that signs in gets its set-up taken
    // onto the phone unless the phone saved for it (account_setup.ts).
    const startFollowing = () => {
      if (!followingStopped.current) stopFollowing.current = followAccountSetUp(rootContext);
    };
    settingsLoad.then(startFollowing, startFollowing).catch(() => {
      // No cloud to follow: the phone keeps its set-up.
    });
    // A photo picked while Android ended the app comes back once the loaded set-up is in. A
    // browser never has one, so it does not ask for the later screens (which do it) at start.
    if (Platform.OS !== 'web') {
      const recoverPick = () =>
        loadLaterScreens().then((screens) => screens.recoverPendingEndingImage(cells));
      detached(settingsLoad.then(recoverPick, recoverPick));
    }
    try {
      // What the cloud has not taken yet goes out whenever the connection comes back.
      stopSending.current = startSendingUnsentFields(rootContext);
    } catch {
      // No cloud or no device services: nothing is kept to send.
    }
  }, [cells, messages, navigation]);

  useLayoutEffect(
    () => () => {
      followingStopped.current = true;
      stopFollowing.current?.();
      // The app's screens drawn afresh (after a recovery) start their own.
      stopSending.current?.();
    },
    [],
  );

  return children;
}

/** The stack seen from the root: opens screens on top; the root itself cannot be closed. */
function rootScreenStack(navigation: RootNavigationRef): ScreenStack {
  return {
    push(route) {
      if (navigation.isReady()) navigation.dispatch(StackActions.push(route));
    },
    replace(route) {
      if (navigation.isReady()) navigation.dispatch(StackActions.replace(route));
    },
    close() {},
  };
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
  background: {
    flex: 1,
    backgroundColor: colors.background,
  },
  startUpProblem: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  startUpMessage: {
    color: colors.lightGrey,
    fontSize: 16,
    textAlign: 'center',
  },
  startUpDetail: {
    marginTop: 12,
    color: colors.hintGrey,
    fontSize: 13,
    textAlign: 'center',
  },
});
