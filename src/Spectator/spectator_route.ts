// Which spectator page a browser address opens: the spectator link (`?pin=<uid>`, on any path) or
// the spectator site (`/watch`), where a spectator types the performer's user name. Any other
// address is the performer's app, except in the spectator host's own build (`npm run
// export:spectator`), which holds no performer's app: there every other address is the site. The
// entry script decides with this before it loads anything else, so it imports nothing.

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

/**
 * Whether this build is the spectator host's, which serves the spectator pages only. The bundler
 * writes the setting in, so that build folds the performer's app away (startup/start_performer_app.web.ts).
 */
export function isSpectatorHostBuild(): boolean {
  return process.env.EXPO_PUBLIC_SPECTATOR_HOST_ONLY === '1';
}

/**
 * The spectator route of an address, or null for the performer's app; on the spectator host
 * (`hostOnly`) every address that is not a link is the site. A code copied with blanks around it
 * is taken without them.
 */
export function spectatorRouteOf(address: AddressParts, hostOnly = false): SpectatorRoute | null {
  const pin = new URLSearchParams(address.search).get(PIN_QUERY_KEY);
  if (pin !== null) return { kind: 'page', uid: pin.trim() };
  const path = address.pathname.replace(/\/+$/, '').toLowerCase();
  if (path === SPECTATOR_SITE_PATH || hostOnly) return { kind: 'site' };
  return null;
}

/** The route of the page the browser has open; on a phone (no document, no address) there is none. */
export function currentSpectatorRoute(
  scope: { document?: unknown; location?: AddressParts } = globalThis,
  hostOnly: boolean = isSpectatorHostBuild(),
): SpectatorRoute | null {
  if (scope.document === undefined || scope.location === undefined) return null;
  return spectatorRouteOf(scope.location, hostOnly);
}

/** The address of the spectator page for `uid`, relative to this web build's origin. */
export function spectatorPagePath(uid: string): string {
  return '/?' + PIN_QUERY_KEY + '=' + encodeURIComponent(uid);
}
