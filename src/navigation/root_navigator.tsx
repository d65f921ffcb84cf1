// The root screen stack: splash, the sign-in gate with the tabs, the account screens, and the
// three catalogue screens of a performance.
import {
  CardStyleInterpolators,
  TransitionPresets,
  createStackNavigator,
} from '@react-navigation/stack';
import type { StackNavigationOptions } from '@react-navigation/stack';

import { SignInHandlerr } from '@/bottom_nativagation_barr';
import { BackArrowButton } from '@/controls/back_arrow_button';
import { ForgetPasswordScreen } from '@/Home/ui/screens/forget_password_screen';
import { LoginScreen } from '@/Home/ui/screens/login_screen';
import { GUIDE_TITLE } from '@/Instructions/ui/guide/guide_title';
import { catalogueScreens } from '@/navigation/catalogue_screens';
import type { RootStackParamList, RouteName } from '@/navigation/routes';
import { deferredScreen } from '@/startup/deferred_screen';
import { SplashScreen } from '@/startup/splash_screen';
import { colors } from '@/theme';

const Stack = createStackNavigator<RootStackParamList>();

// The screens that the splash and the gate's first screen never show come with the later screens.
const catalogue = {
  StartScreen: deferredScreen('StartScreen', (screens) => screens.StartScreen),
  StartSecondScreen: deferredScreen('StartSecondScreen', (screens) => screens.StartSecondScreen),
  StartThirdScreen: deferredScreen('StartThirdScreen', (screens) => screens.StartThirdScreen),
  PerformanceBoundary: deferredScreen(
    'PerformanceBoundary',
    (screens) => screens.PerformanceBoundary,
  ),
};
const UserNameEdit = deferredScreen('UserNameEdit', (screens) => screens.UserNameEdit);
const QrScreen = deferredScreen('QrScreen', (screens) => screens.QrScreen);
const GuideScreen = deferredScreen('GuideScreen', (screens) => screens.GuideScreen);

/** Every screen: no app bar unless it has one; app bars transparent and flat with a white title. */
const screenOptions: StackNavigationOptions = {
  headerShown: false,
  // A floating header keeps every card to the window's height on the web, so a long tab body
  // scrolls inside its screen instead of pushing the tab bar below the window.
  headerMode: 'float',
  headerStyle: {
    backgroundColor: colors.transparent,
    elevation: 0,
    shadowOpacity: 0,
    borderBottomWidth: 0,
  },
  headerTintColor: colors.white,
  headerTitleStyle: { color: colors.white, fontSize: 20, fontWeight: '500' },
  headerTitleAlign: 'left',
  headerBackButtonDisplayMode: 'minimal',
  headerBackAccessibilityLabel: 'Back',
  // The stack's own arrow is 30 × 30 in a browser: this one is a finger's size everywhere.
  headerLeft: ({ canGoBack, onPress }) =>
    canGoBack && onPress !== undefined ? <BackArrowButton onPress={onPress} /> : null,
  cardStyle: { backgroundColor: colors.background },
};

/**
 * The catalogue screens: a fade (on the web too, where the stack animates nothing unless asked),
 * no app bar, no back gesture (a long press leaves them).
 */
const catalogueOptions: StackNavigationOptions = {
  headerShown: false,
  gestureEnabled: false,
  animation: 'fade',
  cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
};

export type RootNavigatorProps = {
  /** The first screen; the app starts on the splash, tests may start further on. */
  initialRouteName?: RouteName;
};

export function RootNavigator({ initialRouteName = 'SplashScreen' }: RootNavigatorProps) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={screenOptions}>
      <Stack.Screen name="SplashScreen" component={SplashScreen} />
      <Stack.Screen name="SignInHandlerr" component={SignInHandlerr} />
      <Stack.Screen
        name="LoginScreen"
        component={LoginScreen}
        options={{ ...TransitionPresets.SlideFromRightIOS, headerShown: true, title: 'Login' }}
      />
      <Stack.Screen
        name="ForgetPasswordScreen"
        component={ForgetPasswordScreen}
        options={{
          ...TransitionPresets.ModalSlideFromBottomIOS,
          headerShown: true,
          title: 'Forget Password',
        }}
      />
      {catalogueScreens(Stack, catalogue, catalogueOptions)}
      <Stack.Screen
        name="UserNameEdit"
        component={UserNameEdit}
        options={{
          ...TransitionPresets.SlideFromRightIOS,
          animation: 'slide_from_right',
          headerShown: true,
          title: 'Edit User Name',
        }}
      />
      <Stack.Screen
        name="QrScreen"
        component={QrScreen}
        options={{
          ...TransitionPresets.SlideFromRightIOS,
          animation: 'slide_from_right',
          headerShown: true,
          title: 'QR',
        }}
      />
      <Stack.Screen
        name="GuideScreen"
        component={GuideScreen}
        options={{
          ...TransitionPresets.SlideFromRightIOS,
          animation: 'slide_from_right',
          headerShown: true,
          title: GUIDE_TITLE,
        }}
      />
    </Stack.Navigator>
  );
}
