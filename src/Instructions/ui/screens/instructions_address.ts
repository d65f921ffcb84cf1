// The maker's instructions page for this app.
import { settings } from '@/settings';

export const INSTRUCTIONS_PATH = '/velmo/instructions.html';

export function instructionsAddress(): string {
  return settings.makerSiteHost.replace(/\/+$/, '') + INSTRUCTIONS_PATH;
}
