// The five-tab root under the sign-in gate: a body and a fixed bottom bar. Start opens the first
// catalogue screen on top instead of switching the body; Start and Instructions are refused to a
// performer who is not signed in.
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '@/controls/app_icons';
import type { AppIconName } from '@/controls/app_icons';
import { SignInHandler } from '@/Home/ui/screens/sign_in_handler';
import { isSomethingBeingEdit } from '@/SetUp/providers/setup_providers';
import type { SetUpSource } from '@/Start/repository/performance_set_up';
import { StartCloudApi } from '@/Start/repository/start_cloud_api';
import { detached } from '@/detached';
import { LOGIN_TO_UNLOCK_MESSAGE } from '@/services/app_actions';
import { useSnackBarClearance } from '@/message_host';
import { inTaskOfItsOwn } from '@/navigation/in_task_of_its_own';
import { useAppContext } from '@/navigation/use_app_context';
import { defaultCloud } from '@/platform/cloud/default_cloud';
import { requestOrientations } from '@/platform/device/current_device';
import type { Orientation } from '@/platform/device/types';
import { deferredScreen } from '@/startup/deferred_screen';
import { colors } from '@/theme';

const HOME_TAB = 0;
const START_TAB = 1;
const SET_UP_TAB = 2;
const INSTRUCTIONS_TAB = 3;
const APPS_TAB = 4;

/** Height of the tab bar above the bottom safe-area inset. */
const TAB_BAR_HEIGHT = 56;

const PORTRAIT_ONLY: readonly Orientation[] = ['portraitUp', 'portraitDown'];

// The tabs other than Home, and the Start tap's question, come with the later screens.
const SetUpScreen = deferredScreen('SetUpScreen', (screens) => screens.SetUpScreen);
const InstructionsScreen = deferredScreen(
  'InstructionsScreen',
  (screens) => screens.InstructionsScreen,
);
const AppsScreen = deferredScreen('AppsScreen', (screens) => screens.AppsScreen);
const UnsavedSetUpDialog = deferredScreen(
  'UnsavedSetUpDialog',
  (screens) => screens.UnsavedSetUpDialog,
);

const TABS: readonly { readonly label: string; readonly icon: AppIconName }[] = [
  { label: 'Home', icon: 'home' },
  { label: 'Start', icon: 'view-comfortable' },
  { label: 'Set Up', icon: 'settings' },
  { label: 'Instructions', icon: 'video-settings' },
  { label: '+Apps', icon: 'add-shopping-cart' },
];

/** Asks for portrait (up or upside down) without waiting for the device. */
function disableLandscapeMode(): void {
  requestOrientations(PORTRAIT_ONLY);
}

export type BottomNavigationBarScreenProps = {
  isSignedIn: boolean;
};

export function BottomNavigationBarScreen({ isSignedIn }: BottomNavigationBarScreenProps) {
  const context = useAppContext();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const [selectedIndex, setSelectedIndex] = useState(HOME_TAB);
  // Changes on every accepted tap: the body is built anew and the portrait request follows.
  const [switchCount, setSwitchCount] = useState(0);
  // Between a Start tap and the push of the first catalogue screen it asked for.
  const opening = useRef(false);
  // A Start tap with unsaved edits in Set Up asks first which set-up to perform.
  const [askingSetUp, setAskingSetUp] = useState(false);

  // The tab bar stays mounted under the login screen; only lift the snack bar while it shows.
  const isFocused = useIsFocused();
  useSnackBarClearance(isFocused ? TAB_BAR_HEIGHT + insets.bottom : 0);

  useEffect(() => {
    if (switchCount > 0) disableLandscapeMode();
  }, [switchCount]);

  /** Starts a performance with the set-up from `source` and opens the first catalogue screen. */
  const startPerformance = useCallback(
    (source: SetUpSource) => {
      // The starting write (while streaming) states the whole set-up this phone performs with.
      detached(new StartCloudApi().startPerformance(context, source));
      opening.current = true;
      inTaskOfItsOwn(() => {
        opening.current = false;
        context.screens.push('StartScreen');
      });
    },
    [context],
  );

  const answerSetUp = useCallback(
    (source: SetUpSource | null) => {
      setAskingSetUp(false);
      if (source !== null && navigation.isFocused() && !opening.current) startPerformance(source);
    },
    [navigation, startPerformance],
  );

  // Stable, so that the bar is not drawn again when only the screen's focus changes.
  const onTap = useCallback(
    (index: number) => {
      const user = defaultCloud().auth.currentUser();
      if (index === START_TAB) {
        if (user === null) {
          context.messages.showAlert(LOGIN_TO_UNLOCK_MESSAGE);
          return;
        }
        // A second tap before the first catalogue screen has covered the tabs opens nothing more.
        if (opening.current || !navigation.isFocused()) return;
        // Edits are only ever made on the Set Up tab, so its code is in when this asks.
        if (context.cells.get(isSomethingBeingEdit)) {
          setAskingSetUp(true);
          return;
        }
        startPerformance('shown');
        return;
      }
      if (index === INSTRUCTIONS_TAB && user === null) {
        context.messages.showAlert(LOGIN_TO_UNLOCK_MESSAGE);
        return;
      }
      setSelectedIndex(index);
      setSwitchCount((count) => count + 1);
    },
    [context, navigation, startPerformance],
  );

  return (
    <View style={styles.screen}>
      <View key={switchCount} style={styles.body}>
        <TabBody index={selectedIndex} isSignedIn={isSignedIn} />
      </View>
      <TabBar selectedIndex={selectedIndex} bottomInset={insets.bottom} onTap={onTap} />
      {askingSetUp ? <UnsavedSetUpDialog context={context} visible onAnswer={answerSetUp} /> : null}
    </View>
  );
}

type TabBarProps = {
  selectedIndex: number;
  bottomInset: number;
  onTap: (index: number) => void;
};

/** The five tabs; drawn again only when the selection or the inset changes. */
const TabBar = memo(function TabBar({ selectedIndex, bottomInset, onTap }: TabBarProps) {
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.bar, { height: TAB_BAR_HEIGHT + bottomInset, paddingBottom: bottomInset }]}
    >
      {TABS.map((tab, index) => {
        const selected = index === selectedIndex;
        const tint = selected ? colors.primary : colors.lightGrey;
        return (
          <Pressable
            key={tab.label}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            aria-selected={selected}
            onPress={() => onTap(index)}
            style={styles.item}
          >
            <AppIcon name={tab.icon} size={24} color={tint} />
            <Text
              numberOfLines={1}
              style={[styles.label, selected ? styles.selectedLabel : null, { color: tint }]}
            >
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * The selected tab's screen. Kept as drawn while only the screen's focus changes (a catalogue
 * screen opening on top), so the Start tap does not draw the tab underneath again.
 */
const TabBody = memo(function TabBody({
  index,
  isSignedIn,
}: {
  index: number;
  isSignedIn: boolean;
}) {
  switch (index) {
    case SET_UP_TAB:
      return <SetUpScreen />;
    case INSTRUCTIONS_TAB:
      return <InstructionsScreen />;
    case APPS_TAB:
      return <AppsScreen />;
    default:
      return <SignInHandler isSignedIn={isSignedIn} />;
  }
});

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
  body: {
    flex: 1,
  },
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
  },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    paddingTop: 6,
    paddingBottom: 8,
  },
  label: {
    fontSize: 12,
    marginTop: 2,
  },
  selectedLabel: {
    fontSize: 14,
  },
});
