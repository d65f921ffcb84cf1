// The connectivity guard and the red snack bar, shared by every service that talks to the cloud.
import type { AppContext } from '@/context';
import { detached } from '@/detached';
import { hasConnection } from '@/platform/device/connection_rule';
import { device } from '@/platform/device/current_device';

export const NO_INTERNET_MESSAGE = 'No internet connection';

/** The attention dialog of everything refused to a performer who is not signed in. */
export const LOGIN_TO_UNLOCK_MESSAGE = 'Please, login to unlock the app.';

export class AppActions {
  /**
   * Runs `action` only with a connection (any link the device reports as connected), without
   * waiting for what it starts; otherwise shows "No internet connection". A link the phone has not told yet (just
   * after launch, when no answer came in time) is no reason to drop a write: the action is tried.
   * A failure of the connectivity query ends this operation with that failure and the action is
   * not run.
   */
  async executeIfConnectionIsAvailable(context: AppContext, action: () => unknown): Promise<void> {
    const type = await device().connectionType();
    if (hasConnection(type) || type === 'unknown') {
      try {
        detached(action());
      } catch {
        // The action failed as it started (for example with nobody signed in): nothing was sent.
      }
      return;
    }
    this.showCustomSnackBar(context, NO_INTERNET_MESSAGE);
  }

  showCustomSnackBar(context: AppContext, message: string): void {
    context.messages.showSnackBar(message);
  }
}

/** The one shared instance. */
export const appActions = new AppActions();
