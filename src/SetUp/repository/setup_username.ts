// The performer's user name: reserved in the user-name registry (`nickname/{name}` → `{uid}`) so
// that spectators can find the account by typing it on the spectator site.
//
// The test that a name is free and the write of its entry are one atomic step of the document
// store, so of two accounts reserving the same free name at the same moment exactly one gets it.
import { appActions } from '@/app_actions';
import type { AppActions } from '@/app_actions';
import type { AppContext } from '@/context';
import { defaultCloud } from '@/platform/cloud/default_cloud';
import type { CloudUser, DocumentStore } from '@/platform/cloud/types';
import { NICKNAME_COLLECTION, NicknameField } from '@/platform/cloud/wire_format';
import { device } from '@/platform/device/current_device';
import { userName, userNameController } from '@/SetUp/providers/setup_providers';
import { SharedPreferencesAPI } from '@/shared_preferences_api';

export const USER_NAME_ERROR_MESSAGE = 'User name: an error happened';
export const USER_NAME_TAKEN_MESSAGE = 'User name is not available, try another!!';

/**
 * The longest user name, in UTF-8 bytes. The store takes ids of up to 1500 bytes; a spectator has
 * to type the name, so anything near that is a mistake.
 */
export const MAX_USER_NAME_BYTES = 100;

/** How long one registry request may take before the reservation gives up on it. */
export const REGISTRY_TIMEOUT_MS = 15_000;

/**
 * What the field's text becomes as a user name: outer white space trimmed, every remaining blank
 * removed, then lower case.
 */
export function normalizeUserName(typed: string): string {
  return typed.trim().replaceAll(' ', '').toLowerCase();
}

/**
 * Whether `name` can be a registry entry: a document id the store accepts (not empty, no "/",
 * not "." or "..", not of the reserved form __x__) and not longer than `MAX_USER_NAME_BYTES`.
 */
export function isRegistrableUserName(name: string): boolean {
  return (
    name !== '' &&
    !name.includes('/') &&
    name !== '.' &&
    name !== '..' &&
    !/^__.*__$/.test(name) &&
    new TextEncoder().encode(name).length <= MAX_USER_NAME_BYTES
  );
}

class RegistryTimeoutError extends Error {
  constructor() {
    super('The user-name registry did not answer in time.');
    this.name = 'RegistryTimeoutError';
  }
}

/**
 * `operation`, or a failure once `REGISTRY_TIMEOUT_MS` have passed without an answer: without a
 * network a write to the cloud store may wait for the connection for ever.
 */
function withinTimeout<T>(operation: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = device().startTimer(REGISTRY_TIMEOUT_MS, () =>
      reject(new RegistryTimeoutError()),
    );
    operation.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (failure: unknown) => {
        cancel();
        reject(failure);
      },
    );
  });
}

export class SetupUserName {
  private readonly store: DocumentStore;
  /** The account signed in when this service was made. */
  private readonly user: CloudUser | null;
  private readonly actions: AppActions;
  private readonly preferences: SharedPreferencesAPI;

  constructor(
    store: DocumentStore = defaultCloud().documents,
    user: CloudUser | null = defaultCloud().auth.currentUser(),
    actions: AppActions = appActions,
    preferences: SharedPreferencesAPI = new SharedPreferencesAPI(),
  ) {
    this.store = store;
    this.user = user;
    this.actions = actions;
    this.preferences = preferences;
  }

  /**
   * Reserves the name in `userNameController` for this account and makes it the performer's
   * user name, giving up the previous one. Reports only through snack bars and never fails: a
   * failed step leaves the steps before it done.
   */
  async saveEdirUserName(context: AppContext): Promise<void> {
    const name = context.cells.get(userNameController);
    const previous = context.cells.get(userName);
    const user = this.user;
    if (user === null || !isRegistrableUserName(name)) {
      this.actions.showCustomSnackBar(context, USER_NAME_ERROR_MESSAGE);
      return;
    }
    try {
      const reserved = await withinTimeout(
        this.store.createIfAbsent(NICKNAME_COLLECTION, name, { [NicknameField.uid]: user.uid }),
      );
      if (!reserved) {
        context.cells.set(userNameController, '');
        this.actions.showCustomSnackBar(context, USER_NAME_TAKEN_MESSAGE);
        return;
      }
      // The previous name is given up only when it is another entry of this account. A stored
      // name that cannot be an entry has none; the name just reserved is not given up.
      if (previous !== '' && previous !== name && isRegistrableUserName(previous)) {
        await this.releaseIfOwn(previous, user.uid);
      }
      context.cells.set(userName, name);
      await this.preferences.settingUserName(name);
      context.cells.set(userNameController, '');
    } catch {
      this.actions.showCustomSnackBar(context, USER_NAME_ERROR_MESSAGE);
    }
  }

  /** Deletes the registry entry `name` if it belongs to `uid`; another account's stays. */
  private async releaseIfOwn(name: string, uid: string): Promise<void> {
    const entry = await withinTimeout(this.store.get(NICKNAME_COLLECTION, name));
    if (entry.exists && entry.data?.[NicknameField.uid] === uid) {
      await withinTimeout(this.store.delete(NICKNAME_COLLECTION, name));
    }
  }
}
