// The layout shared with the spectator page: collection names, the fields of the user cloud
// document and the storage path of the custom ending image. Every writer goes through these names.

export const USERS_COLLECTION = 'users';
export const NICKNAME_COLLECTION = 'nickname';

/** Field names of the user cloud document (`users/{uid}`), exactly as stored. */
export const UserDocField = {
  page: 'page',
  selected: 'selected',
  ending: 'ending',
  customEnding: 'custom_ending',
  customEndingUrl: 'custom_ending_url',
  tituloDefault: 'titulo_default',
  tituloMovie: 'titulo_movie',
  tituloTvShows: 'titulo_tvshows',
  tituloChildren: 'titulo_children',
  tituloDocumentaries: 'titulo_documentaries',
} as const;

/** The one field of a user-name registry entry (`nickname/{userName}`). */
export const NicknameField = {
  uid: 'uid',
} as const;

/**
 * The owner entries of the registry: `nickname_owner/{uid}` names the one registry entry that the
 * account holds. It is written and given up in the same step as that entry, which the store's
 * rules check, so one account can never hold a second name. The spectator site never reads it.
 */
export const NICKNAME_OWNER_COLLECTION = 'nickname_owner';

/** The one field of an owner entry (`nickname_owner/{uid}`). */
export const NicknameOwnerField = {
  name: 'name',
} as const;

/** Storage path of an account's custom ending image. */
export function customEndingImagePath(uid: string): string {
  return 'movie-images/' + uid + '/movie21';
}

/**
 * The longest own category name, in characters. The document store's security rules refuse a
 * longer one, so the language editor's fields take no more.
 */
export const CATEGORY_NAME_MAX_LENGTH = 1000;

/** The longest user id an account can have: Firebase Authentication allows 128 characters. */
export const ACCOUNT_ID_MAX_LENGTH = 128;

/**
 * Whether `uid` can be the user id of an account on either cloud, and so the `pin` of a spectator
 * link that works: 1 to `ACCOUNT_ID_MAX_LENGTH` printable ASCII characters without blanks or "/",
 * and a document id the store accepts (not "." or "..", not of the reserved form __x__). Firebase
 * gives e-mail accounts 28 letters and digits; the local cloud's accounts are held to this rule.
 */
export function isPossibleAccountId(uid: string): boolean {
  return (
    /^[\x21-\x7E]+$/.test(uid) &&
    uid.length <= ACCOUNT_ID_MAX_LENGTH &&
    !uid.includes('/') &&
    uid !== '.' &&
    uid !== '..' &&
    !/^__.*__$/.test(uid)
  );
}
