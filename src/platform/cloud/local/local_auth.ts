// E-mail and password sign-in of the embedded local cloud. The accounts come from settings and are
// kept in memory only; the key-value store holds the signed-in account's uid (never a password)
// and the outbox of password-reset e-mails. In a browser every tab of the app shares that store:
// each tab follows the session entry, so a sign-out (or sign-in) in one tab reaches the others at
// once, as Firebase Authentication does across tabs.
import type { KeyValueStore } from '@/platform/key_value_store';

import { AuthError } from '../types';
import type { AuthService, AuthStateListener, CloudUser, Unsubscribe } from '../types';
import { isPossibleAccountId } from '../wire_format';
import { isPlainObject } from './json_store';
import type { JsonEntries } from './json_store';
import { localCloudKeys } from './local_cloud_keys';
import type { SerialQueue } from './serial_queue';

/** An account of the local cloud. */
export interface LocalAccount {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
}

/** One e-mail in the outbox, in the form the Firebase emulator lists its codes. */
export interface OutboxMail {
  readonly requestType: 'PASSWORD_RESET';
  /** The account's address, in lower case. */
  readonly email: string;
  /** ISO 8601 time of sending. */
  readonly sentAt: string;
}

export interface LocalAuthOptions {
  readonly store: KeyValueStore;
  readonly entries: JsonEntries;
  readonly queue: SerialQueue;
  readonly accounts: readonly LocalAccount[];
  /**
   * Like a Firebase project with e-mail enumeration protection: a wrong password and an unknown
   * address both fail with `invalid-credential`, and a reset for an unknown address "succeeds"
   * without sending anything. Off by default, like the Firebase emulator.
   */
  readonly enumerationProtection: boolean;
  readonly now: () => Date;
}

/** Addresses as the Firebase servers accept them: one "@" with something on both sides. */
const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+$/;

export function isValidEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}

/**
 * The accounts, checked: each needs a uid that a Firebase account could have too (short printable
 * ASCII usable as a document id, `isPossibleAccountId`), a valid address and a
 * non-empty password, and no uid or address may repeat. A message never repeats an entry, which
 * holds a password.
 */
export function checkLocalAccounts(list: readonly unknown[]): LocalAccount[] {
  const uids = new Set<string>();
  const emails = new Set<string>();
  return list.map((entry, index): LocalAccount => {
    const { uid, email, password } = (entry ?? {}) as Partial<Record<keyof LocalAccount, unknown>>;
    if (
      typeof uid !== 'string' ||
      !isPossibleAccountId(uid) ||
      typeof email !== 'string' ||
      !isValidEmail(email) ||
      typeof password !== 'string' ||
      password === ''
    ) {
      throw new Error(
        `account ${index} needs a uid of 1 to 128 printable ASCII characters usable as a ` +
          'document id, a valid email and a password.',
      );
    }
    if (uids.has(uid) || emails.has(email.toLowerCase())) {
      throw new Error(`account ${index} repeats a uid or an email.`);
    }
    uids.add(uid);
    emails.add(email.toLowerCase());
    return { uid, email, password };
  });
}

interface Subscription {
  readonly next: AuthStateListener;
  readonly error?: (error: unknown) => void;
  active: boolean;
  /** The uid last delivered, or undefined before the first delivery. */
  delivered: string | null | undefined;
}

export interface LocalAuth extends AuthService {
  readOutbox(): Promise<OutboxMail[]>;
}

export async function createLocalAuth(options: LocalAuthOptions): Promise<LocalAuth> {
  const { store, entries, queue, enumerationProtection, now } = options;
  const accounts = checkLocalAccounts(options.accounts);
  const byEmail = new Map(accounts.map((account) => [account.email.toLowerCase(), account]));
  const byUid = new Map(accounts.map((account) => [account.uid, account]));

  let user: CloudUser | null = await loadSession();
  const subscriptions = new Set<Subscription>();

  // Another tab signed in or out (or cleared the store): this tab follows.
  store.onExternalChange?.((key) => {
    if (key !== null && key !== localCloudKeys.session) return;
    queue
      .run(loadSession)
      .then((next) => {
        if ((next?.uid ?? null) !== (user?.uid ?? null)) changeUser(next);
      })
      .catch(() => {
        // The store could not be read: this tab keeps its state until the next change.
      });
  });

  async function loadSession(): Promise<CloudUser | null> {
    // A session entry that cannot be read is set aside: nobody is signed in.
    const session = await entries.read(localCloudKeys.session, isSession);
    if (session === undefined) return null;
    const account = byUid.get(session.uid);
    // An account that is no longer configured is signed out.
    return account === undefined ? null : toUser(account);
  }

  function deliver(subscription: Subscription): void {
    if (!subscription.active) return;
    const uid = user?.uid ?? null;
    if (subscription.delivered !== undefined && subscription.delivered === uid) return;
    subscription.delivered = uid;
    try {
      subscription.next(user);
    } catch (error) {
      // A failing listener must not break the sign-in of everyone else; report it as Firebase does.
      console.error(error);
    }
  }

  function changeUser(next: CloudUser | null): void {
    user = next;
    for (const subscription of subscriptions) deliver(subscription);
  }

  async function readOutbox(): Promise<OutboxMail[]> {
    // An outbox that cannot be read is set aside and starts again empty.
    const outbox = await entries.read(localCloudKeys.outbox, Array.isArray);
    return (outbox as OutboxMail[] | undefined) ?? [];
  }

  return {
    currentUser: () => user,

    onAuthStateChanged(next, error): Unsubscribe {
      const subscription: Subscription = { next, error, active: true, delivered: undefined };
      subscriptions.add(subscription);
      // Like Firebase: the first event arrives asynchronously, with the user current by then.
      void Promise.resolve().then(() => deliver(subscription));
      return () => {
        subscription.active = false;
        subscriptions.delete(subscription);
      };
    },

    signInWithEmailAndPassword(email, password) {
      return queue.run(async () => {
        if (!isValidEmail(email)) throw new AuthError('invalid-email');
        if (password === '') throw new AuthError('missing-password');
        const account = byEmail.get(email.toLowerCase());
        if (account === undefined) {
          throw new AuthError(enumerationProtection ? 'invalid-credential' : 'user-not-found');
        }
        if (account.password !== password) {
          throw new AuthError(enumerationProtection ? 'invalid-credential' : 'wrong-password');
        }
        await entries.write(localCloudKeys.session, { uid: account.uid });
        const signedIn = toUser(account);
        changeUser(signedIn);
        return signedIn;
      });
    },

    sendPasswordResetEmail(email) {
      return queue.run(async () => {
        if (email === '') throw new AuthError('missing-email');
        if (!isValidEmail(email)) throw new AuthError('invalid-email');
        const account = byEmail.get(email.toLowerCase());
        if (account === undefined) {
          if (enumerationProtection) return;
          throw new AuthError('user-not-found');
        }
        const mail: OutboxMail = {
          requestType: 'PASSWORD_RESET',
          email: account.email.toLowerCase(),
          sentAt: now().toISOString(),
        };
        await entries.write(localCloudKeys.outbox, [...(await readOutbox()), mail]);
      });
    },

    signOut() {
      return queue.run(async () => {
        await store.removeItem(localCloudKeys.session);
        changeUser(null);
      });
    },

    readOutbox: () => queue.run(readOutbox),
  };
}

function isSession(value: unknown): value is { uid: string } {
  return isPlainObject(value) && typeof value.uid === 'string';
}

function toUser(account: LocalAccount): CloudUser {
  return { uid: account.uid, email: account.email.toLowerCase() };
}
