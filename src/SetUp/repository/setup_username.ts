// The performer's user name: reserved in the user-name registry (`nickname/{name}` → `{uid}`) so
// that spectators can find the account by typing it on the spectator site.
//
// A reservation is one atomic step of the document store: the test that the name is free, its
// entry, the account's owner entry (`nickname_owner/{uid}` → `{name}`) and the release of the
// entries the account held before land together or not at all. Of two accounts reserving the
// same free name at the same moment exactly one gets it, and an account holds one name at most.
import { appActions } from '@/services/app_actions';
import type { AppActions } from '@/services/app_actions';
import type { AppContext } from '@/context';
import { defaultCloud } from '@/platform/cloud/default_cloud';
import type {
  CloudUser,
  DocumentStore,
  TransactionPlan,
  TransactionReads,
} from '@/platform/cloud/types';
import {
  NICKNAME_COLLECTION,
  NICKNAME_OWNER_COLLECTION,
  NicknameField,
  NicknameOwnerField,
} from '@/platform/cloud/wire_format';
import { device } from '@/platform/device/current_device';
import { userName, userNameController } from '@/SetUp/providers/setup_providers';
import {
  MAX_USER_NAME_BYTES,
  isRegistrableUserName,
  normalizeUserName,
} from '@/SetUp/user_name_rules';
import { SharedPreferencesAPI } from '@/services/shared_preferences_api';
import { errorCode } from '@/services/user_document_writer';

export const USER_NAME_ERROR_MESSAGE = 'User name: an error happened';
export const USER_NAME_TAKEN_MESSAGE = 'User name is not available, try another!!';

export { MAX_USER_NAME_BYTES, isRegistrableUserName, normalizeUserName };

/** How long one registry request may take before the reservation gives up on it. */
export const REGISTRY_TIMEOUT_MS = 15_000;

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

/** How the store refuses a transaction whose reads another write changed before it landed. */
const LOST_RACE_CODES = new Set(['permission-denied', 'aborted', 'failed-precondition']);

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
   * user name, giving up the previous one. Reports only through snack bars and never fails.
   */
  async saveEdirUserName(context: AppContext): Promise<void> {
    const name = context.cells.get(userNameController);
    const previous = context.cells.get(userName);
    const user = this.user;
    if (user === null || !isRegistrableUserName(name)) {
      this.actions.showCustomSnackBar(context, USER_NAME_ERROR_MESSAGE);
      return;
    }
    // What the owner entry named when the last try read it.
    let seen: string | undefined;
    const attempt = () =>
      this.store.transact((reads) =>
        reservation(reads, name, previous, user.uid, (held) => (seen = held)),
      );
    const reserve = async () => {
      try {
        return await attempt();
      } catch (failure) {
        // Lost to another write of this same account (a reservation from another phone moved
        // its owner entry meanwhile): tried once more on what that write left.
        if (!LOST_RACE_CODES.has(errorCode(failure))) throw failure;
        const owner = await this.store.get(NICKNAME_OWNER_COLLECTION, user.uid);
        const now = owner.data?.[NicknameOwnerField.name];
        if ((typeof now === 'string' ? now : undefined) === seen) throw failure;
        return attempt();
      }
    };
    try {
      const outcome = await withinTimeout(reserve());
      if (outcome === 'taken') {
        context.cells.set(userNameController, '');
        this.actions.showCustomSnackBar(context, USER_NAME_TAKEN_MESSAGE);
        return;
      }
      context.cells.set(userName, name);
      await this.preferences.settingUserName(name);
      context.cells.set(userNameController, '');
    } catch {
      this.actions.showCustomSnackBar(context, USER_NAME_ERROR_MESSAGE);
    }
  }
}

/**
 * The registry writes that make `name` the one name of the account `uid`, or 'taken'.
 *
 * The name is taken when another account holds it, and when it is the performer's own current
 * name. An entry of this account under another name than the current one is this account's
 * reservation all the same: a reservation whose answer came too late (after the time-out) has
 * landed, and trying the name again takes it.
 *
 * Given up in the same step: the entry that the owner entry names and the previous name kept on
 * the device, each only when it is this account's. An entry written before owner entries existed
 * is released like any other.
 */
async function reservation(
  reads: TransactionReads,
  name: string,
  previous: string,
  uid: string,
  ownerRead: (held: string | undefined) => void,
): Promise<TransactionPlan<'reserved' | 'taken'>> {
  const entry = await reads.get(NICKNAME_COLLECTION, name);
  const ownEntry = entry.exists && entry.data?.[NicknameField.uid] === uid;
  if (entry.exists && (!ownEntry || name === previous)) return { result: 'taken' };

  const owner = await reads.get(NICKNAME_OWNER_COLLECTION, uid);
  const recorded = owner.data?.[NicknameOwnerField.name];
  const held = typeof recorded === 'string' ? recorded : undefined;
  ownerRead(held);
  const released: string[] = [];
  for (const other of new Set([held, previous])) {
    if (other === undefined || other === name || !isRegistrableUserName(other)) continue;
    const otherEntry = await reads.get(NICKNAME_COLLECTION, other);
    if (otherEntry.exists && otherEntry.data?.[NicknameField.uid] === uid) released.push(other);
  }
  return {
    result: 'reserved',
    set: [
      ...(entry.exists
        ? []
        : [{ collection: NICKNAME_COLLECTION, id: name, data: { [NicknameField.uid]: uid } }]),
      ...(held === name
        ? []
        : [
            {
              collection: NICKNAME_OWNER_COLLECTION,
              id: uid,
              data: { [NicknameOwnerField.name]: name },
            },
          ]),
    ],
    delete: released.map((id) => ({ collection: NICKNAME_COLLECTION, id })),
  };
}
