// The spectator link: the spectator page's host, "/?pin=" and the account's user id. Shown and
// copied without a scheme; the QR code carries it as a complete https address, or, when the page
// is this build's own origin by default, as an address on that origin's own scheme.
import { settings } from '@/services/settings';
import { spectatorPagePath } from '@/Spectator/spectator_route';

const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

/** The host as the link shows it: whatever scheme the setting carries and trailing "/" removed. */
export function spectatorHost(configured: string): string {
  return configured.trim().replace(SCHEME, '').replace(/\/+$/, '');
}

/** The link as text, without scheme: `watch.example/?pin=<uid>`. */
export function spectatorLink(uid: string, host: string = settings.spectatorPageHost): string {
  return spectatorHost(host) + spectatorPagePath(uid);
}

/**
 * The link as a complete web address, as the QR code carries it: on the secure scheme, except on
 * `ownOrigin` (the build's own origin serving the page by default), which keeps its own scheme so
 * that a plain-http rehearsal origin opens.
 */
export function spectatorAddress(
  uid: string,
  host: string = settings.spectatorPageHost,
  ownOrigin: string | undefined = settings.spectatorPageOrigin,
): string {
  const scheme =
    ownOrigin !== undefined && spectatorHost(ownOrigin) === spectatorHost(host)
      ? SCHEME.exec(ownOrigin.trim())?.[0]
      : undefined;
  return (scheme ?? 'https://') + spectatorLink(uid, host);
}
