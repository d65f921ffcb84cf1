/*
 * Runs `AuthRepository` on top of `FirebaseAuthAPI` with a scripted authentication service, and
 * checks the messages, screen calls and service calls that result. A test picks the service's
 * answer with `answerWith`, calls the repository and then flushes promises, because sign-in
 * returns before the service has answered. `attemptPasswordReset` is the exception: its promise
 * settles with the outcome, so it can be awaited directly. The connection state comes from the
 * fake device and not from the context, so tests of the connectivity guard set it there before the
 * call.
 */
import { NO_INTERNET_MESSAGE } from '@/services/app_actions';
import { AuthError } from '@/platform/cloud/types';
import type { AuthService, CloudUser } from '@/platform/cloud/types';
import { device } from '@/platform/device/current_device';
import type { ConnectionType } from '@/platform/device/types';
import type { FakeDevice } from '@/test/fake_device';
import { flushPromises, makeTestContext } from '@/test/test_context';

import { AuthRepository } from './auth_repository';
import { FirebaseAuthAPI } from './firebase_auth_api';

const PERFORMER: CloudUser = { uid: 'uid-1', email: 'performer@example.com' };

/** An authentication service whose answers the test decides, recording what it was asked. */
function scriptedAuth() {
  const calls: { op: string; args: string[] }[] = [];
  // Succeeds until a test replaces it. An answer stays in force for all later calls and is shared
  // by the three operations.
  let answer: () => Promise<unknown> = async () => undefined;
  const auth: AuthService & { answerWith(next: () => Promise<unknown>): void } = {
    answerWith(next) {
      answer = next;
    },
    // No user is signed in and the listener is never called, so what a test observes comes from
    // the operations alone.
    currentUser: () => null,
    onAuthStateChanged: () => () => {},
    async signInWithEmailAndPassword(email, password) {
      // Recorded before the answer is awaited, so a call that fails or is still pending counts
      // too.
      calls.push({ op: 'signIn', args: [email, password] });
      await answer();
      return PERFORMER;
    },
    async sendPasswordResetEmail(email) {
      calls.push({ op: 'reset', args: [email] });
      await answer();
    },
    async signOut() {
      calls.push({ op: 'signOut', args: [] });
      await answer();
    },
  };
  return { auth, calls };
}

/**
 * Builds a new service, repository and context, so the recorded calls, messages and screen calls
 * belong to one test. The fake device is not created here.
 */
function setup() {
  const { auth, calls } = scriptedAuth();
  const repository = new AuthRepository(new FirebaseAuthAPI(auth));
  const context = makeTestContext();
  return { auth, calls, repository, context };
}

/**
 * Returns a function, so the rejection arises only when the service is asked; a promise rejected
 * in advance could be reported as unhandled. The parameter is `unknown` because one test throws
 * undefined.
 */
const fail = (error: unknown) => async () => {
  throw error;
};

