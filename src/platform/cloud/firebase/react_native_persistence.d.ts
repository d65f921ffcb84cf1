// Firebase's React Native build of `firebase/auth` exports `getReactNativePersistence`, but its
// published typings describe the browser build only.
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}
