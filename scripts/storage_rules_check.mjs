// A JavaScript mirror of storage.rules, for the Storage emulator on machines without its Java 21
// rules engine (see emulators.mjs). Keep the two in step: the rules file is what production
// enforces; this only lets the tests see the same answers. Its limits are the ones the app's
// messages and uploads read (src/platform/cloud/storage_limits.json), which storage_limits.test.ts
// holds storage.rules to.
import { createRequire } from 'node:module';

const limits = createRequire(import.meta.url)('../src/platform/cloud/storage_limits.json');

export const MAX_IMAGE_BYTES = limits.maxImageBytes;

/** The declared types accepted, matched whole as the rules' `matches` does. */
const IMAGE_TYPE = new RegExp(`^image/(${limits.imageSubtypes.join('|')})$`);

const IMAGE_PATH = /^\/?b\/[^/]+\/o\/movie-images\/([^/]+)\/movie21$/;

/**
 * Whether storage.rules allow `method` (get, list, create, update, delete) on the object at
 * `path` ("b/<bucket>/o/<object>") for the account `uid` (null: no account); `resource` is the
 * object as it would be after a write.
 */
export function storageRulesAllow({ method, path, uid, resource }) {
  const match = IMAGE_PATH.exec(path);
  if (match === null) return false;
  const owner = match[1];
  switch (method) {
    case 'get':
      return true;
    case 'create':
    case 'update':
      return (
        uid !== null &&
        uid === owner &&
        resource !== null &&
        typeof resource.contentType === 'string' &&
        IMAGE_TYPE.test(resource.contentType) &&
        resource.size < MAX_IMAGE_BYTES
      );
    case 'delete':
      return uid !== null && uid === owner;
    default:
      return false;
  }
}
