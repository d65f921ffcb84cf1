// Sign-in, password reset and sign-out against the authentication service of the default cloud.
// Every outcome is reported to the performer as a red snack bar on the calling screen; nothing
// reaches the caller, and the callers do not wait. Every failure shows a text: a refusal with a
// message of its own shows that, any other refusal a readable text of its code, and a failure
// that is no refusal (no network, for one) its own text.
import { appActions as sharedAppActions } from '@/services/app_actions';
import type { AppActions } from '@/services/app_actions';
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

/** Sign-in failures with a message of their own. */
const SIGN_IN_MESSAGES: ReadonlyMap<string, string> = new Map([
  ['user-not-found', USER_NOT_FOUND_MESSAGE],
  ['wrong-password', WRONG_PASSWORD_MESSAGE],
  ['invalid-email', INVALID_EMAIL_MESSAGE],
  ['invalid-credential', INVALID_CREDENTIAL_MESSAGE],
]);

/** Password-reset failures with a message of their own. */
const RESET_MESSAGES: ReadonlyMap<string, string> = new Map([
  ['user-not-found', USER_NOT_FOUND_MESSAGE],
  ['invalid-email', INVALID_EMAIL_MESSAGE],
]);

export const TOO_MANY_REQUESTS_MESSAGE = 'Too many attempts. Please wait a moment and try again.';
export const USER_DISABLED_MESSAGE = 'This account has been disabled.';

/**
 * Readable texts of the refusals that have no message of their own in an operation's table; a
 * code without a text here is named in `unlistedRefusalText`.
 */
const REFUSAL_TEXTS: ReadonlyMap<string, string> = new Map([
  ['too-many-requests', TOO_MANY_REQUESTS_MESSAGE],
  ['user-disabled', USER_DISABLED_MESSAGE],
]);

/** The text of a refusal that neither table lists, naming its code so that it can be looked up. */
export function unlistedRefusalText(code: string): string {
  return `The request was refused (${code}). Please try again later.`;
}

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
    detached(this.attemptPasswordReset(email, context));
  }

  /**
   * The same attempt as `sendPasswordResetEmail`, settling only once its outcome has been shown
   * (or the guard has refused it); it never rejects. For a screen that must not start a second
   * reset while one is under way.
   */
  async attemptPasswordReset(email: string, context: AppContext): Promise<void> {
    let attempt: Promise<void> = Promise.resolve();
    try {
      await this.appActions.executeIfConnectionIsAvailable(context, () => {
        attempt = this.resetNow(email, context);
      });
    } catch {
      // A failing connectivity query ends the attempt, as it does for every operation here.
      return;
    }
    await attempt;
  }

  private async resetNow(email: string, context: AppContext): Promise<void> {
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
    const text = isAuthError(error)
      ? (messages.get(error.code) ??
        REFUSAL_TEXTS.get(error.code) ??
        unlistedRefusalText(error.code))
      : failureText(error);
    this.appActions.showCustomSnackBar(context, text);
  }
}

export const UNKNOWN_FAILURE_MESSAGE = 'Something went wrong. Please try again.';

/** The failure's own text; a failure without one still shows a text. */
function failureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error ?? '');
  return text.trim() === '' ? UNKNOWN_FAILURE_MESSAGE : text;
}
