// The one way the app writes the user cloud document (`users/{uid}`): a partial write handed to
// the connectivity guard. The write merges, so the first write of a fresh account creates its
// document; fields it leaves out keep their values.
//
// A field counts as sent only once the cloud has taken the write that carried it. Until then it
// is unsent: dropped by the guard for want of a connection, refused, or failed on a full store.
// Unsent fields are kept on the device (they survive a restart), ride along with the next write
// of the same account that goes out, and go out on their own as soon as the connection comes
// back (`startSendingUnsentFields`). A value never overwrites a newer one: each field remembers
// the latest value issued and the order of the value last handed to the store.
//
// Progress writes are fire-and-forget (`sendUserDocumentUpdate`); the set-up save waits for the
// outcome (`writeUserDocument`), bounded in time.
import type { AppContext } from '@/context';
import { detached } from '@/detached';
import { defaultCloud } from '@/platform/cloud/default_cloud';
import type { CloudUser, DocumentData, DocumentStore, FieldValue } from '@/platform/cloud/types';
import { localImageAddressForm } from '@/platform/cloud/local_image_form';
import type { ImageAddressForm } from '@/platform/cloud/own_image_address';
import { isUserDocumentField } from '@/platform/cloud/user_document_fields';
import { USERS_COLLECTION, UserDocField } from '@/platform/cloud/wire_format';
import { hasConnection } from '@/platform/device/connection_rule';
import { device } from '@/platform/device/current_device';
import { deviceKeyValueStore } from '@/platform/key_value_store';
import type { KeyValueStore } from '@/platform/key_value_store';

/** What the write passes its action to: the app's connectivity guard, or a silent one. */
export interface ConnectionGuard {
  executeIfConnectionIsAvailable(context: AppContext, action: () => unknown): Promise<void>;
}

/** What became of one write. */
export type WriteOutcome =
  /** The cloud took it: the spectator page gets it. */
  | { readonly kind: 'taken' }
  /** Handed to the cloud, whose answer did not come within the wait; it may still arrive. */
  | { readonly kind: 'pending' }
  /** No connection: nothing left the device. */
  | { readonly kind: 'offline' }
  /** Nobody is signed in: there is no document to write. */
  | { readonly kind: 'signedOut' }
  /** The cloud refused it or it failed (a full store, a refusal of the access rules, ...). */
  | { readonly kind: 'failed'; readonly error: unknown };

export interface WriteOptions {
  /**
   * The write's place in the order of writes, taken with `reserveWriteOrder` when the gesture
   * happened; by default the order of this call. A value of a later gesture is never undone by it.
   */
  readonly order?: number;
  /**
   * How long to wait for the cloud's answer before the outcome is `pending`. Without it the
   * outcome waits for the answer, however long it takes.
   */
  readonly answerWithinMs?: number;
}

/** Where the unsent fields of an account are kept on the device, as a JSON object of fields. */
export function unsentFieldsKey(uid: string): string {
  return `unsent_document_fields:${uid}`;
}

/** Codes of a write that the store refused for what it holds (the access rules, a bad value). */
const REFUSAL_CODES = new Set(['permission-denied', 'invalid-argument']);

/** The fields a progress write consists of; the set-up fields are the others. */
const PROGRESS_FIELDS: ReadonlySet<string> = new Set([UserDocField.page, UserDocField.selected]);

interface FieldHistory {
  /** The latest value issued, and the order of the write that issued it. */
  latest: { readonly value: FieldValue; readonly order: number };
  /** The order of the value last handed to the store; -1 before anything was handed. */
  handedOrder: number;
  /** The order of the value last taken by the cloud; -1 before anything was taken. */
  takenOrder: number;
}

interface AccountFields {
  readonly fields: Map<string, FieldHistory>;
  /** The fields kept on the device by an earlier run, merged in once read. */
  readonly loaded: Promise<void>;
  /** The chain of writes of the kept copy, so that they land in order. */
  keeping: Promise<void>;
}

/** Per document store (one per cloud), per account. */
const histories = new WeakMap<DocumentStore, Map<string, AccountFields>>();

