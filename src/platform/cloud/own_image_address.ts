// The one custom ending address that the app takes from a user cloud document, keeps or shows: the
// download address of the account's own custom ending image, in the form that this app's own
// upload produces for that account. Anything else (another account's object, another bucket or
// host, `http:`, `data:`, `javascript:`) is somebody else's content on this site and is refused.
// firestore.rules holds the document to the same form on Firebase.
//
//   Firebase   <storage origin>/v0/b/<bucket>/o/movie-images%2F<uid>%2Fmovie21?alt=media&token=<token>
//              (the origin https://firebasestorage.googleapis.com, or the Storage emulator's)
//   local      the address under which the kept image was recorded: in a browser
//              <this site><kept-image path><SHA-256 in hex> (the image worker's), or the
//              `data:` address of a raster image where no worker runs; on a phone the kept file
//              <document folder>/ending_images/<MD5 in hex><extension>
import type { FirebaseSettings } from './firebase_settings';
import { customEndingImagePath } from './wire_format';

/** The origin of Cloud Storage's download addresses. */
export const STORAGE_DOWNLOAD_ORIGIN = 'https://firebasestorage.googleapis.com';

/** The longest custom ending address the document store takes. */
export const CUSTOM_ENDING_URL_MAX_LENGTH = 2048;

export type ImageAddressForm =
  | { readonly kind: 'firebase'; readonly origin: string; readonly bucket: string | undefined }
  | {
      readonly kind: 'local';
      readonly siteOrigin: string | undefined;
      /** The path under which this site serves its kept images (kept_image.web.ts). */
      readonly keptImagePath: string;
    };

/**
 * The address form of the Firebase project that `settings` describe (local_image_form.ts has the
 * local cloud's); without a project, a form that takes no address.
 */
export function firebaseImageAddressForm(settings: FirebaseSettings): ImageAddressForm {
  if (settings.firebase === null) return { kind: 'firebase', origin: '', bucket: undefined };
  return {
    kind: 'firebase',
    origin:
      settings.emulatorHost === null
        ? STORAGE_DOWNLOAD_ORIGIN
        : `http://${settings.emulatorHost}:${settings.emulatorPorts.storage}`,
    bucket: settings.firebase.storageBucket,
  };
}

/** A download token: Cloud Storage gives a UUID. */
const TOKEN = /^[0-9A-Za-z-]{1,128}$/;

/** Raster image types a kept `data:` address may carry (the local cloud without an image worker). */
const DATA_IMAGE =
  /^data:image\/(jpeg|png|gif|webp|bmp|heic|heif|avif);base64,[A-Za-z0-9+/]+={0,2}$/;

/** Whether `url` is the download address of the custom ending image of the account `uid`. */
export function isOwnImageAddress(url: unknown, uid: string, form: ImageAddressForm): boolean {
  if (typeof url !== 'string' || url === '' || uid === '') return false;
  if (form.kind === 'firebase') {
    if (url.length > CUSTOM_ENDING_URL_MAX_LENGTH || form.bucket === undefined) return false;
    const prefix =
      `${form.origin}/v0/b/${encodeURIComponent(form.bucket)}/o/` +
      `${encodeURIComponent(customEndingImagePath(uid))}?alt=media&token=`;
    return url.startsWith(prefix) && TOKEN.test(url.slice(prefix.length));
  }
  if (url.startsWith('data:')) return DATA_IMAGE.test(url);
  if (url.length > CUSTOM_ENDING_URL_MAX_LENGTH) return false;
  if (form.siteOrigin !== undefined && url.startsWith(form.siteOrigin + form.keptImagePath)) {
    return /^[0-9a-f]{64}$/.test(url.slice(form.siteOrigin.length + form.keptImagePath.length));
  }
  return /^file:\/\/\/[^?#]*\/ending_images\/[0-9a-f]{32}\.[a-z0-9]{1,5}$/.test(url);
}
