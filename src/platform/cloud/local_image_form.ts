// The local cloud's custom ending addresses (own_image_address.ts has the rule), and the check of
// an address against the cloud the app runs on. Kept apart from own_image_address.ts so that the
// spectator pages of a Firebase build carry nothing of the local cloud.
import { isOwnImageAddress } from './own_image_address';
import type { ImageAddressForm } from './own_image_address';
import type { CloudApp } from './types';
import { customEndingImagePath } from './wire_format';

/** The path under which a browser serves the images the app keeps (kept_image.web.ts). */
export const KEPT_IMAGE_PATH = '/velmo-ending-images/';

/** The local cloud's address form, for a page served at `siteOrigin` (this page by default). */
export function localImageAddressForm(
  siteOrigin: string | undefined = currentSiteOrigin(),
): ImageAddressForm {
  return { kind: 'local', siteOrigin, keptImagePath: KEPT_IMAGE_PATH };
}

/**
 * Whether `url` is the custom ending address of the account `uid` on `cloud`: of its form and,
 * on the local cloud (whose addresses name the image, not the account), the very address
 * recorded for the account's object.
 */
export async function isOwnImageAddressOn(
  cloud: CloudApp,
  uid: string,
  url: unknown,
): Promise<boolean> {
  if (cloud.kind === 'firebase') {
    return (
      cloud.imageAddressForm !== undefined && isOwnImageAddress(url, uid, cloud.imageAddressForm)
    );
  }
  if (!isOwnImageAddress(url, uid, localImageAddressForm())) return false;
  try {
    return (await cloud.storage.downloadUrl(customEndingImagePath(uid))) === url;
  } catch {
    return false;
  }
}

function currentSiteOrigin(): string | undefined {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : undefined;
}
