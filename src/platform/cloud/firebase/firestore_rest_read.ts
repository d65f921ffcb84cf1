// One read of one Firestore document over Firestore's REST interface, without the SDK: a plain
// GET that a browser sends at once (no preflight: no header of its own), so that the spectator
// page can draw the document while the SDK's chunk is still downloading. The SDK's listener
// follows the document afterwards.
//
// The answer reads into the same snapshot that the SDK gives (firebase_documents.ts) for the values
// that the pages read: texts, numbers, flags and null. Values of other kinds (timestamps, maps,
// arrays, references, bytes, places) are left out of the data: the pages read none of them, and
// treat a field of another kind exactly as a missing one.
import type { EmulatorPorts, FirebaseProjectSettings } from '../firebase_settings';
import { CloudError } from '../types';
import type { DocumentData, DocumentSnapshot, FieldValue } from '../types';

/** Firestore's production host; the Content-Security-Policy of the spectator host allows it. */
export const FIRESTORE_REST_ORIGIN = 'https://firestore.googleapis.com';

export type FetchFunction = (url: string, init?: RequestInit) => Promise<Response>;

/** The address of `collection/id` in the project's default database (on the emulator if set). */
export function documentAddress(
  project: FirebaseProjectSettings,
  emulatorHost: string | null,
  emulatorPorts: EmulatorPorts,
  collection: string,
  id: string,
): string {
  const origin =
    emulatorHost === null
      ? FIRESTORE_REST_ORIGIN
      : `http://${emulatorHost}:${emulatorPorts.firestore}`;
  const path =
    `/v1/projects/${encodeURIComponent(project.projectId)}/databases/(default)/documents/` +
    `${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
  // The emulator takes no key; the service names the project's key as the SDK does.
  return emulatorHost === null
    ? `${origin}${path}?key=${encodeURIComponent(project.apiKey)}`
    : origin + path;
}

/**
 * Reads `collection/id` once. A missing document is a snapshot that does not exist; a refused
 * read, an answer that is not a document, or no answer at all fails with a `CloudError` (the
 * service's own code where it gives one).
 */
export async function readDocumentOverRest(
  address: string,
  fetchFunction: FetchFunction = (url, init) => fetch(url, init),
): Promise<DocumentSnapshot> {
  let response: Response;
  try {
    // No cookies and no referrer go with it: the page's address holds the account id.
    response = await fetchFunction(address, { credentials: 'omit', referrerPolicy: 'no-referrer' });
  } catch (failure) {
    throw new CloudError('unavailable', `The document could not be read: ${String(failure)}`);
  }
  if (response.status === 404) return { exists: false, data: undefined };
  const body: unknown = await response.json().catch(() => undefined);
  if (!response.ok) {
    throw new CloudError(statusCode(body) ?? 'unknown', `The document read got ${response.status}`);
  }
  if (!isObject(body)) throw new CloudError('unknown', 'The document read got no document.');
  return { exists: true, data: documentData(body.fields) };
}

/** The fields of a REST document (`{ name: { stringValue: … }, … }`) as the SDK gives them. */
export function documentData(fields: unknown): DocumentData {
  const data: DocumentData = {};
  if (!isObject(fields)) return data;
  for (const [name, value] of Object.entries(fields)) {
    const read = fieldValue(value);
    if (read !== undefined) data[name] = read.value;
  }
  return data;
}

function fieldValue(value: unknown): { value: FieldValue } | undefined {
  if (!isObject(value)) return undefined;
  if ('nullValue' in value) return { value: null };
  if (typeof value.booleanValue === 'boolean') return { value: value.booleanValue };
  if (typeof value.stringValue === 'string') return { value: value.stringValue };
  // Integers come as decimal texts (64 bits); the SDK gives them as numbers too.
  if (typeof value.integerValue === 'string' && /^-?[0-9]+$/.test(value.integerValue)) {
    return { value: Number(value.integerValue) };
  }
  if (typeof value.integerValue === 'number') return { value: value.integerValue };
  // Doubles come as numbers, or as "NaN", "Infinity" and "-Infinity".
  if (typeof value.doubleValue === 'number') return { value: value.doubleValue };
  if (
    typeof value.doubleValue === 'string' &&
    ['NaN', 'Infinity', '-Infinity'].includes(value.doubleValue)
  ) {
    return { value: Number(value.doubleValue) };
  }
  return undefined;
}

/** Firestore's error status (`PERMISSION_DENIED`) as the SDK's code (`permission-denied`). */
function statusCode(body: unknown): string | undefined {
  const status = isObject(body) && isObject(body.error) ? body.error.status : undefined;
  return typeof status === 'string' && /^[A-Z_]+$/.test(status)
    ? status.toLowerCase().replace(/_/g, '-')
    : undefined;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
