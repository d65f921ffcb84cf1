// The catalogue screens on a real stack for tests: a stand-in for the tab screen at the bottom,
// the three catalogue screens above it, a fresh cell store, recording messages, and a cloud whose
// document store records every update in the order the store receives them.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { CardStyleInterpolators, createStackNavigator } from '@react-navigation/stack';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Dimensions, Pressable, Text, View } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { createCellStore } from '@/context';
import type { CellStore } from '@/context';
import { MessagesContext } from '@/messages_context';
import { catalogueScreens } from '@/navigation/catalogue_screens';
import type { RootStackParamList } from '@/navigation/routes';
import { useAppContext } from '@/navigation/use_app_context';
import { setDefaultCloud } from '@/platform/cloud/default_cloud';
import type { CloudApp, CloudUser, DocumentData } from '@/platform/cloud/types';
import { device } from '@/platform/device/current_device';
import {
  finalIndex,
  imageUploaded,
  isCustomEndingEnable,
  isStreamingEneable,
} from '@/SetUp/providers/setup_providers';
import { gridCells } from '@/Start/providers/start_providers';
import { PerformanceBoundary } from '@/Start/ui/screens/StartScreen/performance_error_boundary';
import { StartScreen } from '@/Start/ui/screens/StartScreen/start_screen';
import { StartSecondScreen } from '@/Start/ui/screens/StartScreen/start_second_screen';
import { StartThirdScreen } from '@/Start/ui/screens/StartScreen/start_third_screen';
import type { FakeDevice } from '@/test/fake_device';
import { createRecordingMessages, flushPromises } from '@/test/test_context';
import type { RecordingMessages } from '@/test/test_context';

import { FIRST_SCREEN_SETTLE_MS } from '@/Start/ui/screens/StartScreen/catalogue_screen_kit';

/** The screen tests reset the shared records through the harness. */
export { resetCatalogueRecords } from '@/test/catalogue_records';

export const PERFORMER: CloudUser = { uid: 'performer-uid', email: 'performer@example.com' };

/** A landscape phone without notch. */
const FRAME = { x: 0, y: 0, width: 915, height: 412 };
const NO_INSETS: EdgeInsets = { top: 0, left: 0, right: 0, bottom: 0 };

/** The catalogue screens' fade, as the app's stack runs it. */
const FADING: StackNavigationOptions = {
  animation: 'fade',
  cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
};

/** How long to wait for a fade between catalogue screens to be over. */
export const FADE_OVER_MS = 600;

export interface RecordedWrite {
  readonly collection: string;
  readonly id: string;
  readonly fields: DocumentData;
}

export interface RecordingCloud extends CloudApp {
  /** The document updates, in the order they were sent. */
  readonly writes: RecordedWrite[];
  signIn(user?: CloudUser): void;
  signOut(): void;
}

export function createRecordingCloud(user: CloudUser | null = PERFORMER): RecordingCloud {
  let current = user;
  const writes: RecordedWrite[] = [];
  const listeners = new Set<(user: CloudUser | null) => void>();
  const become = (next: CloudUser | null) => {
    current = next;
    for (const listener of [...listeners]) listener(current);
  };
  const unused = () => Promise.reject(new Error('Not used by the catalogue screens.'));
  return {
    kind: 'local',
    writes,
    signIn: (next = PERFORMER) => become(next),
    signOut: () => become(null),
    auth: {
      currentUser: () => current,
      onAuthStateChanged: (next) => {
        listeners.add(next);
        next(current);
        return () => {
          listeners.delete(next);
        };
      },
      signInWithEmailAndPassword: unused,
      sendPasswordResetEmail: unused,
      signOut: async () => become(null),
    },
    documents: {
      merge: async (collection, id, fields) => {
        writes.push({ collection, id, fields });
      },
      update: unused,
      get: unused,
      set: unused,
      transact: unused,
      delete: unused,
      watch: () => {
        throw new Error('Not used by the catalogue screens.');
      },
    },
    storage: { upload: unused, downloadUrl: unused },
    remoteConfig: {
      setSettings: unused,
      setDefaults: unused,
      ensureInitialized: unused,
      activate: unused,
      fetch: unused,
      getString: () => '',
    },
  };
}

const Stack = createStackNavigator<RootStackParamList>();

/** Stands in for the tab screen: its "Start" opens the first catalogue screen on top. */
function TabsStandIn() {
  const context = useAppContext();
  return (
    <View>
      <Text>Tabs</Text>
      <Pressable accessibilityRole="button" onPress={() => context.screens.push('StartScreen')}>
        <Text>Start</Text>
      </Pressable>
    </View>
  );
}

/** The events of one gesture as gesture handler's `fireGestureHandler` takes them. */
export type GestureEvents = Parameters<typeof fireGestureHandler>[1];

