// The one way the app writes the user cloud document (`users/{uid}`): a partial write handed to
// the connectivity guard, never awaited. The write merges, so the first write of a fresh account
// creates its document; fields it leaves out keep their values.
import type { AppActions } from '@/app_actions';
import type { AppContext } from '@/context';
import { detached } from '@/detached';
import type { CloudUser, DocumentData, DocumentStore } from '@/platform/cloud/types';
import { USERS_COLLECTION } from '@/platform/cloud/wire_format';

export function sendUserDocumentUpdate(
  context: AppContext,
  guard: AppActions,
  store: DocumentStore,
  user: CloudUser | null,
  fields: DocumentData,
): void {
  detached(
    guard.executeIfConnectionIsAvailable(context, () => {
      if (user === null) {
        throw new Error('Nobody is signed in: the user cloud document is not written.');
      }
      detached(store.merge(USERS_COLLECTION, user.uid, fields));
    }),
  );
}
