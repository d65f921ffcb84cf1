// A device for tests: a settable connection, and a record of what the app asked of the phone.
import type {
  ConnectionType,
  DeviceKind,
  DeviceServices,
  Orientation,
} from '@/platform/device/types';

export interface FakeDevice extends DeviceServices {
  connection: ConnectionType | Error;
  kind: DeviceKind;
  /** What the next `pickImage` returns. */
  nextPickedImage: string | null;
  readonly orientationRequests: Orientation[][];
  readonly clipboard: string[];
  readonly openedAddresses: string[];
  readonly banners: string[];
}

export function createFakeDevice(): FakeDevice {
  const fake: FakeDevice = {
    connection: 'wifi',
    kind: 'android',
    nextPickedImage: null,
    orientationRequests: [],
    clipboard: [],
    openedAddresses: [],
    banners: [],
    async setAllowedOrientations(orientations) {
      fake.orientationRequests.push([...orientations]);
    },
    async connectionType() {
      if (fake.connection instanceof Error) throw fake.connection;
      return fake.connection;
    },
    deviceKind: () => fake.kind,
    async pickImage() {
      return fake.nextPickedImage;
    },
    async copyToClipboard(text) {
      fake.clipboard.push(text);
    },
    async openAddress(url) {
      fake.openedAddresses.push(url);
    },
    showTopBanner(text) {
      fake.banners.push(text);
    },
    startTimer(milliseconds, callback) {
      const handle = setTimeout(callback, milliseconds);
      return () => clearTimeout(handle);
    },
  };
  return fake;
}
