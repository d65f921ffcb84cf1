// The three catalogue screens as one group of the root stack, with the layout that catches a
// performance's errors; the app's navigator and the performance test harness both mount it.
import type { createStackNavigator, StackNavigationOptions } from '@react-navigation/stack';

import type { RootStackParamList } from '@/navigation/routes';
import { performanceScreenLayout } from '@/Start/ui/screens/StartScreen/performance_error_boundary';
import { StartScreen } from '@/Start/ui/screens/StartScreen/start_screen';
import { StartSecondScreen } from '@/Start/ui/screens/StartScreen/start_second_screen';
import { StartThirdScreen } from '@/Start/ui/screens/StartScreen/start_third_screen';

type RootStack = ReturnType<typeof createStackNavigator<RootStackParamList>>;

/** The catalogue screens' group of `Stack`, each screen with `options`. */
export function catalogueScreens(Stack: RootStack, options?: StackNavigationOptions) {
  return (
    <Stack.Group screenLayout={performanceScreenLayout}>
      <Stack.Screen name="StartScreen" component={StartScreen} options={options} />
      <Stack.Screen name="StartSecondScreen" component={StartSecondScreen} options={options} />
      <Stack.Screen name="StartThirdScreen" component={StartThirdScreen} options={options} />
    </Stack.Group>
  );
}
