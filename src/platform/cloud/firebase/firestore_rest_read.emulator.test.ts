/**
 * The spectator page's first read (one REST request, no SDK) against the real Firestore emulator
 * with firestore.rules, beside the SDK's own read of the same documents without an account: the
 * same snapshot reaches the page either way, for a document with every kind of value, a document
 * that does not exist and a refused read. Run by `npm run test:emulators`.
 *
 * @jest-environment node
 */
import { randomUUID } from 'node:crypto';

import { setLogLevel } from 'firebase/firestore';

import { spectatorView } from '@/Spectator/spectator_view';
import { firestoreDocumentUrl } from '@/test/emulator_rest';
import {
  EMULATOR_PROJECT,
  describeWithFirestore,
  emulatorClient,
  firestoreEmulatorOrSkip,
} from '@/test/emulator_test_support';
import type { EmulatorClient } from '@/test/emulator_test_support';

import { DEFAULT_EMULATOR_PORTS } from '../firebase_settings';
import type { DocumentSnapshot } from '../types';
import { USERS_COLLECTION } from '../wire_format';
import { documentAddress, readDocumentOverRest } from './firestore_rest_read';

// Refusals are part of what is tested.
setLogLevel('silent');

const clients: EmulatorClient[] = [];
afterAll(async () => {
  await Promise.all(clients.splice(0).map((made) => made.dispose()));
});

/** Both reads of `collection/id`, without an account: the SDK's and the REST one. */
async function bothReads(collection: string, id: string) {
  const firestore = firestoreEmulatorOrSkip('the first read')!;
  const client = await emulatorClient(false);
  clients.push(client);
  const address = documentAddress(
    { apiKey: 'fake-api-key', projectId: EMULATOR_PROJECT },
    firestore.host,
    { ...DEFAULT_EMULATOR_PORTS, firestore: firestore.port },
    collection,
    id,
  );
  const settle = (
    read: Promise<DocumentSnapshot>,
  ): Promise<{ snapshot: DocumentSnapshot } | { code: string | undefined }> =>
    read.then(
      (snapshot) => ({ snapshot }),
      (failure: { code?: string }) => ({ code: failure.code }),
    );
  return {
    sdk: await settle(client.cloud.documents.get(collection, id)),
    rest: await settle(readDocumentOverRest(address)),
  };
}

/** Writes `fields` (REST form) as the emulator's owner, past the rules. */
async function putStored(collection: string, id: string, fields: object): Promise<void> {
  const firestore = firestoreEmulatorOrSkip('the first read')!;
  const url = firestoreDocumentUrl(
    `${firestore.host}:${firestore.port}`,
    EMULATOR_PROJECT,
    collection,
    id,
  );
  const response = await fetch(url, {
    method: 'PATCH',
    headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
    body: JSON.stringify({ fields }),
  });
  if (!response.ok) throw new Error(`writing ${collection}/${id}: ${response.status}`);
}

describeWithFirestore('the first read against the emulator', () => {
  test('a document with every kind of value reaches the page as the SDK gives it', async () => {
    const uid = `first-read-${randomUUID()}`;
    await putStored(USERS_COLLECTION, uid, {
      page: { integerValue: '3' },
      selected: { integerValue: '1' },
      ending: { doubleValue: 7 },
      custom_ending: { booleanValue: false },
      titulo_default: { booleanValue: false },
      titulo_movie: { stringValue: 'Películas' },
      titulo_tvshows: { nullValue: null },
      titulo_children: { timestampValue: '2027-01-02T10:00:00Z' },
      titulo_documentaries: { mapValue: { fields: { a: { stringValue: 'b' } } } },
      custom_ending_url: { arrayValue: { values: [{ stringValue: 'x' }] } },
      ratio: { doubleValue: 'NaN' },
    });
    const { sdk, rest } = await bothReads(USERS_COLLECTION, uid);
    if (!('snapshot' in sdk) || !('snapshot' in rest)) throw new Error('a read failed');
    // The values the page reads are the same; the others are left out of the REST one.
    const plain = Object.fromEntries(
      Object.entries(sdk.snapshot.data ?? {}).filter(
        ([, value]) => value === null || typeof value !== 'object',
      ),
    );
    expect(rest.snapshot).toEqual({ exists: true, data: plain });
    expect(Object.keys(plain).sort()).toEqual(
      [
        'custom_ending',
        'ending',
        'page',
        'ratio',
        'selected',
        'titulo_default',
        'titulo_movie',
        'titulo_tvshows',
      ].sort(),
    );
    expect(spectatorView(rest.snapshot)).toEqual(spectatorView(sdk.snapshot));
  });

  test.each([
    ['a document that does not exist yet', USERS_COLLECTION, `missing-${randomUUID()}`],
    ['a refused read', 'not_a_collection_of_the_rules', 'x'],
  ])('%s: the same outcome either way', async (_, collection, id) => {
    const { sdk, rest } = await bothReads(collection, id);
    expect(rest).toEqual(sdk);
    expect(rest).toEqual(
      collection === USERS_COLLECTION
        ? { snapshot: { exists: false, data: undefined } }
        : { code: 'permission-denied' },
    );
  });
});
