// What the Firebase browser tests share. scripts/e2e_firebase.mjs starts the emulators and says
// where they are; this gives
//   - `test` and `expect` (from e2e/support/app.ts: requests outside 127.0.0.1 are refused),
//   - `createPerformer()`: a fresh e-mail and password account on the Authentication emulator,
//   - `signIn(page, account)`: the welcome and login screens, up to the greeting,
//   - `storedDocument` / `storedData`: a Firestore document as stored (read past the rules),
//   - `expectStored(collection, id, fields)`: waits until the document holds exactly `fields`,
//   - `writeAsOwner(collection, id, fields)`: a document written past the rules,
//   - `ownImageAddress(uid)`: the address form of the account's own image on the Storage emulator,
//   - `FIREBASE_CLOUD`: all this as the scenarios written for both clouds (e2e/support/cloud.ts)
//     take it.
// A new test file in e2e-firebase/ is named `*.e2e.ts` and imports from here.
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';

import { expect, loadAndSignIn, test } from '../../e2e/support/app';
import type { TestCloud } from '../../e2e/support/cloud';
import { fetchStoredFields, firestoreDocumentUrl, plainFields } from '../../src/test/emulator_rest';
import type { RestFields } from '../../src/test/emulator_rest';

export { expect, test };

export interface Account {
  readonly email: string;
  readonly password: string;
  readonly uid: string;
}

function emulatorHost(name: 'AUTH' | 'FIRESTORE' | 'STORAGE'): string {
  const value = {
    AUTH: process.env.VELMO_AUTH_EMULATOR_HOST,
    FIRESTORE: process.env.VELMO_FIRESTORE_EMULATOR_HOST,
    STORAGE: process.env.VELMO_STORAGE_EMULATOR_HOST,
  }[name];
  if (value === undefined) {
    throw new Error(`VELMO_${name}_EMULATOR_HOST is not set: run npm run e2e:firebase.`);
  }
  return value;
}

export const PROJECT = process.env.VELMO_EMULATOR_PROJECT ?? 'demo-vidarin-e2e';

export async function createPerformer(): Promise<Account> {
  const email = `performer-${randomUUID()}@example.com`;
  const password = randomUUID();
  const response = await fetch(
    `http://${emulatorHost('AUTH')}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = (await response.json()) as { localId?: string; error?: unknown };
  if (!response.ok || body.localId === undefined) {
    throw new Error(`accounts:signUp failed: ${JSON.stringify(body.error)}`);
  }
  return { email, password, uid: body.localId };
}

/** Loads the app signed out and signs `account` in, up to the Home tab's greeting. */
export const signIn: (page: Page, account: Account) => Promise<void> = loadAndSignIn;

/** The document with each field's stored type (`{ page: { integerValue: '2' } }`), or null. */
export function storedDocument(collection: string, id: string): Promise<RestFields | null> {
  return fetchStoredFields(emulatorHost('FIRESTORE'), PROJECT, collection, id);
}

/** The same as plain values, or null when it does not exist. */
export async function storedData(
  collection: string,
  id: string,
): Promise<Record<string, unknown> | null> {
  const fields = await storedDocument(collection, id);
  return fields === null ? null : plainFields(fields);
}

/** Waits until the document holds exactly `fields` (plain values). */
export async function expectStored(
  collection: string,
  id: string,
  fields: Record<string, unknown> | null,
  message?: string,
): Promise<void> {
  await expect
    .poll(() => storedData(collection, id), {
      message: message ?? `${collection}/${id} holds ${JSON.stringify(fields)}`,
      timeout: 10_000,
    })
    .toEqual(fields);
}

/** Writes a whole document as the Firestore emulator's owner (past the rules). */
export async function writeAsOwner(
  collection: string,
  id: string,
  fields: Record<string, string | number | boolean>,
): Promise<void> {
  const rest = Object.fromEntries(
    Object.entries(fields).map(([name, value]) => [
      name,
      typeof value === 'string'
        ? { stringValue: value }
        : typeof value === 'boolean'
          ? { booleanValue: value }
          : { integerValue: String(value) },
    ]),
  );
  const response = await fetch(
    firestoreDocumentUrl(emulatorHost('FIRESTORE'), PROJECT, collection, id),
    {
      method: 'PATCH',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ fields: rest }),
    },
  );
  if (!response.ok) throw new Error(`Writing ${collection}/${id}: status ${response.status}`);
}

/** The download address of `uid`'s custom ending image on the Storage emulator, as the app's. */
export function ownImageAddress(
  uid: string,
  token = '0b1c2d3e-aaaa-4bbb-8ccc-123456789abc',
): string {
  return (
    `http://${emulatorHost('STORAGE')}/v0/b/${PROJECT}.appspot.com/o/` +
    `${encodeURIComponent(`movie-images/${uid}/movie21`)}?alt=media&token=${token}`
  );
}

/** The emulators as a scenario written for both clouds sees them. */
export const FIREBASE_CLOUD: TestCloud = {
  newAccount: createPerformer,
  leaveDocument: async (_page, account, doc) => {
    await writeAsOwner('users', account.uid, doc);
  },
  signIn,
};
