// Builds the service context of the calling screen: the one cell store, the screen stack seen
// from this screen, and the root's messages.
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';
import { useStore } from 'jotai';
import { useContext, useMemo } from 'react';

import type { AppContext, ScreenStack } from '@/context';
import { MessagesContext } from '@/messages_context';
import type { RootStackParamList } from '@/navigation/routes';

type RootNavigation = NavigationProp<RootStackParamList>;

/**
 * The stack operations of the screen whose navigation object this is. React Navigation addresses a
 * screen's own actions to that screen; once it has left the stack they are dropped here.
 */
export function screenStackFor(navigation: RootNavigation, routeKey: string): ScreenStack {
  const isOpen = () =>
    navigation.getState()?.routes.some((route) => route.key === routeKey) ?? false;
  return {
    push(route) {
      if (isOpen()) navigation.dispatch(StackActions.push(route));
    },
    replace(route) {
      if (isOpen()) navigation.dispatch(StackActions.replace(route));
    },
    close() {
      if (isOpen()) navigation.dispatch(StackActions.pop());
    },
  };
}

export function useAppContext(): AppContext {
  const cells = useStore();
  const navigation = useNavigation<RootNavigation>();
  const route = useRoute();
  const messages = useContext(MessagesContext);
  if (messages === null) {
    throw new Error('useAppContext needs the message host at the root of the app.');
  }
  return useMemo(
    () => ({ cells, screens: screenStackFor(navigation, route.key), messages }),
    [cells, navigation, route.key, messages],
  );
}
