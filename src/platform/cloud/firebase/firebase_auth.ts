// Firebase Authentication behind the app's `AuthService`. A failure of the service carries
// Firebase's code `auth/xyz`; it reaches the app as `AuthError('xyz')`, except a request that
// never reached the service, which is a network failure with a readable text.
import {
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
import type { Auth, User } from 'firebase/auth';

import { AuthError, CloudError } from '../types';
import type { AuthService, CloudUser } from '../types';

const AUTH_CODE_PREFIX = 'auth/';

/** Firebase's code for a request that got no answer (no internet, a timeout, a blocked host). */
export const NETWORK_REQUEST_FAILED = 'network-request-failed';
/** What the performer reads when the authentication service could not be reached. */
export const NETWORK_FAILURE_TEXT =
  'Could not reach the server. Check your internet connection and try again.';

/**
 * Firebase's `auth/xyz` errors as `AuthError('xyz')`; `auth/network-request-failed` as a
 * `CloudError` of that code carrying `NETWORK_FAILURE_TEXT` (Firebase's own message is
 * "Firebase: Error (auth/network-request-failed)."); every other failure unchanged.
 */
export function toAuthError(error: unknown): unknown {
  // Firebase's errors are `FirebaseError`s; any object with such a code is treated alike.
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (typeof code === 'string' && code.startsWith(AUTH_CODE_PREFIX)) {
    const bareCode = code.slice(AUTH_CODE_PREFIX.length);
    if (bareCode === NETWORK_REQUEST_FAILED) {
      return new CloudError(NETWORK_REQUEST_FAILED, NETWORK_FAILURE_TEXT);
    }
    return new AuthError(bareCode, (error as Error).message);
  }
  return error;
}

function toCloudUser(user: User | null): CloudUser | null {
  return user === null ? null : { uid: user.uid, email: user.email };
}

async function mapped<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toAuthError(error);
  }
}

export function createFirebaseAuthService(auth: Auth): AuthService {
  return {
    currentUser: () => toCloudUser(auth.currentUser),

    onAuthStateChanged: (next, error) =>
      onAuthStateChanged(
        auth,
        (user) => next(toCloudUser(user)),
        error === undefined ? undefined : (failure) => error(toAuthError(failure)),
      ),

    signInWithEmailAndPassword: (email, password) =>
      mapped(async () => {
        const credential = await signInWithEmailAndPassword(auth, email, password);
        return { uid: credential.user.uid, email: credential.user.email };
      }),

    sendPasswordResetEmail: (email) => mapped(() => sendPasswordResetEmail(auth, email)),

    signOut: () => mapped(() => signOut(auth)),
  };
}
