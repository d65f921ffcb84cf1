// In a browser (twin: browser_history.ts, for phones), the back and forward buttons (and a phone
// browser's back gesture) move through the app's own screens as a phone's back does: back on a
// screen opened on top of the tabs (the catalogue screens of a performance, the account and
// sharing screens) closes that screen, and only back on the tabs leaves the page. The stack keeps one browser history entry per screen
// above the tabs. The address never changes: a screen has no address of its own, so a reload
// always starts the app afresh on its splash.
import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '@/navigation/routes';

/** The address the app was opened on, without its fragment. */
function currentAddress(): string {
  return window.location.pathname + window.location.search;
}

export const browserHistory: LinkingOptions<RootStackParamList> | undefined = {
  prefixes: [],
  // No screen is opened from an address; the app starts on its first screen.
  getStateFromPath: () => undefined,
  // Every history entry keeps the address the app was opened on.
  getPathFromState: currentAddress,
};
