// The embedded local cloud: authentication, documents, file storage and remote configuration
// that run inside the app on the device key-value store, so that the app works with no cloud
// project anywhere. It fails where the Firebase services fail, with their codes.
import type { KeyValueStore } from '@/platform/key_value_store';

import { CloudError } from '../types';
import type { CloudApp, DocumentData } from '../types';
import { USERS_COLLECTION, UserDocField } from '../wire_format';
import { createJsonEntries, isPlainObject } from './json_store';
import { checkLocalAccounts, createLocalAuth } from './local_auth';
import type { LocalAccount, LocalAuth, OutboxMail } from './local_auth';
import { createLocalDocumentStore } from './local_documents';
import { createLocalRemoteConfig } from './local_remote_config';
import type { LocalRemoteConfig } from './local_remote_config';
import { localCloudKeys } from './local_cloud_keys';
import { DEFAULT_LOCAL_ACCOUNTS } from './local_cloud_settings';
import { createLocalFileStorage } from './local_storage';
import { createSerialQueue } from './serial_queue';

export type { LocalAccount, OutboxMail } from './local_auth';
export type { LocalStoredFile } from './local_storage';

export interface LocalCloudOptions {
  /** Where everything is kept: the device key-value store in the app, a memory store in tests. */
  readonly keyValueStore: KeyValueStore;
  /** The accounts that can sign in; by default the one performer account of the settings. */
  readonly accounts?: readonly LocalAccount[];
  /** The values the remote configuration service publishes: fetched, then activated. */
  readonly fetchedRemoteConfig?: Readonly<Record<string, string>>;
  /** Fail a wrong password or unknown address with `invalid-credential` (see local_auth). */
  readonly enumerationProtection?: boolean;
  /** The clock for outbox and upload times. */
  readonly now?: () => Date;
}

export interface LocalCloud extends CloudApp {
  readonly kind: 'local';
  /** The e-mails sent so far, oldest first. */
  readOutbox(): Promise<OutboxMail[]>;
}

/** The user cloud document that each configured account has from the start. */
export function initialUserDocument(): DocumentData {
  return {
    [UserDocField.page]: 0,
    [UserDocField.selected]: 0,
    [UserDocField.ending]: 1,
    [UserDocField.customEnding]: false,
    [UserDocField.tituloDefault]: true,
  };
}

export async function createLocalCloud(options: LocalCloudOptions): Promise<LocalCloud> {
  const store = options.keyValueStore;
  const accounts = checkLocalAccounts(options.accounts ?? DEFAULT_LOCAL_ACCOUNTS);
  const now = options.now ?? (() => new Date());
  const queue = createSerialQueue();
  const entries = createJsonEntries(store, now);

  const documents = createLocalDocumentStore(store, entries, queue);
  let auth: LocalAuth;
  let remoteConfig: LocalRemoteConfig;
  try {
    // A document that cannot be read was set aside by the read, so the account starts afresh.
    for (const account of accounts) {
      const existing = await documents.get(USERS_COLLECTION, account.uid);
      if (!existing.exists) {
        await documents.set(USERS_COLLECTION, account.uid, initialUserDocument());
      }
    }
    auth = await createLocalAuth({
      store,
      entries,
      queue,
      accounts,
      enumerationProtection: options.enumerationProtection ?? false,
      now,
    });
    remoteConfig = await createLocalRemoteConfig({
      entries,
      queue,
      published: options.fetchedRemoteConfig ?? {},
    });
    // The rest of what the local cloud keeps for itself is checked now too, so that nothing it
    // cannot read waits for the first use to be found.
    await queue.run(async () => {
      await entries.read(localCloudKeys.outbox, Array.isArray);
      await entries.read(localCloudKeys.remoteConfigFetched, isPlainObject);
    });
  } catch (error) {
    throw new CloudError(
      'unavailable',
      `The local cloud could not use the device storage: ${describeFailure(error)}`,
    );
  }

  return {
    kind: 'local',
    auth,
    documents,
    storage: createLocalFileStorage(entries, queue, now),
    remoteConfig,
    readOutbox: () => auth.readOutbox(),
  };
}

function describeFailure(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  return String(error);
}
