// What the app relies on of an authentication service, as a Jest suite that runs against any
// implementation: the embedded local cloud always, Firebase against its Authentication emulator.
import { AuthError } from '../types';
import type { AuthService, CloudUser } from '../types';

export interface AuthContractSubject {
  readonly auth: AuthService;
  /** An account that exists in the service, with its uid where the subject knows it. */
  readonly account: { readonly email: string; readonly password: string; readonly uid?: string };
  /** The addresses password-reset e-mails went to since the subject was made, oldest first. */
  resetEmailsSent(): Promise<string[]>;
  /** The service as a new run of the app finds it (same device); absent where nothing persists. */
  reload?(): Promise<AuthService>;
  dispose?(): Promise<void>;
}

/** The failure codes a subject gives; `null` for a reset that succeeds without sending a mail. */
export interface AuthContractCodes {
  readonly wrongPassword: string;
  readonly unknownEmail: string;
  readonly resetUnknownEmail: string | null;
  readonly resetMalformedEmail: string;
}

/** Firebase without e-mail enumeration protection (as the emulator and the local cloud). */
export const CLASSIC_AUTH_CODES: AuthContractCodes = {
  wrongPassword: 'wrong-password',
  unknownEmail: 'user-not-found',
  resetUnknownEmail: 'user-not-found',
  resetMalformedEmail: 'invalid-email',
};

/** Firebase with e-mail enumeration protection, the default of new projects. */
export const PROTECTED_AUTH_CODES: AuthContractCodes = {
  wrongPassword: 'invalid-credential',
  unknownEmail: 'invalid-credential',
  resetUnknownEmail: null,
  resetMalformedEmail: 'invalid-email',
};

const UNKNOWN_EMAIL = 'nobody-here@example.com';

/** Polls until `condition` holds; for services whose events arrive in their own time. */
export async function eventually(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('Timed out waiting for the expected state.');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function recordStream(auth: AuthService): { events: (string | null)[]; stop: () => void } {
  const events: (string | null)[] = [];
  const stop = auth.onAuthStateChanged((user: CloudUser | null) => events.push(user?.uid ?? null));
  return { events, stop };
}

async function failureOf(operation: Promise<unknown>): Promise<unknown> {
  try {
    await operation;
  } catch (error) {
    return error;
  }
  throw new Error('The operation succeeded, but a failure was expected.');
}

export interface AuthContractOptions {
  readonly codes?: AuthContractCodes;
  /** Whether the subject keeps the signed-in state across runs (it then offers `reload`). */
  readonly persists?: boolean;
}

export function describeAuthContract(
  name: string,
  makeSubject: () => Promise<AuthContractSubject>,
  { codes = CLASSIC_AUTH_CODES, persists = true }: AuthContractOptions = {},
): void {
  describe(`${name}: authentication`, () => {
    let subject: AuthContractSubject;

    beforeEach(async () => {
      subject = await makeSubject();
    });

    afterEach(async () => {
      await subject.dispose?.();
    });

    test('sign-in and sign-out: current user and the stream follow, asynchronously', async () => {
      const { auth, account } = subject;
      expect(auth.currentUser()).toBeNull();

      const stream = recordStream(auth);
      expect(stream.events).toEqual([]); // never during the subscription itself
      await eventually(() => stream.events.length === 1);
      expect(stream.events).toEqual([null]);

      const user = await auth.signInWithEmailAndPassword(account.email, account.password);
      expect(user.email).toBe(account.email.toLowerCase());
      if (account.uid !== undefined) expect(user.uid).toBe(account.uid);
      expect(auth.currentUser()?.uid).toBe(user.uid);
      await eventually(() => stream.events.length === 2);

      await auth.signOut();
      expect(auth.currentUser()).toBeNull();
      await eventually(() => stream.events.length === 3);
      expect(stream.events).toEqual([null, user.uid, null]);

      stream.stop();
      await auth.signInWithEmailAndPassword(account.email, account.password);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(stream.events).toHaveLength(3);
      await auth.signOut();
    });

    test('a listener that subscribes while signed in gets that user first', async () => {
      const { auth, account } = subject;
      const user = await subject.auth.signInWithEmailAndPassword(
        account.email.toUpperCase(), // addresses are compared without case
        account.password,
      );
      const stream = recordStream(auth);
      await eventually(() => stream.events.length === 1);
      expect(stream.events).toEqual([user.uid]);
      stream.stop();
      await auth.signOut();
    });

    test.each([
      ['a wrong password', 'account', 'wrong password', codes.wrongPassword],
      ['an unknown address', UNKNOWN_EMAIL, 'any password', codes.unknownEmail],
      ['a malformed address', 'not-an-email', 'any password', 'invalid-email'],
      ['an empty address', '', 'any password', 'invalid-email'],
      ['an empty password', 'account', '', 'missing-password'],
    ])('sign-in with %s fails with its bare code', async (_case, email, password, code) => {
      const { auth, account } = subject;
      const stream = recordStream(auth);
      const error = await failureOf(
        auth.signInWithEmailAndPassword(email === 'account' ? account.email : email, password),
      );
      expect(error).toBeInstanceOf(AuthError);
      expect((error as AuthError).code).toBe(code);
      expect(auth.currentUser()).toBeNull();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(stream.events).toEqual([null]);
      stream.stop();
    });

    test('a password reset mails the account, and fails for unknown or malformed addresses', async () => {
      const { auth, account } = subject;
      await auth.sendPasswordResetEmail(account.email);
      expect(await subject.resetEmailsSent()).toEqual([account.email.toLowerCase()]);

      const cases: [string, string | null][] = [
        [UNKNOWN_EMAIL, codes.resetUnknownEmail],
        ['not-an-email', codes.resetMalformedEmail],
        ['', 'missing-email'],
      ];
      for (const [email, code] of cases) {
        if (code === null) {
          await expect(auth.sendPasswordResetEmail(email)).resolves.toBeUndefined();
        } else {
          const error = await failureOf(auth.sendPasswordResetEmail(email));
          expect(error).toBeInstanceOf(AuthError);
          expect([email, (error as AuthError).code]).toEqual([email, code]);
        }
      }
      // Nothing more was sent, and the reset signed nobody in.
      expect(await subject.resetEmailsSent()).toEqual([account.email.toLowerCase()]);
      expect(auth.currentUser()).toBeNull();
    });

    const testOfPersistence = persists ? test : test.skip;
    testOfPersistence(
      'the signed-in state survives a reload of the app, and so does a sign-out',
      async () => {
        const { account } = subject;
        if (subject.reload === undefined) throw new Error('A subject that persists offers reload.');
        const user = await subject.auth.signInWithEmailAndPassword(account.email, account.password);

        const reloaded = await subject.reload();
        expect(reloaded.currentUser()?.uid).toBe(user.uid);
        const stream = recordStream(reloaded);
        await eventually(() => stream.events.length === 1);
        expect(stream.events).toEqual([user.uid]);
        stream.stop();

        await reloaded.signOut();
        expect((await subject.reload()).currentUser()).toBeNull();
      },
    );
  });
}
