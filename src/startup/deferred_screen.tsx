// The screens of later_screens.ts, drawn where the app needs them before their code is in. In a
// browser that module is a chunk of its own: the gate asks for it once its first screen is drawn
// (`prefetchLaterScreens`), so the sign-in screen never waits for it and a tap on a later screen
// finds it loaded. A screen drawn before the chunk is in shows the background until it is; a
// chunk that cannot be had (after the retries of load_with_retries.ts) shows its failure in that
// screen's place, with "Try again", and the rest of the app runs on. (A screen that fails to
// draw once it is in is the app's error boundaries' concern, as before.) Phones hold the module in
// their one bundle, where the same request answers at once.
import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type * as LaterScreensModule from '@/startup/later_screens';
import { FailureNotice } from '@/controls/failure_notice';
import { reportError } from '@/error_report';
import { onFirstUse, prefetchFirstUseModules } from '@/platform/device/on_first_use';
import { colors } from '@/theme';

export type LaterScreens = typeof LaterScreensModule;

export const LOAD_FAILED_MESSAGE =
  'This screen could not be loaded. Check the connection and try again.';
export const TRY_AGAIN = 'Try again';

const laterScreensModule = onFirstUse(() => import('@/startup/later_screens'));
/** The module once it is in, so that a screen drawn after that draws in its first pass. */
let loaded: LaterScreens | null = null;

/** The later screens' module: one request at a time; after a failure the next call asks again. */
export function loadLaterScreens(): Promise<LaterScreens> {
  return laterScreensModule().then((screens) => (loaded = screens));
}

/**
 * Asks for the later screens, and the device modules loaded on first use, ahead of need; a
 * failure is left to the screen or the call that needs them.
 */
export function prefetchLaterScreens(): void {
  loadLaterScreens().catch(() => {});
  prefetchFirstUseModules();
}

/** A component of later_screens.ts, drawn once its module is in (see the file's head). */
export function deferredScreen<P extends object>(
  name: string,
  pick: (screens: LaterScreens) => ComponentType<P>,
): ComponentType<P> {
  function Deferred(props: P) {
    // Once the module is in, the screen draws in the same pass, with no waiting frame.
    const [screens, setScreens] = useState(loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (screens !== null || failed) return;
      let current = true;
      loadLaterScreens().then(
        (module) => {
          if (current) setScreens(module);
        },
        (error: unknown) => {
          if (!current) return;
          reportError(error, { where: `loading ${name}` });
          setFailed(true);
        },
      );
      return () => {
        current = false;
      };
    }, [screens, failed, attempt]);

    if (screens !== null) {
      const Screen = pick(screens);
      return <Screen {...props} />;
    }
    if (!failed) return <View style={styles.waiting} />;
    return (
      <FailureNotice
        message={LOAD_FAILED_MESSAGE}
        action={TRY_AGAIN}
        onAction={() => {
          setFailed(false);
          setAttempt((count) => count + 1);
        }}
        testID="screen-load-failed"
      />
    );
  }
  Deferred.displayName = `Deferred(${name})`;
  return Deferred;
}

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    backgroundColor: colors.background,
  },
});
