// The Firebase Authentication instance on web, with the browser's default persistence (IndexedDB).
// Twin: auth_instance.native.ts (phones).
import { getAuth } from 'firebase/auth';
import type { Auth } from 'firebase/auth';
import type { FirebaseApp } from 'firebase/app';

export function createFirebaseAuthInstance(app: FirebaseApp): Auth {
  return getAuth(app);
}
