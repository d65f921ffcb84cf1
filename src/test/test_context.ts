// A service context for tests: a fresh cell store, and a screen stack and messages that record
// what the service did with them.
import { createCellStore } from '@/context';
import type { AppContext, CellStore, Messages, ScreenStack } from '@/context';
import type { RouteName } from '@/navigation/routes';

export type ScreenCall =
  | { readonly op: 'push'; readonly route: RouteName }
  | { readonly op: 'replace'; readonly route: RouteName }
  | { readonly op: 'close' };

export interface RecordingScreenStack extends ScreenStack {
  readonly calls: ScreenCall[];
}

export interface RecordingMessages extends Messages {
  readonly snackBars: string[];
  readonly alerts: string[];
}

export function createRecordingScreenStack(): RecordingScreenStack {
  // Pushes, replaces and closes go into this one list, so a test can check their order relative to
  // each other.
  const calls: ScreenCall[] = [];
  return {
    calls,
    push: (route) => calls.push({ op: 'push', route }),
    replace: (route) => calls.push({ op: 'replace', route }),
    close: () => calls.push({ op: 'close' }),
  };
}

export function createRecordingMessages(): RecordingMessages {
  // Snack bars and alerts are kept in separate lists: the order within each is known, but not
  // which of the two came first.
  const snackBars: string[] = [];
  const alerts: string[] = [];
  return {
    snackBars,
    alerts,
    showSnackBar: (message) => snackBars.push(message),
    showAlert: (message) => alerts.push(message),
  };
}

export interface TestContext extends AppContext {
  readonly screens: RecordingScreenStack;
  readonly messages: RecordingMessages;
}

/**
 * The default is evaluated on each call, so contexts made without an argument share no cells; pass
 * a store to let two contexts see the same ones.
 */
export function makeTestContext(cells: CellStore = createCellStore()): TestContext {
  return { cells, screens: createRecordingScreenStack(), messages: createRecordingMessages() };
}

/** Lets every pending promise callback run. */
export async function flushPromises(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    // An immediate runs after the promise callbacks already queued have drained; several rounds
    // also cover chains that wait on an immediate of their own.
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}
