// The device services in use: the platform's own unless a test installs others.
import { detached } from '@/detached';

import type { DeviceServices, Orientation } from './types';

let current: DeviceServices | null = null;

export function setDeviceServices(services: DeviceServices | null): void {
  current = services;
}

export function device(): DeviceServices {
  if (current === null) {
    throw new Error('The device services have not been installed.');
  }
  return current;
}

/** Asks the device for `orientations` without waiting; a refused request changes nothing. */
export function requestOrientations(orientations: readonly Orientation[]): void {
  try {
    detached(device().setAllowedOrientations(orientations));
  } catch {
    // No device services: the screen stays as it is.
  }
}
