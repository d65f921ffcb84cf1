// The screens after the splash come with the rest of the performer's app (in a browser its chunk,
// see start_performer_app.web.ts), so a deferred screen is the screen itself and there is nothing
// to preload.
import * as screenModule from './after_splash_screens';

export type DeferredScreens = typeof screenModule;

const screens: DeferredScreens = { ...screenModule };

export function deferredScreen<K extends keyof DeferredScreens>(name: K): DeferredScreens[K] {
  return screens[name];
}

export function preloadDeferredScreens(): void {}