/** Orders the writes of the whole run, in the order they are issued (0: kept by an earlier run). */
let issued = 0;

/**
 * Takes the next place in the order of writes now, for a write whose fields are known only later
 * (the start of a performance reads the set-up first): gestures after this one still win.
 */
export function reserveWriteOrder(): number {
  return ++issued;
}

/** The device store the unsent fields are kept in; tests may hand another. */
let keptIn: KeyValueStore = deviceKeyValueStore;

export function setUnsentFieldsStore(store: KeyValueStore): void {
  keptIn = store;
}

function accountFields(store: DocumentStore, uid: string): AccountFields {
  let accounts = histories.get(store);
  if (accounts === undefined) {
    accounts = new Map();
    histories.set(store, accounts);
  }
  let account = accounts.get(uid);
  if (account === undefined) {
    const fields = new Map<string, FieldHistory>();
    const created: AccountFields = {
      fields,
      loaded: Promise.resolve(),
      keeping: Promise.resolve(),
    };
    const loaded = loadKept(uid, fields, addressFormOf(store)).then((dropped) => {
      // Dropped once: the kept copy is written again without them.
      if (dropped) keep(created, uid);
    });
    // The kept copy is rewritten only once what an earlier run kept has been read.
    account = Object.assign(created, { loaded, keeping: loaded });
    accounts.set(uid, account);
  }
  return account;
}

/** The address form of the cloud whose documents `store` holds, when it is the app's cloud. */
function addressFormOf(store: DocumentStore): ImageAddressForm | undefined {
  try {
    const cloud = defaultCloud();
    if (cloud.documents !== store) return undefined;
    return cloud.kind === 'local' ? localImageAddressForm() : cloud.imageAddressForm;
  } catch {
    return undefined;
  }
}

/**
 * Reads the fields an earlier run kept for `uid` into `fields`: only the document's own fields,
 * each of its type and range as the store's rules take it. Anything else could never be sent and
 * would hold back every later write; it is dropped, with a note. Resolves with whether anything
 * was dropped.
 */
async function loadKept(
  uid: string,
  fields: Map<string, FieldHistory>,
  form: ImageAddressForm | undefined,
): Promise<boolean> {
  let kept: unknown;
  try {
    const text = await keptIn.getItem(unsentFieldsKey(uid));
    kept = text === null ? null : JSON.parse(text);
  } catch {
    return false; // Unreadable: nothing was kept that can be sent.
  }
  if (typeof kept !== 'object' || kept === null || Array.isArray(kept)) return false;
  const dropped: string[] = [];
  for (const [field, value] of Object.entries(kept as Record<string, unknown>)) {
    if (!isUserDocumentField(field, value, uid, form)) {
      dropped.push(field);
      continue;
    }
    if (fields.has(field)) continue; // A value of this run is newer.
    fields.set(field, {
      latest: { value: value as FieldValue, order: 0 },
      handedOrder: -1,
      takenOrder: -1,
    });
  }
  if (dropped.length > 0) logDropped('the cloud does not take them', dropped);
  return dropped.length > 0;
}

function logDropped(why: string, dropped: readonly string[]): void {
  console.warn(`Unsent document fields dropped, ${why}: ${dropped.join(', ')}`);
}

function unsentOf(account: AccountFields): DocumentData {
  const unsent: DocumentData = {};
  for (const [field, entry] of account.fields) {
    if (entry.takenOrder < entry.latest.order) unsent[field] = entry.latest.value;
  }
  return unsent;
}

/** Writes the kept copy of the account's unsent fields (or removes it when none are left). */
function keep(account: AccountFields, uid: string): void {
  account.keeping = account.keeping.then(async () => {
    const unsent = unsentOf(account);
    try {
      if (Object.keys(unsent).length === 0) {
        await keptIn.removeItem(unsentFieldsKey(uid));
      } else {
        await keptIn.setItem(unsentFieldsKey(uid), JSON.stringify(unsent));
      }
    } catch {
      // A full device store: the fields stay unsent in memory for this run.
    }
  });
}

