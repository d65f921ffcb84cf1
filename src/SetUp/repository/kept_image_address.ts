// The download address of the custom ending image as this phone last uploaded it, kept on the
// device beside the image it belongs to (key `custom_ending_url`, a JSON object
// `{ "image": <kept image path>, "url": <download address> }`). With it a save, and the start of
// every performance, can send `custom_ending_url` without uploading the same image again; only
// when it is the signed-in account's own upload (`ownKeptImageAddress`).
import { isOwnImageAddressOn } from '@/platform/cloud/local_image_form';
import type { CloudApp } from '@/platform/cloud/types';
import { device } from '@/platform/device/current_device';
import { deviceKeyValueStore } from '@/platform/key_value_store';
import type { KeyValueStore } from '@/platform/key_value_store';

export const KEPT_IMAGE_ADDRESS_KEY = 'custom_ending_url';

function sameImage(a: string, b: string): boolean {
  const resolve = (path: string) => {
    try {
      return device().resolveKeptImage(path);
    } catch {
      return path;
    }
  };
  return a === b || resolve(a) === resolve(b);
}

/** The download address of the image at `image`, if this phone uploaded that image. */
export async function keptImageAddress(
  image: string,
  store: KeyValueStore = deviceKeyValueStore,
): Promise<string | undefined> {
  try {
    const text = await store.getItem(KEPT_IMAGE_ADDRESS_KEY);
    if (text === null) return undefined;
    const kept = JSON.parse(text) as { image?: unknown; url?: unknown } | null;
    if (typeof kept?.image !== 'string' || typeof kept.url !== 'string' || kept.url === '') {
      return undefined;
    }
    return sameImage(kept.image, image) ? kept.url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The download address of the image at `image` when it is the signed-in account's own upload on
 * `cloud` (another account that shows the same file on this phone has an upload of its own).
 */
export async function ownKeptImageAddress(
  image: string,
  cloud: CloudApp,
  store: KeyValueStore = deviceKeyValueStore,
): Promise<string | undefined> {
  const account = cloud.auth.currentUser();
  if (account === null) return undefined;
  const url = await keptImageAddress(image, store);
  return url !== undefined && (await isOwnImageAddressOn(cloud, account.uid, url))
    ? url
    : undefined;
}

/** Keeps `url` as the download address of the image at `image`. */
export async function keepImageAddress(
  image: string,
  url: string,
  store: KeyValueStore = deviceKeyValueStore,
): Promise<void> {
  await store.setItem(KEPT_IMAGE_ADDRESS_KEY, JSON.stringify({ image, url }));
}
