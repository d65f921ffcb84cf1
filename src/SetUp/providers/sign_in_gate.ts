// The sharing buttons work only for a signed-in performer: with nobody signed in they show the
// attention dialog and do nothing else. The signed-in account's id is followed for the link.
import { useEffect, useState } from 'react';

import { LOGIN_TO_UNLOCK_MESSAGE } from '@/services/app_actions';
import type { AppContext } from '@/context';
import { defaultCloud } from '@/platform/cloud/default_cloud';
import type { CloudUser } from '@/platform/cloud/types';

/** Runs `action` with the account signed in now, or shows the sign-in dialog when there is none. */
export function whenSignedIn(context: AppContext, action: (user: CloudUser) => void): void {
  const user = defaultCloud().auth.currentUser();
  if (user === null) {
    context.messages.showAlert(LOGIN_TO_UNLOCK_MESSAGE);
    return;
  }
  action(user);
}

/** The user id of the signed-in account, the empty text when nobody is signed in. */
export function useSignedInUid(): string {
  const [uid, setUid] = useState(() => defaultCloud().auth.currentUser()?.uid ?? '');
  useEffect(
    () =>
      defaultCloud().auth.onAuthStateChanged(
        (user) => setUid(user?.uid ?? ''),
        () => setUid(defaultCloud().auth.currentUser()?.uid ?? ''),
      ),
    [],
  );
  return uid;
}
