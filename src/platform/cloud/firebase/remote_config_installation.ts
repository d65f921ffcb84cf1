// The app's Firebase installation, as the Remote Config service asks for it on phones: an
// installation id (FID) registered once with the Firebase Installations service, and the
// short-lived token that proves it, refreshed before it runs out. Both are kept in the device
// key-value store, so a phone keeps its installation from run to run.
import type { KeyValueStore } from '@/platform/key_value_store';

export const INSTALLATIONS_BASE_URL = 'https://firebaseinstallations.googleapis.com/v1';

/** A token is renewed when less than this is left of it. */
const TOKEN_RENEWAL_MARGIN_MS = 60 * 60 * 1000;
const AUTH_VERSION = 'FIS_v2';

export interface InstallationOptions {
  projectId: string;
  apiKey: string;
  appId: string;
  /** Sent to the service as the client's version. */
  sdkVersion: string;
  keyValueStore: KeyValueStore;
  /** Where the registration is kept. */
  storageKey: string;
  fetch: typeof fetch;
  baseUrl?: string;
  now?: () => number;
  /** Random bytes for a new installation id. */
  randomBytes?: (count: number) => Uint8Array;
}

export interface Installation {
  readonly fid: string;
  readonly token: string;
}

interface StoredInstallation {
  fid: string;
  refreshToken: string;
  token: string;
  expiresAt: number;
}

/** A failure of the installations service, with its HTTP status. */
export class InstallationError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = 'InstallationError';
    this.status = status;
  }
}

/**
 * Gives the registered installation with a token that is still good: registers a new one on the
 * first use (or when the service no longer knows the stored one) and renews the token when it is
 * about to run out.
 */
export async function currentInstallation(options: InstallationOptions): Promise<Installation> {
  const now = options.now ?? Date.now;
  const stored = parseStored(await options.keyValueStore.getItem(options.storageKey));
  if (stored !== null && stored.expiresAt - now() > TOKEN_RENEWAL_MARGIN_MS) {
    return { fid: stored.fid, token: stored.token };
  }
  if (stored !== null) {
    try {
      return await save(options, await renewToken(options, stored));
    } catch (error) {
      // The service forgot the installation (or its refresh token): start a new one.
      if (!(error instanceof InstallationError && (error.status === 401 || error.status === 404)))
        throw error;
    }
  }
  return save(options, await register(options, newFid(options.randomBytes ?? randomBytes)));
}

async function save(
  options: InstallationOptions,
  entry: StoredInstallation,
): Promise<Installation> {
  await options.keyValueStore.setItem(options.storageKey, JSON.stringify(entry));
  return { fid: entry.fid, token: entry.token };
}

function endpoint(options: InstallationOptions): string {
  const base = options.baseUrl ?? INSTALLATIONS_BASE_URL;
  return `${base}/projects/${encodeURIComponent(options.projectId)}/installations`;
}

function headers(options: InstallationOptions, refreshToken?: string): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    'x-goog-api-key': options.apiKey,
    ...(refreshToken === undefined ? {} : { Authorization: `${AUTH_VERSION} ${refreshToken}` }),
  };
}

async function register(options: InstallationOptions, fid: string): Promise<StoredInstallation> {
  const response = await options.fetch(endpoint(options), {
    method: 'POST',
    headers: headers(options),
    body: JSON.stringify({
      fid,
      authVersion: AUTH_VERSION,
      appId: options.appId,
      sdkVersion: options.sdkVersion,
    }),
  });
  const body = await answer(response, 'Registering the installation');
  const token = readToken(body.authToken, options);
  if (typeof body.refreshToken !== 'string') {
    throw new InstallationError(response.status, 'The installation came back without a token.');
  }
  return {
    fid: typeof body.fid === 'string' ? body.fid : fid,
    refreshToken: body.refreshToken,
    ...token,
  };
}

async function renewToken(
  options: InstallationOptions,
  stored: StoredInstallation,
): Promise<StoredInstallation> {
  const response = await options.fetch(
    `${endpoint(options)}/${encodeURIComponent(stored.fid)}/authTokens:generate`,
    {
      method: 'POST',
      headers: headers(options, stored.refreshToken),
      body: JSON.stringify({
        installation: { sdkVersion: options.sdkVersion, appId: options.appId },
      }),
    },
  );
  const body = await answer(response, 'Renewing the installation token');
  return { ...stored, ...readToken(body, options) };
}

async function answer(response: Response, what: string): Promise<Record<string, unknown>> {
  if (!response.ok) {
    throw new InstallationError(response.status, `${what} failed with HTTP ${response.status}.`);
  }
  const body: unknown = await response.json();
  if (typeof body !== 'object' || body === null) {
    throw new InstallationError(response.status, `${what} gave an answer that is not an object.`);
  }
  return body as Record<string, unknown>;
}

/** `{ token, expiresIn: "604800s" }` as the token and the moment it runs out. */
function readToken(
  value: unknown,
  options: InstallationOptions,
): Pick<StoredInstallation, 'token' | 'expiresAt'> {
  const { token, expiresIn } = (value ?? {}) as { token?: unknown; expiresIn?: unknown };
  const seconds = typeof expiresIn === 'string' ? Number(expiresIn.replace(/s$/, '')) : NaN;
  if (typeof token !== 'string' || !Number.isFinite(seconds)) {
    throw new InstallationError(200, 'The installation service gave no usable token.');
  }
  return { token, expiresAt: (options.now ?? Date.now)() + seconds * 1000 };
}

function parseStored(text: string | null): StoredInstallation | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<StoredInstallation>;
    if (
      typeof value.fid === 'string' &&
      typeof value.refreshToken === 'string' &&
      typeof value.token === 'string' &&
      typeof value.expiresAt === 'number'
    ) {
      return value as StoredInstallation;
    }
  } catch {
    // A damaged entry is replaced by a new registration.
  }
  return null;
}

const VALID_FID = /^[cdef][\w-]{21}$/;

/**
 * A new installation id: 22 characters of URL-safe base64 from 17 random bytes whose first four
 * bits are 0111, as the service expects.
 */
export function newFid(random: (count: number) => Uint8Array): string {
  const bytes = random(17);
  bytes[0] = 0b01110000 + (bytes[0] % 0b00010000);
  const fid = base64Url(bytes).slice(0, 22);
  if (!VALID_FID.test(fid)) throw new Error('Could not make an installation id.');
  return fid;
}

const BASE64_URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function base64Url(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const chunk = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let c = 0; c < chars; c++) text += BASE64_URL[(chunk >> (18 - 6 * c)) & 63];
  }
  return text;
}

/**
 * The platform's secure random source where there is one (browsers, Hermes with the crypto
 * global); an installation id is an identifier, not a secret, so elsewhere Math.random serves.
 */
function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } })
    .crypto;
  if (typeof crypto?.getRandomValues === 'function') return crypto.getRandomValues(bytes);
  for (let i = 0; i < count; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}
