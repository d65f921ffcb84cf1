// The spectator link: the spectator page's host, "/?pin=" and the account's user id. Shown and
// copied without a scheme; the QR code carries it as a complete https address.
import { settings } from '@/settings';

/** The host as the link shows it: whatever scheme the setting carries and trailing "/" removed. */
export function spectatorHost(configured: string): string {
  return configured
    .trim()
    .replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
    .replace(/\/+$/, '');
}

/** The link as text, without scheme: `watch.example/?pin=<uid>`. */
export function spectatorLink(uid: string, host: string = settings.spectatorPageHost): string {
  return spectatorHost(host) + '/?pin=' + encodeURIComponent(uid);
}

/** The link as a complete web address on the secure scheme, as the QR code carries it. */
export function spectatorAddress(uid: string, host: string = settings.spectatorPageHost): string {
  return 'https://' + spectatorLink(uid, host);
}
