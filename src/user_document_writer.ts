// The one way the app writes the user cloud document (`users/{uid}`): a partial write handed to
// the connectivity guard, never awaited. The write merges, so the first write of a fresh account
// creates its document; fields it leaves out keep their values.
//
// The guard drops a write while there is no connection. So that the document still ends equal to
// the performance once the connection is back, the fields of a dropped write ride along with the
// next write of the same account that passes the guard. A value never overwrites a newer one: each
// field remembers the latest value issued and the order of the value last sent. Nothing else is
// retried: a write that the store refuses is not sent again.
import type { AppActions } from '@/app_actions';
import type { AppContext } from '@/context';
import { detached } from '@/detached';
import type { CloudUser, DocumentData, DocumentStore, FieldValue } from '@/platform/cloud/types';
import { USERS_COLLECTION } from '@/platform/cloud/wire_format';

/** What one account's document has been asked to hold, field by field. */
interface FieldHistory {
  /** The latest value issued, and the order of the write that issued it. */
  latest: { readonly value: FieldValue; readonly order: number };
  /** The order of the write whose value was sent last; 0 before anything was sent. */
  sentOrder: number;
}

type AccountFields = Map<string, FieldHistory>;

/** Per document store (one per cloud), per account. */
const histories = new WeakMap<DocumentStore, Map<string, AccountFields>>();

/** Orders the writes of the whole run, in the order they are issued. */
let issued = 0;

function accountFields(store: DocumentStore, uid: string): AccountFields {
  let accounts = histories.get(store);
  if (accounts === undefined) {
    accounts = new Map();
    histories.set(store, accounts);
  }
  let fields = accounts.get(uid);
  if (fields === undefined) {
    fields = new Map();
    accounts.set(uid, fields);
  }
  return fields;
}

export function sendUserDocumentUpdate(
  context: AppContext,
  guard: AppActions,
  store: DocumentStore,
  user: CloudUser | null,
  fields: DocumentData,
): void {
  if (user === null) {
    detached(
      guard.executeIfConnectionIsAvailable(context, () => {
        throw new Error('Nobody is signed in: the user cloud document is not written.');
      }),
    );
    return;
  }

  const order = ++issued;
  const history = accountFields(store, user.uid);
  for (const [field, value] of Object.entries(fields)) {
    history.set(field, { latest: { value, order }, sentOrder: history.get(field)?.sentOrder ?? 0 });
  }

  detached(
    guard.executeIfConnectionIsAvailable(context, () => {
      const payload: DocumentData = {};
      for (const [field, value] of Object.entries(fields)) {
        const entry = history.get(field)!;
        // A newer value of this field has already gone out: this one would undo it.
        if (entry.sentOrder > order) continue;
        payload[field] = value;
        entry.sentOrder = order;
      }
      for (const [field, entry] of history) {
        if (Object.prototype.hasOwnProperty.call(fields, field)) continue;
        // Issued before this write and never sent: dropped offline, or still on its way to the
        // guard (it then finds itself already sent and adds nothing).
        if (entry.latest.order < order && entry.sentOrder < entry.latest.order) {
          payload[field] = entry.latest.value;
          entry.sentOrder = entry.latest.order;
        }
      }
      if (Object.keys(payload).length === 0) return;
      detached(store.merge(USERS_COLLECTION, user.uid, payload));
    }),
  );
}
