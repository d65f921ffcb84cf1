// Where the embedded local cloud keeps its data in the device key-value store (localStorage on
// web). docs/LOCAL_CLOUD.md describes this layout for people reading it from outside the app.
//
//   velmo-local-cloud:<collection>/<id>        a document, as JSON (users/<uid>, nickname/<name>)
//   velmo-local-cloud:session                  {"uid": ...} of the signed-in account, or absent
//   velmo-local-cloud:outbox                   JSON list of the e-mails the local cloud "sent"
//   velmo-local-cloud:storage:<path>           JSON record of the file uploaded to <path>
//   velmo-local-cloud:remote-config:fetched    JSON map of the last fetched values
//   velmo-local-cloud:remote-config:active     JSON map of the active values
//   velmo-local-cloud:recovered:<key>@<time>   the text of an entry that could not be read, as
//                                              it was; <key> is the entry's key without the prefix
//
// Document keys always hold a "/" and never a ":" after the prefix (collection names may hold
// neither), so they never collide with the other keys.

export const LOCAL_CLOUD_KEY_PREFIX = 'velmo-local-cloud:';

export const localCloudKeys = {
  document: (collection: string, id: string): string =>
    LOCAL_CLOUD_KEY_PREFIX + collection + '/' + id,
  session: LOCAL_CLOUD_KEY_PREFIX + 'session',
  outbox: LOCAL_CLOUD_KEY_PREFIX + 'outbox',
  storageObject: (path: string): string => LOCAL_CLOUD_KEY_PREFIX + 'storage:' + path,
  remoteConfigFetched: LOCAL_CLOUD_KEY_PREFIX + 'remote-config:fetched',
  remoteConfigActive: LOCAL_CLOUD_KEY_PREFIX + 'remote-config:active',
  /** Where the text of the unreadable entry `key` is set aside at `time`. */
  recovered: (key: string, time: Date): string =>
    LOCAL_CLOUD_KEY_PREFIX +
    'recovered:' +
    (key.startsWith(LOCAL_CLOUD_KEY_PREFIX) ? key.slice(LOCAL_CLOUD_KEY_PREFIX.length) : key) +
    '@' +
    time.toISOString(),
} as const;
