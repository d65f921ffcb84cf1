// The store pages of the maker's other apps. The ids come from the remote configuration, so an
// Android id is encoded into the query and an iOS id must be digits only.
import { settings } from '@/services/settings';

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/** The Android store page of the app with package id `androidId`. */
export function androidStoreAddress(androidId: string): string {
  return (
    withoutTrailingSlash(settings.androidStoreUrl) +
    '/store/apps/details?id=' +
    encodeURIComponent(androidId)
  );
}

/** The iOS store page of the app with numeric id `iosId`, or null for an id that is not numeric. */
export function iosStoreAddress(iosId: string): string | null {
  if (!/^\d+$/.test(iosId)) return null;
  return withoutTrailingSlash(settings.iosStoreUrl) + '/app/id' + iosId;
}
