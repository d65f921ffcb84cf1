// Browser twin of native_animation_driver.ts. A browser has no native animation driver: React
// Native Web runs an animation that asks for it on the JavaScript driver, as the app's own
// animations do here, but warns on the console first. Some libraries ask for it unconditionally
// (the top banner's slide and drag), so every animation made through `Animated` is asked for the
// JavaScript driver before React Native Web sees it: the same animation, and no warning.
import { Animated } from 'react-native';

type DriverConfig = { useNativeDriver?: boolean } | undefined;

type AnimationMaker = (value: unknown, config: DriverConfig) => unknown;
type EventMaker = (mapping: unknown, config?: DriverConfig) => unknown;

interface Makers {
  timing: AnimationMaker;
  spring: AnimationMaker;
  decay: AnimationMaker;
  event: EventMaker;
}

function onTheJavaScriptDriver<C extends DriverConfig>(config: C): C {
  return config?.useNativeDriver === true ? { ...config, useNativeDriver: false } : config;
}

let installed = false;

/** Makes every later animation run on the JavaScript driver; once is enough. */
export function askForTheNativeDriverOnlyWhereItExists(): void {
  if (installed) return;
  installed = true;
  const makers = Animated as unknown as Makers;
  const { timing, spring, decay, event } = makers;
  makers.timing = (value, config) => timing(value, onTheJavaScriptDriver(config));
  makers.spring = (value, config) => spring(value, onTheJavaScriptDriver(config));
  makers.decay = (value, config) => decay(value, onTheJavaScriptDriver(config));
  makers.event = (mapping, config) => event(mapping, onTheJavaScriptDriver(config));
}
