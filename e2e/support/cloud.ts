// What a scenario written once for both clouds asks of the cloud it runs on: the embedded local
// cloud of the e2e build (e2e/support/app.ts) or the Firebase emulators
// (e2e-firebase/support/firebase.ts).
import type { Page } from '@playwright/test';

import { PERFORMER, loadAndSignIn, presetUserDoc } from './app';

export interface CloudAccount {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
}

/** A document's fields as plain values (what both clouds' test writers take). */
export type PlainFields = Readonly<Record<string, string | number | boolean>>;

export interface TestCloud {
  /** An account of its own, with no document yet. */
  newAccount(): Promise<CloudAccount>;
  /** Leaves `doc` as the account's user document, as something else wrote it, before the app loads. */
  leaveDocument(page: Page, account: CloudAccount, doc: PlainFields): Promise<void>;
  /** Loads the app signed out and signs `account` in, up to the Home tab's greeting. */
  signIn(page: Page, account: CloudAccount): Promise<void>;
}

/** The embedded local cloud: each test's browser is a fresh device holding the build's accounts. */
export const LOCAL_CLOUD: TestCloud = {
  newAccount: async () => PERFORMER,
  leaveDocument: async (page, account, doc) => {
    if (account.uid !== PERFORMER.uid)
      throw new Error('the local cloud presets the performer only');
    await presetUserDoc(page, doc);
  },
  signIn: loadAndSignIn,
};
