// Which spectator page a browser address opens: the spectator link (`?pin=<uid>`, on any path) or
// the spectator site (`/watch`), where a spectator types the performer's user name. Any other
// address is the performer's app. The entry script decides with this before it loads anything
// else, so it imports nothing.

/** The query key of the spectator link that carries the performer's user id. */
export const PIN_QUERY_KEY = 'pin';
/** The path of the spectator site in this web build. */
export const SPECTATOR_SITE_PATH = '/watch';

export type SpectatorRoute =
  { readonly kind: 'page'; readonly uid: string } | { readonly kind: 'site' };

/** The part of a browser address that decides the route. */
export interface AddressParts {
  readonly pathname: string;
  readonly search: string;
}

/** The spectator route of an address, or null for the performer's app. */
export function spectatorRouteOf(address: AddressParts): SpectatorRoute | null {
  const pin = new URLSearchParams(address.search).get(PIN_QUERY_KEY);
  if (pin !== null) return { kind: 'page', uid: pin };
  const path = address.pathname.replace(/\/+$/, '').toLowerCase();
  if (path === SPECTATOR_SITE_PATH) return { kind: 'site' };
  return null;
}

/** The route of the page the browser has open; on a phone (no document, no address) there is none. */
export function currentSpectatorRoute(
  scope: { document?: unknown; location?: AddressParts } = globalThis,
): SpectatorRoute | null {
  if (scope.document === undefined || scope.location === undefined) return null;
  return spectatorRouteOf(scope.location);
}

/** The address of the spectator page for `uid`, relative to this web build's origin. */
export function spectatorPagePath(uid: string): string {
  return '/?' + PIN_QUERY_KEY + '=' + encodeURIComponent(uid);
}
