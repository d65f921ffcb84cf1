// The phone's own splash (the picture and colour of the expo-splash-screen plugin in app.json)
// stays until the app's splash screen has drawn the same picture at the same size and place:
// without this it would hide on the first content of the root, the bare background shown while
// the cloud starts, and the logo would blink out and back. In browsers expo-splash-screen does
// nothing (the page's own shell in public/index.html stands in for it).
import * as NativeSplash from 'expo-splash-screen';

let released = false;

/** Keeps the native splash on screen past the root's first content; call before the root draws. */
export function keepNativeSplash(): void {
  NativeSplash.preventAutoHideAsync().catch(() => {
    // A splash that cannot be held hides by itself on the first content, as before.
  });
}

/** Lets the native splash go; only the first call does anything. */
export function releaseNativeSplash(): void {
  if (released) return;
  released = true;
  NativeSplash.hideAsync().catch(() => {
    // Nothing to hide (no native splash in this build).
  });
}

/** For tests: the next release hides the splash again. */
export function resetNativeSplashForTests(): void {
  released = false;
}
