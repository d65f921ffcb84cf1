// The sign-in gate: follows the authentication state and shows the tab screen signed in or out.
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { BottomNavigationBarScreen } from '@/bottom_navigation_bar';
import { defaultCloud } from '@/platform/cloud/default_cloud';
import { ResumeOffer } from '@/Start/ui/resume_offer';
import { prefetchLaterScreens } from '@/startup/deferred_screen';
import { colors } from '@/theme';

type GateState = 'waiting' | 'signedIn' | 'signedOut';

export function SignInHandlerr() {
  const [state, setState] = useState<GateState>('waiting');
  const [uid, setUid] = useState<string | null>(null);

  useEffect(
    () =>
      defaultCloud().auth.onAuthStateChanged(
        (user) => {
          setState(user !== null ? 'signedIn' : 'signedOut');
          setUid(user?.uid ?? null);
        },
        () => {
          setState('signedOut');
          setUid(null);
        },
      ),
    [],
  );

  // Once the first screen of the tabs is drawn, the screens behind it are asked for.
  const drawn = state !== 'waiting';
  useEffect(() => {
    if (drawn) prefetchLaterScreens();
  }, [drawn]);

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
  // One element in one place for both modes, so the tab screen keeps its selected tab. A
  // performance that the account left under way is offered over the tabs.
  return (
    <>
      <BottomNavigationBarScreen isSignedIn={state === 'signedIn'} />
      {state === 'signedIn' && uid !== null ? <ResumeOffer key={uid} uid={uid} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
