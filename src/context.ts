// The context that services take as their first argument: the state cells, the screen stack seen
// from the calling screen, and the messages shown to the performer. Screens build it with
// `useAppContext`; tests build one with a fresh store and recording fakes.
import { createStore } from 'jotai';

import type { RouteName } from '@/navigation/routes';

/** The state-cell container: one Jotai store for the whole run. */
export type CellStore = ReturnType<typeof createStore>;

export function createCellStore(): CellStore {
  return createStore();
}

/**
 * The screen stack as seen from one screen. Every operation acts on the screen that owns the
 * context and does nothing once that screen has left the stack, so a late or repeated call
 * (a second sign-in success, a second row pick) never closes or replaces another screen.
 */
export interface ScreenStack {
  /** Opens `route` on top of the stack. */
  push(route: RouteName): void;
  /** Replaces the owning screen by `route`. */
  replace(route: RouteName): void;
  /** Closes the owning screen. */
  close(): void;
}

export interface Messages {
  /** The red snack bar at the bottom of the screen. */
  showSnackBar(message: string): void;
  /** The attention dialog with one message and an "Ok" button. */
  showAlert(message: string): void;
}

export interface AppContext {
  readonly cells: CellStore;
  readonly screens: ScreenStack;
  readonly messages: Messages;
}
