// What storage.rules take as the custom ending image, held once: the rules' JavaScript mirror
// (scripts/storage_rules_check.mjs), the upload's declared types and the messages that describe the
// limit all read storage_limits.json, and storage_limits.test.ts holds storage.rules to it.
import limits from './storage_limits.json';

/** The rules take an image strictly smaller than this many bytes. */
export const MAX_IMAGE_BYTES: number = limits.maxImageBytes;

/** The declared types the rules take: `image/` and one of these. */
export const IMAGE_SUBTYPES: readonly string[] = limits.imageSubtypes;

/** The limit in megabytes, as a person reads it ("200 MB"). */
export const MAX_IMAGE_SIZE_TEXT = `${Math.round(MAX_IMAGE_BYTES / (1024 * 1024))} MB`;

const KIND_NAMES: Readonly<Record<string, string>> = {
  jpeg: 'JPEG',
  jpg: 'JPEG',
  png: 'PNG',
  heic: 'HEIC',
  heif: 'HEIF',
  webp: 'WebP',
  gif: 'GIF',
};

/** The kinds of picture the rules take, as a person reads them ("JPEG, PNG, … or GIF"). */
export const IMAGE_KINDS_TEXT = (() => {
  const names = [...new Set(IMAGE_SUBTYPES.map((subtype) => KIND_NAMES[subtype] ?? subtype))];
  return names.length < 2
    ? names.join('')
    : `${names.slice(0, -1).join(', ')} or ${names[names.length - 1]}`;
})();

/** Whether the rules take a file declared as `contentType`. */
export function isAcceptedImageType(contentType: string): boolean {
  const match = /^image\/([a-z]+)$/.exec(contentType);
  return match !== null && IMAGE_SUBTYPES.includes(match[1]);
}