describe('sign-in', () => {
  // These codes each have a text of their own for sign-in. The texts are compared exactly, so a
  // change of wording must be made here too.
  test.each([
    ['user-not-found', 'User not found, creat an account.'],
    ['wrong-password', 'Incorrect password'],
    ['invalid-email', 'Invalid email'],
    ['invalid-credential', 'Incorrect email or password'],
  ])('the code %s shows "%s" and leaves the login screen open', async (code, message) => {
    const { auth, repository, context } = setup();
    auth.answerWith(fail(new AuthError(code)));

    await repository.signInWithEmailAndPassword(context, 'a@b.c', 'secret');
    await flushPromises();

    expect(context.messages.snackBars).toEqual([message]);
    // A successful sign-in records a `close`, so an empty list means that the login screen is
    // still there.
    expect(context.screens.calls).toEqual([]);
  });

  // The last two rows have no specific text, so the code itself appears in the general one.
  // `constructor` is also a property that plain objects inherit: a careless table lookup would
  // find a function there instead of no entry.
  test.each([
    ['too-many-requests', 'Too many attempts. Please wait a moment and try again.'],
    ['user-disabled', 'This account has been disabled.'],
    [
      'operation-not-allowed',
      'The request was refused (operation-not-allowed). Please try again later.',
    ],
    ['constructor', 'The request was refused (constructor). Please try again later.'],
  ])(
    'the code %s, without a message of its own, shows "%s" and leaves the login screen open',
    async (code, message) => {
      const { auth, calls, repository, context } = setup();
      auth.answerWith(fail(new AuthError(code)));

      await repository.signInWithEmailAndPassword(context, 'a@b.c', 'secret');
      await flushPromises();

      // Exactly one entry: a refused sign-in is not tried again.
      expect(calls).toEqual([{ op: 'signIn', args: ['a@b.c', 'secret'] }]);
      expect(context.messages.snackBars).toEqual([message]);
      expect(context.screens.calls).toEqual([]);
    },
  );

  test('a failure that is not an authentication error shows its own text', async () => {
    const { auth, repository, context } = setup();
    auth.answerWith(fail(new Error('A network error has occurred.')));

    await repository.signInWithEmailAndPassword(context, 'a@b.c', 'secret');
    await flushPromises();

    expect(context.messages.snackBars).toEqual(['A network error has occurred.']);
    expect(context.screens.calls).toEqual([]);
  });

  // Neither failure has a text to show: the first message is empty and undefined has no message at
  // all. Both must end in the general text, not in a blank snack bar.
  test.each([
    ['an error without a message', new Error('')],
    ['a rejection that is no error', undefined],
  ])('%s still shows a text', async (_case, failure) => {
    const { auth, repository, context } = setup();
    auth.answerWith(fail(failure));

    await repository.signInWithEmailAndPassword(context, 'a@b.c', 'secret');
    await flushPromises();

    expect(context.messages.snackBars).toEqual(['Something went wrong. Please try again.']);
  });

  test('success closes the calling screen and shows no message', async () => {
    const { calls, repository, context } = setup();

    await repository.signInWithEmailAndPassword(context, 'a@b.c', 'secret');
    await flushPromises();

    expect(calls).toEqual([{ op: 'signIn', args: ['a@b.c', 'secret'] }]);
    expect(context.screens.calls).toEqual([{ op: 'close' }]);
    expect(context.messages.snackBars).toEqual([]);
  });

  // One missing field is enough to stop the sign-in, and the check comes before the service is
  // called.
  test.each([
    ['', ''],
    ['a@b.c', ''],
    ['', 'secret'],
  ])(
    'e-mail "%s" and password "%s" give "Fill all the fields" without asking the service',
    async (email, password) => {
      const { calls, repository, context } = setup();

      await repository.signInWithEmailAndPassword(context, email, password);
      await flushPromises();

      expect(context.messages.snackBars).toEqual(['Fill all the fields']);
      expect(calls).toEqual([]);
    },
  );

  test('returns before the service has answered', async () => {
    const { auth, repository, context } = setup();
    let finish: () => void = () => {};
    // Keeps the promise's `resolve` in `finish`, so the test decides when the service answers. The
    // assignment happens only once the service has been called.
    auth.answerWith(() => new Promise<void>((resolve) => (finish = resolve)));

    // If sign-in waited for the service, this line would hang until the test timed out, since
    // nothing has called `finish` yet.
    await repository.signInWithEmailAndPassword(context, 'a@b.c', 'secret');
    await flushPromises();
    expect(context.screens.calls).toEqual([]);

    finish();
    await flushPromises();
    expect(context.screens.calls).toEqual([{ op: 'close' }]);
  });
});

describe('password reset', () => {
  // The texts depend on the operation: `wrong-password` has its own at sign-in, but here it falls
  // back to the general one that quotes the code.
  test.each([
    ['user-not-found', ['User not found, creat an account.']],
    ['invalid-email', ['Invalid email']],
    ['too-many-requests', ['Too many attempts. Please wait a moment and try again.']],
    ['wrong-password', ['The request was refused (wrong-password). Please try again later.']],
  ])('the code %s shows %j', async (code, messages) => {
    const { auth, repository, context } = setup();
    auth.answerWith(fail(new AuthError(code)));

    await repository.sendPasswordResetEmail('a@b.c', context);
    await flushPromises();

    expect(context.messages.snackBars).toEqual(messages);
  });

  test('a failure that is not an authentication error shows its own text', async () => {
    const { auth, repository, context } = setup();
    auth.answerWith(fail(new Error('quota exceeded')));

    await repository.sendPasswordResetEmail('a@b.c', context);
    await flushPromises();

    expect(context.messages.snackBars).toEqual(['quota exceeded']);
  });

  // The mixed-case address would expose any lowercasing on the way to the service or into the
  // message. Unlike sign-in, a successful reset does not close the screen.
  test('success shows the address exactly as given and leaves the screen open', async () => {
    const { calls, repository, context } = setup();

    await repository.sendPasswordResetEmail('Performer@Example.com', context);
    await flushPromises();

    expect(calls).toEqual([{ op: 'reset', args: ['Performer@Example.com'] }]);
    expect(context.messages.snackBars).toEqual(['Email sended to Performer@Example.com']);
    expect(context.screens.calls).toEqual([]);
  });

  test('an empty address gives "Fill all the fields" without asking the service', async () => {
    const { calls, repository, context } = setup();

    await repository.sendPasswordResetEmail('', context);
    await flushPromises();

    expect(context.messages.snackBars).toEqual(['Fill all the fields']);
    expect(calls).toEqual([]);
  });

  describe('the attempt that settles with its outcome', () => {
    test('settles only after the service has answered and the outcome is shown', async () => {
      const { auth, repository, context } = setup();
      let finish: () => void = () => {};
      auth.answerWith(() => new Promise<void>((resolve) => (finish = resolve)));

      // The flag shows whether the attempt has settled without awaiting it, which would block
      // while the service is still pending.
      let settled = false;
      const attempt = repository.attemptPasswordReset('a@b.c', context).then(() => {
        settled = true;
      });
      // Lets the attempt get as far as the service, which puts the real `resolve` into `finish`.
      // Calling `finish` earlier would run the empty placeholder, and the attempt would never
      // settle.
      await flushPromises();
      expect(settled).toBe(false);
      expect(context.messages.snackBars).toEqual([]);

      finish();
      await attempt;
      // No flush is needed before this check: the message must already be shown when the attempt
      // settles.
      expect(context.messages.snackBars).toEqual(['Email sended to a@b.c']);
    });

    // The columns are a name, the service's answer, the connection and the expected messages. In
    // the last two rows the service would succeed, so their result comes from the connectivity
    // check alone. An `Error` as connection makes the query itself fail, which shows nothing. The
    // cast gives the mixed rows one tuple type.
    test.each([
      [
        'a refusal',
        fail(new AuthError('user-not-found')),
        'wifi',
        ['User not found, creat an account.'],
      ],
      ['an offline device', async () => undefined, 'none', [NO_INTERNET_MESSAGE]],
      ['a failing connectivity query', async () => undefined, new Error('netinfo'), []],
    ] as [string, () => Promise<unknown>, ConnectionType | Error, string[]][])(
      'with %s it settles without rejecting, after showing %j',
      async (_case, answer, connection, messages) => {
        (device() as FakeDevice).connection = connection;
        const { auth, repository, context } = setup();
        auth.answerWith(answer);

        // The caller learns nothing about the kind of failure and needs no `catch`; the messages
        // are the only trace.
        await expect(repository.attemptPasswordReset('a@b.c', context)).resolves.toBeUndefined();
        expect(context.messages.snackBars).toEqual(messages);
      },
    );
  });
});

