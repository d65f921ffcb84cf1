// What the account screens call: forwards every operation unchanged to its FirebaseAuthAPI.
import type { AppContext } from '@/context';

import { FirebaseAuthAPI } from './firebase_auth_api';

export class AuthRepository {
  readonly api: FirebaseAuthAPI;

  /**
   * The default builds an API on the default cloud's authentication service at that moment; tests
   * pass their own instead.
   */
  constructor(api: FirebaseAuthAPI = new FirebaseAuthAPI()) {
    this.api = api;
  }

  signInWithEmailAndPassword(context: AppContext, email: string, password: string): Promise<void> {
    return this.api.signInWithEmailAndPassword(context, email, password);
  }

  sendPasswordResetEmail(email: string, context: AppContext): Promise<void> {
    return this.api.sendPasswordResetEmail(email, context);
  }

  /**
   * Unlike `sendPasswordResetEmail`, the promise settles only after the outcome has been shown, so
   * a screen can wait on it before allowing another reset.
   */
  attemptPasswordReset(email: string, context: AppContext): Promise<void> {
    return this.api.attemptPasswordReset(email, context);
  }

  signOut(context: AppContext): Promise<void> {
    return this.api.signOut(context);
  }
}
