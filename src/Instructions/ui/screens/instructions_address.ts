// The maker's instructions page for this app, and the one site the instructions view may show.
import { settings } from '@/services/settings';

export const INSTRUCTIONS_PATH = '/velmo/instructions.html';

export function instructionsAddress(): string {
  return settings.makerSiteHost.replace(/\/+$/, '') + INSTRUCTIONS_PATH;
}

/**
 * Whether this build names a maker's site at all: a web address. Whether it can be shown is for
 * the view to find out (maker_page.ts).
 */
export function isMakerSiteConfigured(): boolean {
  const maker = schemeAndHost(settings.makerSiteHost);
  return maker !== null && (maker.scheme === 'https' || maker.scheme === 'http');
}

/** The scheme and host (with its port) of an absolute web address, in lower case; else null. */
function schemeAndHost(address: string): { scheme: string; host: string } | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\\]*)/i.exec(address.trim());
  if (match === null) return null;
  // Whatever stands before an "@" is a user name, not the host.
  const authority = match[2];
  const host = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  return host === '' ? null : { scheme: match[1].toLowerCase(), host };
}

/**
 * Whether `address` is a page of the maker's site: the host of the setting or one of its
 * subdomains (a site often sends its visitors on to "www."), on the setting's scheme or, from
 * http, on https.
 */
export function isOnMakerSite(address: string): boolean {
  const maker = schemeAndHost(settings.makerSiteHost);
  const target = schemeAndHost(address);
  if (maker === null || target === null) return false;
  const sameSite = target.host === maker.host || target.host.endsWith('.' + maker.host);
  const sameOrSafer =
    target.scheme === maker.scheme || (maker.scheme === 'http' && target.scheme === 'https');
  return sameSite && sameOrSafer;
}
