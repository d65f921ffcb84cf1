// Which connection types count as a connection. Any link the device reports as connected does
// (mobile data, Wi-Fi, Ethernet, a VPN, Bluetooth tethering, ...): only a device that says it has
// none is offline. `unknown` (no answer from the phone yet) is neither: the guard tries the write.
import type { ConnectionType } from './types';

export function hasConnection(type: ConnectionType): boolean {
  return type !== 'none' && type !== 'unknown';
}
