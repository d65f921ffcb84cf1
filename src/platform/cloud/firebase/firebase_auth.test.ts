/*
 * Checks how Firebase's authentication failures reach the app, with the SDK functions replaced by
 * mocks. The mapping is tested directly on made-up errors, then through FirebaseAuthAPI on top of
 * the real adapter, down to the text in the snack bar. The last test captures the callbacks the
 * adapter hands to the SDK and calls them by hand, to check the users and failures passed on.
 */
import {
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import type { Auth } from 'firebase/auth';

import { FirebaseAuthAPI } from '@/Home/repository/firebase_auth_api';
import { flushPromises, makeTestContext } from '@/test/test_context';

import { AuthError, CloudError } from '../types';
import { createFirebaseAuthService, NETWORK_FAILURE_TEXT, toAuthError } from './firebase_auth';

// The fake onAuthStateChanged returns a function, as the SDK returns one for unsubscribing. The
// others return undefined until a test queues a rejection.
jest.mock('firebase/auth', () => ({
  onAuthStateChanged: jest.fn(() => jest.fn()),
  signInWithEmailAndPassword: jest.fn(),
  sendPasswordResetEmail: jest.fn(),
  signOut: jest.fn(),
}));

/**
 * A plain Error with the SDK's name and code added; toAuthError looks only at the code, so no real
 * FirebaseError is needed.
 */
function firebaseError(code: string) {
  return Object.assign(new Error(`Firebase: Error (${code}).`), { name: 'FirebaseError', code });
}

test.each([
  ['auth/wrong-password', 'wrong-password'],
  ['auth/invalid-credential', 'invalid-credential'],
  ['auth/too-many-requests', 'too-many-requests'],
])('%s becomes AuthError %s', (firebaseCode, code) => {
  const mapped = toAuthError(firebaseError(firebaseCode));
  expect(mapped).toBeInstanceOf(AuthError);
  expect((mapped as AuthError).code).toBe(code);
});

test('auth/network-request-failed becomes a failure with a readable text, not a refusal', () => {
  const mapped = toAuthError(firebaseError('auth/network-request-failed'));
  expect(mapped).not.toBeInstanceOf(AuthError);
  expect(mapped).toBeInstanceOf(CloudError);
  expect(mapped).toEqual(
    expect.objectContaining({ code: 'network-request-failed', message: NETWORK_FAILURE_TEXT }),
  );
});

describe('what the performer reads when Firebase fails', () => {
  // An empty object is enough, since the mocked SDK functions never look into it.
  const auth = {} as Auth;
  const api = () => new FirebaseAuthAPI(createFirebaseAuthService(auth));

  // AuthError keeps Firebase's own message, so the readable texts for the last two codes are
  // chosen above the adapter; only the network text comes from toAuthError itself.
  test.each([
    ['auth/network-request-failed', NETWORK_FAILURE_TEXT],
    ['auth/too-many-requests', 'Too many attempts. Please wait a moment and try again.'],
    ['auth/wrong-password', 'Incorrect password'],
  ])('sign-in failing with %s shows "%s"', async (code, message) => {
    jest.mocked(signInWithEmailAndPassword).mockRejectedValueOnce(firebaseError(code));
    const context = makeTestContext();

    await api().signInWithEmailAndPassword(context, 'a@example.com', 'secret');
    // Lets promise callbacks still pending after the call finish before the messages are read.
    await flushPromises();

    expect(context.messages.snackBars).toEqual([message]);
    // A failed sign-in must not navigate anywhere.
    expect(context.screens.calls).toEqual([]);
  });

  test.each([
    ['auth/network-request-failed', NETWORK_FAILURE_TEXT],
    ['auth/too-many-requests', 'Too many attempts. Please wait a moment and try again.'],
  ])('a password reset failing with %s shows "%s"', async (code, message) => {
    jest.mocked(sendPasswordResetEmail).mockRejectedValueOnce(firebaseError(code));
    const context = makeTestContext();

    await api().attemptPasswordReset('a@example.com', context);

    expect(context.messages.snackBars).toEqual([message]);
  });
});

// Each row misses the mapping in its own way: a code without the auth/ prefix, an error with no
// code, and a value that is not an object.
test.each([
  ['a failure of another service', firebaseError('storage/unknown')],
  ['a plain error', new TypeError('Network request failed')],
  ['a value that is no error', 'boom'],
])('%s passes through unchanged', (_case, failure) => {
  // Compares identity, so even an equal copy of the failure would not pass.
  expect(toAuthError(failure)).toBe(failure);
});

test('the stream gives users as { uid, email } and maps a stream failure too', () => {
  const auth = { currentUser: { uid: 'u1', email: 'a@example.com', extra: 1 } } as unknown as Auth;
  const service = createFirebaseAuthService(auth);
  expect(service.currentUser()).toEqual({ uid: 'u1', email: 'a@example.com' });

  const next = jest.fn();
  const error = jest.fn();
  service.onAuthStateChanged(next, error);
  // Takes the first recorded subscription, so one made earlier in this file would be read instead.
  const [givenAuth, firebaseNext, firebaseError_] = jest.mocked(onAuthStateChanged).mock
    .calls[0] as [Auth, (user: unknown) => void, (failure: unknown) => void];
  expect(givenAuth).toBe(auth);
  // The extra providerData must be dropped and the null email kept; the null that follows stands
  // for being signed out and is passed on as null.
  firebaseNext({ uid: 'u2', email: null, providerData: [] });
  firebaseNext(null);
  expect(next.mock.calls).toEqual([[{ uid: 'u2', email: null }], [null]]);
  // The stream's failures arrive through a callback rather than a rejected promise, so the adapter
  // maps them separately from the other calls.
  firebaseError_(firebaseError('auth/user-token-expired'));
  expect(error.mock.calls[0][0]).toBeInstanceOf(AuthError);
  expect(error.mock.calls[0][0]).toEqual(expect.objectContaining({ code: 'user-token-expired' }));
});