/** The account's fields that the cloud has not taken yet, as this device keeps them. */
export async function unsentFields(store: DocumentStore, uid: string): Promise<DocumentData> {
  const account = accountFields(store, uid);
  await account.loaded;
  return unsentOf(account);
}

/**
 * Writes `fields` to the account's document, with the account's unsent fields riding along, and
 * tells what became of it. Never rejects.
 */
export async function writeUserDocument(
  context: AppContext,
  guard: ConnectionGuard,
  store: DocumentStore,
  user: CloudUser | null,
  fields: DocumentData,
  options: WriteOptions = {},
): Promise<WriteOutcome> {
  if (user === null) {
    // The guard still speaks for a missing connection; nothing is written either way.
    await guard.executeIfConnectionIsAvailable(context, () => undefined).catch(() => undefined);
    return { kind: 'signedOut' };
  }

  const order = options.order ?? ++issued;
  const account = accountFields(store, user.uid);
  for (const [field, value] of Object.entries(fields)) {
    const entry = account.fields.get(field);
    // A value issued later is the latest, whatever order the writes were made in.
    if (entry !== undefined && entry.latest.order > order) continue;
    account.fields.set(field, {
      latest: { value, order },
      handedOrder: entry?.handedOrder ?? -1,
      takenOrder: entry?.takenOrder ?? -1,
    });
  }
  keep(account, user.uid);

  let sending: Promise<WriteOutcome> | undefined;
  try {
    await guard.executeIfConnectionIsAvailable(context, () => {
      sending = send(account, user.uid, store, fields, order);
      return sending;
    });
  } catch {
    // The connectivity query failed: counted as no connection.
  }
  if (sending === undefined) return { kind: 'offline' };
  const answer = sending;
  const within = options.answerWithinMs;
  if (within === undefined) return answer;
  return new Promise<WriteOutcome>((resolve) => {
    const timer = setTimeout(() => resolve({ kind: 'pending' }), within);
    void answer.then((outcome) => {
      clearTimeout(timer);
      resolve(outcome);
    });
  });
}

/** The merge itself, once the guard has let the write through. */
async function send(
  account: AccountFields,
  uid: string,
  store: DocumentStore,
  own: DocumentData,
  order: number,
): Promise<WriteOutcome> {
  // What an earlier run kept rides along too.
  await account.loaded;
  const payload: Record<string, { value: FieldValue; order: number }> = {};
  for (const [field, value] of Object.entries(own)) {
    const entry = account.fields.get(field)!;
    // A newer value of this field has already gone out: this one would undo it.
    if (entry.handedOrder > order) continue;
    payload[field] = { value, order };
  }
  for (const [field, entry] of account.fields) {
    if (Object.prototype.hasOwnProperty.call(own, field)) continue;
    // Issued before this write and not taken yet: dropped offline, refused or failed. A value
    // still on its way to the store is left to the write that carries it.
    if (
      entry.latest.order < order &&
      entry.takenOrder < entry.latest.order &&
      entry.handedOrder < entry.latest.order
    ) {
      payload[field] = { value: entry.latest.value, order: entry.latest.order };
    }
  }
  if (Object.keys(payload).length === 0) return { kind: 'taken' };

  const attempt = async (
    part: Record<string, { value: FieldValue; order: number }>,
  ): Promise<WriteOutcome> => {
    const data: DocumentData = {};
    for (const [field, { value, order: valueOrder }] of Object.entries(part)) {
      data[field] = value;
      const entry = account.fields.get(field)!;
      entry.handedOrder = Math.max(entry.handedOrder, valueOrder);
    }
    try {
      await store.merge(USERS_COLLECTION, uid, data);
    } catch (error) {
      // Not taken: what nothing newer has followed is carried by the next write again.
      for (const [field, { order: valueOrder }] of Object.entries(part)) {
        const entry = account.fields.get(field)!;
        if (entry.handedOrder === valueOrder) entry.handedOrder = entry.takenOrder;
      }
      return { kind: 'failed', error };
    }
    for (const [field, { order: valueOrder }] of Object.entries(part)) {
      const entry = account.fields.get(field)!;
      entry.takenOrder = Math.max(entry.takenOrder, valueOrder);
    }
    keep(account, uid);
    return { kind: 'taken' };
  };

  let outcome = await attempt(payload);
  if (outcome.kind !== 'failed' || !REFUSAL_CODES.has(errorCode(outcome.error))) return outcome;

  // Refused for what it holds. Fields that rode along from earlier writes must not hold back this
  // one: it goes again without them. When it is taken so, the store will not take them: they are
  // dropped, with a note, instead of riding along (and being refused) for ever.
  const queued = Object.keys(payload).filter(
    (field) => !Object.prototype.hasOwnProperty.call(own, field),
  );
  let tried = payload;
  if (queued.length > 0) {
    tried = Object.fromEntries(
      Object.entries(payload).filter(([field]) => !queued.includes(field)),
    );
    if (Object.keys(tried).length === 0) {
      dropRefused(account, uid, payload, queued);
      return { kind: 'taken' };
    }
    const alone = await attempt(tried);
    if (alone.kind === 'taken') {
      dropRefused(account, uid, payload, queued);
      return alone;
    }
    outcome = alone;
    if (alone.kind !== 'failed' || !REFUSAL_CODES.has(errorCode(alone.error))) return alone;
  }

  // The progress of this write must not be held back by set-up fields the store will not take.
  // They stay unsent; the progress goes out alone, once.
  const progress = Object.fromEntries(
    Object.entries(tried).filter(([field]) => PROGRESS_FIELDS.has(field)),
  );
  const progressOnly = Object.keys(progress).length;
  if (progressOnly === 0 || progressOnly === Object.keys(tried).length) return outcome;
  const retried = await attempt(progress);
  return retried.kind === 'taken' ? outcome : retried;
}

