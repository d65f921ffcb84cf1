// The maker's instructions page for this app, and the one site the instructions view may show.
import { settings } from '@/settings';

export const INSTRUCTIONS_PATH = '/velmo/instructions.html';

export function instructionsAddress(): string {
  return settings.makerSiteHost.replace(/\/+$/, '') + INSTRUCTIONS_PATH;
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

/** Whether `address` is a page of the maker's site: the same scheme and host as the setting. */
export function isOnMakerSite(address: string): boolean {
  const maker = schemeAndHost(settings.makerSiteHost);
  const target = schemeAndHost(address);
  return (
    maker !== null &&
    target !== null &&
    target.scheme === maker.scheme &&
    target.host === maker.host
  );
}
