// The three catalogue screens as one group of the root stack, each inside the boundary that
// catches a performance's errors; the app's navigator (with the screens and the boundary deferred,
// startup/later_screens.ts) and the performance test harness (with the components themselves)
// both mount it.
import type { createStackNavigator, StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType, ReactNode } from 'react';

import type { RootStackParamList } from '@/navigation/routes';

type RootStack = ReturnType<typeof createStackNavigator<RootStackParamList>>;

/** The components of the three catalogue screens and of their boundary. */
export type CatalogueScreenComponents = {
  StartScreen: ComponentType;
  StartSecondScreen: ComponentType;
  StartThirdScreen: ComponentType;
  PerformanceBoundary: ComponentType<{ screen: string; children: ReactNode }>;
};

/** The catalogue screens' group of `Stack`, drawn by `screens`, each screen with `options`. */
export function catalogueScreens(
  Stack: RootStack,
  screens: CatalogueScreenComponents,
  options?: StackNavigationOptions,
) {
  const { PerformanceBoundary } = screens;
  return (
    <Stack.Group
      screenLayout={({ route, children }) => (
        <PerformanceBoundary screen={route.name}>{children}</PerformanceBoundary>
      )}
    >
      <Stack.Screen name="StartScreen" component={screens.StartScreen} options={options} />
      <Stack.Screen
        name="StartSecondScreen"
        component={screens.StartSecondScreen}
        options={options}
      />
      <Stack.Screen
        name="StartThirdScreen"
        component={screens.StartThirdScreen}
        options={options}
      />
    </Stack.Group>
  );
}