/** Gives up the queued `fields` of a refused write: they are no longer unsent. */
function dropRefused(
  account: AccountFields,
  uid: string,
  payload: Record<string, { value: FieldValue; order: number }>,
  fields: readonly string[],
): void {
  for (const field of fields) {
    const entry = account.fields.get(field)!;
    // A newer value issued meanwhile stays unsent.
    if (entry.latest.order === payload[field].order) account.fields.delete(field);
  }
  keep(account, uid);
  logDropped('the cloud refused them', fields);
}

/** The bare code of a cloud failure (`permission-denied`, `storage/quota-exceeded`, ...). */
export function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return '';
  return code.startsWith('firestore/') ? code.slice('firestore/'.length) : code;
}

/** Progress writes: not waited for, and their failure never reaches the runtime. */
export function sendUserDocumentUpdate(
  context: AppContext,
  guard: ConnectionGuard,
  store: DocumentStore,
  user: CloudUser | null,
  fields: DocumentData,
): void {
  detached(writeUserDocument(context, guard, store, user, fields));
}

/** A guard that runs the action with a connection and says nothing without one. */
const silentGuard: ConnectionGuard = {
  async executeIfConnectionIsAvailable(_context, action) {
    if (hasConnection(await device().connectionType())) detached(action());
  },
};

/** Sends the account's unsent fields on their own, if it has any and the device is online. */
export async function sendUnsentFields(
  context: AppContext,
  store: DocumentStore,
  user: CloudUser,
): Promise<WriteOutcome> {
  const unsent = await unsentFields(store, user.uid);
  if (Object.keys(unsent).length === 0) return { kind: 'taken' };
  return writeUserDocument(context, silentGuard, store, user, {});
}

/**
 * From now on, whenever the connection comes back and whenever an account signs in, the signed-in
 * account's unsent fields go out. Returns the function that stops it.
 */
export function startSendingUnsentFields(context: AppContext): () => void {
  const cloud = defaultCloud();
  const flush = () => {
    const user = cloud.auth.currentUser();
    if (user !== null) detached(sendUnsentFields(context, cloud.documents, user));
  };
  const stopConnection = device().onConnectionChange((type) => {
    if (hasConnection(type)) flush();
  });
  const stopAuth = cloud.auth.onAuthStateChanged((user) => {
    if (user !== null) flush();
  });
  return () => {
    stopConnection();
    stopAuth();
  };
}
