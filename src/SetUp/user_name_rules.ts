// What a user name is: how a typed text becomes one, and which names the registry can hold. Pure,
// so that the spectator site shares the rules without loading the reservation service.

/**
 * The longest user name, in UTF-8 bytes. The store takes ids of up to 1500 bytes; a spectator has
 * to type the name, so anything near that is a mistake.
 */
export const MAX_USER_NAME_BYTES = 100;

/**
 * What the field's text becomes as a user name: outer white space trimmed, every remaining blank
 * removed, then lower case.
 */
export function normalizeUserName(typed: string): string {
  return typed.trim().replaceAll(' ', '').toLowerCase();
}

/**
 * Whether `name` can be a registry entry: a document id the store accepts (not empty, no "/",
 * not "." or "..", not of the reserved form __x__) and not longer than `MAX_USER_NAME_BYTES`.
 */
export function isRegistrableUserName(name: string): boolean {
  return (
    name !== '' &&
    !name.includes('/') &&
    name !== '.' &&
    name !== '..' &&
    !/^__.*__$/.test(name) &&
    new TextEncoder().encode(name).length <= MAX_USER_NAME_BYTES
  );
}