export interface PerformanceOptions {
  streaming?: boolean;
  /** The stored ending number (`ending_index`); also the set-up cell `finalIndex`. */
  ending?: number;
  /** The custom ending image, with the custom ending switched on. */
  customEndingImage?: string | null;
  cloud?: RecordingCloud;
  /** Further cells to set before the first drawing. */
  prepare?: (store: CellStore) => void;
  /** The safe-area insets of the phone (none by default). */
  insets?: EdgeInsets;
  /** The catalogue screens fade in as in the app (by default they appear at once). */
  transitions?: boolean;
  /** The window's size: the phone on its side by default, as the catalogue screens want it. */
  window?: { width: number; height: number };
}

const JEST_WINDOW = Dimensions.get('window');

afterEach(() => {
  // The next test's window is Jest's own again, whatever this one turned it to.
  if (Dimensions.get('window') !== JEST_WINDOW) {
    act(() => Dimensions.set({ window: JEST_WINDOW, screen: JEST_WINDOW }));
  }
});

/** Sets the window (and screen) size, as a phone does when it turns. */
export function setWindow(size: { width: number; height: number }): void {
  const window = { ...size, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window, screen: window }));
}

export async function renderPerformance(options: PerformanceOptions = {}) {
  // The screens' timers (the first screen's settle time, the touch gate, the fades) run on a fake
  // clock that the harness moves on; promises and React's own work keep running as they do.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  setWindow(options.window ?? FRAME);
  const ending = options.ending ?? 8;
  await AsyncStorage.setItem('ending_index', JSON.stringify(ending));
  const cloud = options.cloud ?? createRecordingCloud();
  setDefaultCloud(cloud);
  const store = createCellStore();
  store.set(isStreamingEneable, options.streaming ?? true);
  store.set(finalIndex, ending);
  if (options.customEndingImage !== undefined) {
    store.set(isCustomEndingEnable, true);
    store.set(imageUploaded, options.customEndingImage ?? undefined);
  }
  options.prepare?.(store);
  const messages: RecordingMessages = createRecordingMessages();
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const catalogue = options.transitions ? FADING : undefined;

  render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={{ frame: FRAME, insets: options.insets ?? NO_INSETS }}>
        <MessagesContext.Provider value={messages}>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator
              initialRouteName="SignInHandlerr"
              screenOptions={{ headerShown: false, animation: 'none' }}
            >
              <Stack.Screen name="SignInHandlerr" component={TabsStandIn} />
              {catalogueScreens(
                Stack,
                { StartScreen, StartSecondScreen, StartThirdScreen, PerformanceBoundary },
                catalogue,
              )}
            </Stack.Navigator>
          </NavigationContainer>
        </MessagesContext.Provider>
      </SafeAreaProvider>
    </Provider>,
  );

  // Lets the pending writes and arrangement steps finish and the stack draw its new screen.
  const settle = async () => {
    await act(async () => {
      await flushPromises(10);
      await jest.advanceTimersByTimeAsync(30);
      await flushPromises(5);
    });
  };
  /** Lets `ms` pass on the fake clock, the screens' timers included. */
  const passTime = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  const gesture = async (testId: string, events?: GestureEvents) => {
    await act(async () => {
      fireGestureHandler(getByGestureTestId(testId), events);
    });
    await settle();
  };

  const performance = {
    store,
    cloud,
    messages,
    navigation,
    device: device() as FakeDevice,
    /** The screens of the stack, bottom first. */
    routes: () => navigation.getRootState()?.routes.map((route) => route.name) ?? [],
    /** The page/selected fields of every update so far, in order. */
    written: () => cloud.writes.map((write) => write.fields),
    settle,
    /** Opens the first catalogue screen from the stand-in tab screen and waits until it settles. */
    openStart: async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Start' }));
      await settle();
      await passTime(FIRST_SCREEN_SETTLE_MS);
    },
    /** Opens the first catalogue screen and returns at once: it has not settled yet. */
    pressStart: async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Start' }));
      await settle();
    },
    passTime,
    pickRow: (row: number) => gesture(`row-${row}`),
    tap: (prefix: 'second' | 'third') => gesture(`${prefix}-tap`),
    doubleTap: (prefix: 'second' | 'third') => gesture(`${prefix}-double-tap`),
    longPress: (prefix: 'start' | 'second' | 'third') => gesture(`${prefix}-long-press`),
    /** The gesture named `testId` going through the given events (gesture handler's test form). */
    fire: (testId: string, events: GestureEvents) => gesture(testId, events),
    /** The grid's records, `movie1` first. */
    grid: () => gridCells.map((cell) => store.get(cell)),
  };
  return performance;
}

/** The titles of the tiles currently drawn as hidden. */
export function hiddenTileTitles(): string[] {
  return screen
    .queryAllByRole('image', { disabled: true })
    .map((tile) => String(tile.props.accessibilityLabel));
}
