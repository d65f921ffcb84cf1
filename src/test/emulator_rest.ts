// The Firestore emulator's REST form of a document, for tests that read what is stored without
// going through the app (Jest's emulator suites and the Firebase browser tests).

/** One stored field as the REST interface gives it, e.g. `{ integerValue: '2' }`. */
export type RestValue =
  | { integerValue: string }
  | { doubleValue: number }
  | { booleanValue: boolean }
  | { stringValue: string }
  | { nullValue: null }
  | Record<string, unknown>;

export type RestFields = Record<string, RestValue>;

export function firestoreDocumentUrl(
  hostAndPort: string,
  projectId: string,
  collection: string,
  id: string,
): string {
  return (
    `http://${hostAndPort}/v1/projects/${projectId}/databases/(default)/documents/` +
    `${encodeURIComponent(collection)}/${encodeURIComponent(id)}`
  );
}

/** Plain values: integers and doubles as numbers, booleans, texts, null; other kinds as given. */
export function plainFields(fields: RestFields): Record<string, unknown> {
  const plain: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(fields)) {
    if ('integerValue' in value) plain[name] = Number(value.integerValue);
    else if ('doubleValue' in value) plain[name] = value.doubleValue;
    else if ('booleanValue' in value) plain[name] = value.booleanValue;
    else if ('stringValue' in value) plain[name] = value.stringValue;
    else if ('nullValue' in value) plain[name] = null;
    else plain[name] = value;
  }
  return plain;
}

/**
 * The stored document `collection/id` with each field's stored type, read past the security rules
 * (the emulator's owner token), or null when it does not exist.
 */
export async function fetchStoredFields(
  hostAndPort: string,
  projectId: string,
  collection: string,
  id: string,
): Promise<RestFields | null> {
  const response = await fetch(firestoreDocumentUrl(hostAndPort, projectId, collection, id), {
    headers: { authorization: 'Bearer owner' },
  });
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`Reading ${collection}/${id}: status ${response.status}`);
  return ((await response.json()) as { fields?: RestFields }).fields ?? {};
}
