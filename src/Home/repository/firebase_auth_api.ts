// Sign-in, password reset and sign-out against the authentication service of the default cloud.
// Every outcome is reported to the performer as a red snack bar on the calling screen; nothing
// reaches the caller, and the callers do not wait.
import { appActions as sharedAppActions } from '@/app_actions';
import type { AppActions } from '@/app_actions';
import type { AppContext } from '@/context';
import { detached } from '@/detached';
import { defaultCloud } from '@/platform/cloud/default_cloud';
import { isAuthError } from '@/platform/cloud/types';
import type { AuthService } from '@/platform/cloud/types';

export const FILL_ALL_FIELDS_MESSAGE = 'Fill all the fields';
export const USER_NOT_FOUND_MESSAGE = 'User not found, creat an account.';
export const WRONG_PASSWORD_MESSAGE = 'Incorrect password';
export const INVALID_EMAIL_MESSAGE = 'Invalid email';
/**
 * With e-mail enumeration protection (on by default in Firebase projects) a wrong password and an
 * unknown address both fail with `invalid-credential`; without its own message the commonest
 * sign-in failure would show nothing at all.
 */
export const INVALID_CREDENTIAL_MESSAGE = 'Incorrect email or password';
export const RESET_EMAIL_SENT_PREFIX = 'Email sended to ';

/** Sign-in failures with a message of their own; any other code shows nothing. */
const SIGN_IN_MESSAGES: ReadonlyMap<string, string> = new Map([
  ['user-not-found', USER_NOT_FOUND_MESSAGE],
  ['wrong-password', WRONG_PASSWORD_MESSAGE],
  ['invalid-email', INVALID_EMAIL_MESSAGE],
  ['invalid-credential', INVALID_CREDENTIAL_MESSAGE],
]);

/** Password-reset failures with a message of their own; any other code shows nothing. */
const RESET_MESSAGES: ReadonlyMap<string, string> = new Map([
  ['user-not-found', USER_NOT_FOUND_MESSAGE],
  ['invalid-email', INVALID_EMAIL_MESSAGE],
]);

export class FirebaseAuthAPI {
  /** The authentication service of the default cloud application, taken when this is made. */
  readonly auth: AuthService;
  readonly appActions: AppActions;

  constructor(auth: AuthService = defaultCloud().auth, actions: AppActions = sharedAppActions) {
    this.auth = auth;
    this.appActions = actions;
  }

  /** On success closes the calling screen (the login screen); failures become snack bars. */
  async signInWithEmailAndPassword(
    context: AppContext,
    email: string,
    password: string,
  ): Promise<void> {
    this.guarded(context, async () => {
      if (email === '' || password === '') {
        this.appActions.showCustomSnackBar(context, FILL_ALL_FIELDS_MESSAGE);
        return;
      }
      try {
        await this.auth.signInWithEmailAndPassword(email, password);
        context.screens.close();
      } catch (error) {
        this.report(context, error, SIGN_IN_MESSAGES);
      }
    });
  }

  /** On success shows "Email sended to " and the address exactly as given. */
  async sendPasswordResetEmail(email: string, context: AppContext): Promise<void> {
    this.guarded(context, async () => {
      if (email === '') {
        this.appActions.showCustomSnackBar(context, FILL_ALL_FIELDS_MESSAGE);
        return;
      }
      try {
        await this.auth.sendPasswordResetEmail(email);
        this.appActions.showCustomSnackBar(context, RESET_EMAIL_SENT_PREFIX + email);
      } catch (error) {
        this.report(context, error, RESET_MESSAGES);
      }
    });
  }

  /** Starts the sign-out without waiting for it; neither its success nor its failure is shown. */
  async signOut(context: AppContext): Promise<void> {
    this.guarded(context, () => {
      detached(this.auth.signOut());
    });
  }

  /**
   * Starts the connectivity guard and returns at once. A failure of the connectivity query ends
   * the guard; like every other outcome here it never reaches the caller.
   */
  private guarded(context: AppContext, action: () => unknown): void {
    detached(this.appActions.executeIfConnectionIsAvailable(context, action));
  }

  private report(context: AppContext, error: unknown, messages: ReadonlyMap<string, string>): void {
    if (isAuthError(error)) {
      const message = messages.get(error.code);
      if (message !== undefined) this.appActions.showCustomSnackBar(context, message);
      return;
    }
    this.appActions.showCustomSnackBar(context, failureText(error));
  }
}

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
