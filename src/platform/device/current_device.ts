// The device services in use: the platform's own unless a test installs others.
import type { DeviceServices } from './types';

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
