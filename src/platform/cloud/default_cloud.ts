// The default cloud application: set once at start-up (Firebase or the embedded local cloud) and
// read by every service when it is made. Tests install a cloud of their own with `setDefaultCloud`.
import type { CloudApp } from './types';

let current: CloudApp | null = null;

export function setDefaultCloud(app: CloudApp | null): void {
  current = app;
}

export function defaultCloud(): CloudApp {
  if (current === null) {
    throw new Error('The cloud services have not been initialised.');
  }
  return current;
}
