// Firebase Authentication behind the app's `AuthService`. A failure of the service carries
// Firebase's code `auth/xyz`; it reaches the app as `AuthError('xyz')`.
import {
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
import type { Auth, User } from 'firebase/auth';

import { AuthError } from '../types';
import type { AuthService, CloudUser } from '../types';

const AUTH_CODE_PREFIX = 'auth/';

/** Firebase's `auth/xyz` errors as `AuthError('xyz')`; every other failure unchanged. */
export function toAuthError(error: unknown): unknown {
  // Firebase's errors are `FirebaseError`s; any object with such a code is treated alike.
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (typeof code === 'string' && code.startsWith(AUTH_CODE_PREFIX)) {
    return new AuthError(code.slice(AUTH_CODE_PREFIX.length), (error as Error).message);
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
