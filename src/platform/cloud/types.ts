// What the app needs of the cloud: authentication, a document store, file storage and remote
// configuration. Firebase and the embedded local cloud both implement these interfaces.
import type { ImageAddressForm } from './own_image_address';

export interface CloudUser {
  readonly uid: string;
  readonly email: string | null;
}

/**
 * A failure reported by the authentication service. `code` is the service's bare code
 * (`user-not-found`, `wrong-password`, `invalid-email`, `invalid-credential`, ...), without
 * Firebase's `auth/` prefix.
 */
export class AuthError extends Error {
  readonly code: string;

  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = 'AuthError';
    this.code = code;
  }
}

export function isAuthError(error: unknown): error is AuthError {
  return error instanceof AuthError;
}

/**
 * A failure of the document store or the file storage, with the service's own code: `not-found`
 * and `invalid-argument` as Firestore gives them, `storage/object-not-found` as Storage gives it.
 * The Firebase adapters pass Firebase's own errors through; they carry a `code` of the same form.
 */
export class CloudError extends Error {
  readonly code: string;

  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = 'CloudError';
    this.code = code;
  }
}

export type AuthStateListener = (user: CloudUser | null) => void;
export type Unsubscribe = () => void;

export interface AuthService {
  /** The signed-in user, read afresh at each call. */
  currentUser(): CloudUser | null;
  /**
   * Calls `next` with the current user (or null) soon after subscribing, then after every sign-in
   * and sign-out. `error` receives a failure of the stream.
   */
  onAuthStateChanged(next: AuthStateListener, error?: (error: unknown) => void): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
}

export type FieldValue = string | number | boolean | null;
export type DocumentData = Record<string, FieldValue>;

export interface DocumentSnapshot {
  readonly exists: boolean;
  readonly data: DocumentData | undefined;
}

/** Reads inside a transaction of the document store (`DocumentStore.transact`). */
export interface TransactionReads {
  get(collection: string, id: string): Promise<DocumentSnapshot>;
}

/** What a transaction writes, all together or not at all, and what it gives its caller. */
export interface TransactionPlan<T> {
  readonly result: T;
  /** Documents created or replaced whole. */
  readonly set?: readonly { collection: string; id: string; data: DocumentData }[];
  /** Documents deleted (a missing one is no failure). */
  readonly delete?: readonly { collection: string; id: string }[];
}

export interface DocumentStore {
  /** Partial update: only the given fields change. Fails when the document does not exist. */
  update(collection: string, id: string, fields: DocumentData): Promise<void>;
  get(collection: string, id: string): Promise<DocumentSnapshot>;
  /**
   * Partial write that also creates the document when it is missing: only the given fields
   * change, the others keep their values.
   */
  merge(collection: string, id: string, fields: DocumentData): Promise<void>;
  /** Creates or replaces the document. */
  set(collection: string, id: string, data: DocumentData): Promise<void>;
  delete(collection: string, id: string): Promise<void>;
  /**
   * One atomic step over several documents: `plan` reads what it needs through `reads`, then says
   * which documents to write whole and which to delete. They land together or not at all, and
   * only if nothing `plan` read has changed meanwhile; otherwise `plan` runs again on the new
   * state, so it must have no effects of its own. A failure of `plan` or of a write fails the
   * whole step and changes nothing.
   */
  transact<T>(plan: (reads: TransactionReads) => Promise<TransactionPlan<T>>): Promise<T>;
  /**
   * Follows one document: `next` receives its snapshot soon after subscribing and again after
   * every change, including changes made by other clients (other tabs of the same browser for
   * the local cloud). `error` receives a failure of the stream, after which it stops.
   */
  watch(
    collection: string,
    id: string,
    next: (snapshot: DocumentSnapshot) => void,
    error?: (error: unknown) => void,
  ): Unsubscribe;
}

/** The reads of a document store: all that the spectator pages need. */
export type DocumentReader = Pick<DocumentStore, 'get' | 'watch'>;

/** What an upload tells while it runs. */
export interface UploadOptions {
  /** The part sent so far, 0 to 1, each time it grows. */
  onProgress?(fraction: number): void;
}

export interface FileStorage {
  /**
   * Uploads the device file at `localUri` to `path`, byte for byte, replacing what was there. An
   * upload that has not finished within its bound (upload_bound.ts) is cancelled and fails with
   * the code `storage/upload-timed-out`.
   */
  upload(path: string, localUri: string, options?: UploadOptions): Promise<void>;
  /** A web address of the file stored at `path`. */
  downloadUrl(path: string): Promise<string>;
}

export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

export interface RemoteConfig {
  setSettings(settings: RemoteConfigSettings): Promise<void>;
  setDefaults(defaults: Record<string, string>): Promise<void>;
  /** Loads the stored values. */
  ensureInitialized(): Promise<void>;
  /** Makes the last fetched values the active ones. */
  activate(): Promise<boolean>;
  /** Fetches new values; they stay inactive until the next activation. */
  fetch(): Promise<void>;
  /** The active value, else the default, else the empty text. */
  getString(key: string): string;
}

export interface CloudApp {
  readonly kind: 'firebase' | 'local';
  readonly auth: AuthService;
  readonly documents: DocumentStore;
  readonly storage: FileStorage;
  readonly remoteConfig: RemoteConfig;
  /** The form of this project's Storage download addresses (Firebase only). */
  readonly imageAddressForm?: ImageAddressForm;
}
