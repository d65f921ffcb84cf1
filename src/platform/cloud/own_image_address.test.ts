// The one custom ending address taken from a document: the account's own upload, in the form of
// each cloud, and nothing that only resembles it.
import { localImageAddressForm } from './local_image_form';
import { firebaseImageAddressForm, isOwnImageAddress } from './own_image_address';

/**
 * Letters and digits only, so `encodeURIComponent` leaves the uid as it is and `own` below can
 * hold it unescaped.
 */
const UID = 'Xy12abCD';
/**
 * With `emulatorHost` null the origin is `STORAGE_DOWNLOAD_ORIGIN`, and the emulator ports are not
 * read.
 */
const PRODUCTION = firebaseImageAddressForm({
  firebase: { apiKey: 'k', projectId: 'velmo', storageBucket: 'velmo.appspot.com' },
  emulatorHost: null,
  emulatorPorts: { auth: 9099, firestore: 8080, storage: 9199 },
});
const EMULATOR = firebaseImageAddressForm({
  firebase: { apiKey: 'k', projectId: 'demo-velmo', storageBucket: 'demo-velmo.appspot.com' },
  emulatorHost: '127.0.0.1',
  emulatorPorts: { auth: 9099, firestore: 8080, storage: 9500 },
});
/**
 * The origin is passed in because the default reads `globalThis.location`, which depends on where
 * the test runs.
 */
const LOCAL = localImageAddressForm('https://app.example');

/**
 * The refused Firebase addresses below are mostly cut from this one by `replace`. A replacement
 * that matched nothing would leave a valid address, so its row would fail rather than pass
 * unnoticed.
 */
const own = `https://firebasestorage.googleapis.com/v0/b/velmo.appspot.com/o/movie-images%2F${UID}%2Fmovie21?alt=media&token=0b1c2d3e-aaaa-4bbb-8ccc-123456789abc`;
/**
 * `'0f'` 32 times gives the 64 lowercase hex digits required after the kept-image path; a phone's
 * file name needs 32, hence `'ab'` 16 times.
 */
const KEPT = `https://app.example/velmo-ending-images/${'0f'.repeat(32)}`;

test.each<[string, unknown, typeof PRODUCTION, boolean]>([
  ['the account’s own download address', own, PRODUCTION, true],
  [
    'the same on the Storage emulator',
    own
      .replace('https://firebasestorage.googleapis.com', 'http://127.0.0.1:9500')
      .replace('velmo.appspot', 'demo-velmo.appspot'),
    EMULATOR,
    true,
  ],
  ['another account’s object', own.replace(UID, 'someoneElse'), PRODUCTION, false],
  ['another bucket', own.replace('velmo.appspot.com', 'evil.appspot.com'), PRODUCTION, false],
  ['another object of the account', own.replace('movie21', 'movie22'), PRODUCTION, false],
  ['more after the token', `${own}&x=1`, PRODUCTION, false],
  ['no token', own.replace(/token=.*/, 'token='), PRODUCTION, false],
  ['plain http', own.replace('https:', 'http:'), PRODUCTION, false],
  [
    'a host that begins the same',
    own.replace('googleapis.com', 'googleapis.com.evil.example'),
    PRODUCTION,
    false,
  ],
  [
    'the emulator form on production',
    own.replace('https://firebasestorage.googleapis.com', 'http://127.0.0.1:9500'),
    PRODUCTION,
    false,
  ],
  ['a data: page', 'data:text/html;base64,PHNjcmlwdD4=', PRODUCTION, false],
  ['a javascript: address', 'javascript:alert(1)', PRODUCTION, false],
  ['not a text', 5, PRODUCTION, false],
  ['the local cloud: a kept image of this site', KEPT, LOCAL, true],
  [
    'the local cloud: a kept image on a phone',
    `file:///data/user/0/app/files/ending_images/${'ab'.repeat(16)}.jpg`,
    LOCAL,
    true,
  ],
  ['the local cloud: a raster data: image', 'data:image/png;base64,iVBORw0KGgo=', LOCAL, true],
  ['the local cloud: a data: page', 'data:text/html;base64,PHNjcmlwdD4=', LOCAL, false],
  ['the local cloud: a data: SVG', 'data:image/svg+xml;base64,PHN2Zz4=', LOCAL, false],
  ['the local cloud: another page of this site', 'https://app.example/index.html', LOCAL, false],
  [
    'the local cloud: a path out of the images',
    `https://app.example/velmo-ending-images/../${'0f'.repeat(31)}`,
    LOCAL,
    false,
  ],
  ['the local cloud: another site', KEPT.replace('app.example', 'evil.example'), LOCAL, false],
  ['the local cloud: an http page', 'http://evil.example/a.png', LOCAL, false],
])('%s', (_case, url, form, expected) => {
  // On the local form the uid only has to be non-empty; `isOwnImageAddressOn` is what compares the
  // address with the one recorded for the account.
  expect(isOwnImageAddress(url, UID, form)).toBe(expected);
});