describe('sign-out', () => {
  // One repository signs out twice, first with the default success and then with a failure. Both
  // calls are recorded, and neither shows a message.
  test('asks the service to sign out and shows nothing, also when it fails', async () => {
    const { auth, calls, repository, context } = setup();

    await repository.signOut(context);
    await flushPromises();
    auth.answerWith(fail(new Error('offline')));
    await repository.signOut(context);
    await flushPromises();

    expect(calls).toEqual([
      { op: 'signOut', args: [] },
      { op: 'signOut', args: [] },
    ]);
    expect(context.messages.snackBars).toEqual([]);
  });
});

describe('the connectivity guard comes first', () => {
  // Each connection type listed here runs the whole test below.
  const offline: ConnectionType[] = ['none'];

  test.each(offline)(
    'with connection %s every operation shows only "No internet connection"',
    async (type) => {
      (device() as FakeDevice).connection = type;
      const { calls, repository, context } = setup();

      // The empty fields would give "Fill all the fields" if they were checked first, so seeing
      // only the offline message proves the order.
      await repository.signInWithEmailAndPassword(context, '', '');
      await repository.sendPasswordResetEmail('', context);
      await repository.signOut(context);
      await flushPromises();

      // One message for each operation, sign-out included, although sign-out shows nothing when
      // the service refuses it.
      expect(context.messages.snackBars).toEqual([
        NO_INTERNET_MESSAGE,
        NO_INTERNET_MESSAGE,
        NO_INTERNET_MESSAGE,
      ]);
      expect(calls).toEqual([]);
      expect(context.screens.calls).toEqual([]);
    },
  );

  test('mobile data counts as a connection', async () => {
    (device() as FakeDevice).connection = 'mobile';
    const { calls, repository, context } = setup();

    await repository.signInWithEmailAndPassword(context, 'a@b.c', 'secret');
    await flushPromises();

    expect(calls).toHaveLength(1);
    expect(context.screens.calls).toEqual([{ op: 'close' }]);
  });

  // A failed query counts as neither online nor offline: the service is not asked and no offline
  // message appears. All three operations still resolve, so a caller that does not catch gets no
  // rejection.
  test('a failing connectivity query ends the operation quietly', async () => {
    (device() as FakeDevice).connection = new Error('netinfo unavailable');
    const { calls, repository, context } = setup();

    await expect(
      repository.signInWithEmailAndPassword(context, 'a@b.c', 'x'),
    ).resolves.toBeUndefined();
    await expect(repository.sendPasswordResetEmail('a@b.c', context)).resolves.toBeUndefined();
    await expect(repository.signOut(context)).resolves.toBeUndefined();
    await flushPromises();

    expect(calls).toEqual([]);
    expect(context.messages.snackBars).toEqual([]);
  });
});
