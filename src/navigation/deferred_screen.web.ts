// Browsers: the screens after the splash come from the deferred chunk (a dynamic import), so the
// entry script holds only what the splash needs. The splash starts the download; by the time it
// gives way, 2 seconds later, the chunk is in. Its twin for phones is deferred_screen.ts.
import { Suspense, createElement, lazy, useState } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

import type * as Screens from './after_splash_screens';
import { loadWithRetries } from './load_with_retries';

export type DeferredScreens = typeof Screens;

// The screens' props differ; the stack passes each its own.
type AnyScreen = ComponentType<any>;

/**
 * Screens from a module that `download` fetches once: `preload` starts the download (and never
 * rejects), `deferredScreen(name)` is a component for the stack. Once the module is in, that
 * component draws the screen itself; one drawn before shows the plain background until the
 * module arrives, and keeps that wrapper for its whole life, so the screen is never mounted twice.
 */
export function createDeferredScreens<S extends Record<string, AnyScreen>>(
  download: () => Promise<S>,
) {
  let loaded: S | null = null;
  let loading: Promise<S> | null = null;

  function load(): Promise<S> {
    loading ??= download().then(
      (screens) => (loaded = screens),
      (error: unknown) => {
        // The next request tries again.
        loading = null;
        throw error;
      },
    );
    return loading;
  }

  const loadRetrying = () => loadWithRetries(load);

  function preload(): void {
    loadRetrying().catch(() => {
      // A screen that needs the module asks again, and reports a final failure.
    });
  }

  function deferredScreen<K extends keyof S & string>(name: K): S[K] {
    const Lazy = lazy(async () => ({ default: (await loadRetrying())[name] as AnyScreen }));
    function DeferredScreen(props: Record<string, unknown>) {
      const [readyAtMount] = useState(() => loaded !== null);
      if (readyAtMount && loaded) return createElement(loaded[name] as AnyScreen, props);
      return createElement(
        Suspense,
        { fallback: createElement(View, { style: styles.waiting }) },
        createElement(Lazy, props),
      );
    }
    DeferredScreen.displayName = `Deferred(${name})`;
    return DeferredScreen as unknown as S[K];
  }

  return { deferredScreen, preload };
}

const afterSplash = createDeferredScreens<DeferredScreens>(async () => {
  const { screens } = await import('./deferred_screens');
  return screens;
});

export const deferredScreen = afterSplash.deferredScreen;
/** Starts the download of the screens after the splash. */
export const preloadDeferredScreens = afterSplash.preload;

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    backgroundColor: colors.background,
  },
});
