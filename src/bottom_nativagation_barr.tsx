// The sign-in gate: follows the authentication state and shows the tab screen signed in or out.
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { BottomNavigationBarScreen } from '@/bottom_navigation_bar';
import { defaultCloud } from '@/platform/cloud/default_cloud';
import { colors } from '@/theme';

type GateState = 'waiting' | 'signedIn' | 'signedOut';

export function SignInHandlerr() {
  const [state, setState] = useState<GateState>('waiting');

  useEffect(
    () =>
      defaultCloud().auth.onAuthStateChanged(
        (user) => setState(user !== null ? 'signedIn' : 'signedOut'),
        () => setState('signedOut'),
      ),
    [],
  );

  if (state === 'waiting') {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator
          size="large"
          color={colors.accentRed}
          accessibilityLabel="Checking the sign-in"
        />
      </View>
    );
  }
  // One element in one place for both modes, so the tab screen keeps its selected tab.
  return <BottomNavigationBarScreen isSignedIn={state === 'signedIn'} />;
}

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
