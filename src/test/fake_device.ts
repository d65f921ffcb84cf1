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
  /** What the next `pickImage` gives: an address, null (cancelled), or an error it fails with. */
  nextPickedImage: string | null | Error;
  /** How many times the gallery picker was opened. */
  pickCount: number;
  /** What `pendingPickedImage` gives once (then null): an address, or an error it fails with. */
  pendingPick: string | null | Error;
  /** The `keep` list of each request to prune the kept images; `pruneFailure` fails them. */
  readonly prunes: string[][];
  pruneFailure: Error | undefined;
  /**
   * What downloading an image gives, by its address: the kept address, or an error it fails
   * with; an address not listed fails as a download that cannot be made.
   */
  readonly downloadableImages: Map<string, string | Error>;
  /**
   * What `sendableImage` gives, by kept address: another kept address (the image converted) or an
   * error it fails with; an address not listed is sendable as it is.
   */
  readonly convertedImages: Map<string, string | Error>;
  /** The addresses of the images downloaded, in order. */
  readonly downloads: string[];
  readonly orientationRequests: Orientation[][];
  readonly clipboard: string[];
  readonly openedAddresses: string[];
  readonly banners: string[];
  /** Addresses of images that cannot be shown (a kept image gone or damaged). */
  readonly unshowableImages: Set<string>;
  /** Whether the screen is kept awake now, and every change asked for, in order. */
  screenAwake: boolean;
  readonly screenAwakeRequests: boolean[];
  /** Changes the connection and tells the listeners of `onConnectionChange`. */
  changeConnection(connection: ConnectionType): void;
}

export function createFakeDevice(): FakeDevice {
  const connectionListeners = new Set<(type: ConnectionType) => void>();
  const fake: FakeDevice = {
    connection: 'wifi',
    kind: 'android',
    nextPickedImage: null,
    pickCount: 0,
    pendingPick: null,
    prunes: [],
    pruneFailure: undefined,
    downloadableImages: new Map(),
    convertedImages: new Map(),
    downloads: [],
    orientationRequests: [],
    clipboard: [],
    openedAddresses: [],
    banners: [],
    unshowableImages: new Set(),
    screenAwake: false,
    screenAwakeRequests: [],
    keepScreenAwake(awake) {
      fake.screenAwakeRequests.push(awake);
      fake.screenAwake = awake;
    },
    changeConnection(connection) {
      fake.connection = connection;
      for (const listener of [...connectionListeners]) listener(connection);
    },
    onConnectionChange(listener) {
      connectionListeners.add(listener);
      return () => {
        connectionListeners.delete(listener);
      };
    },
    async canShowImage(address) {
      return !fake.unshowableImages.has(address);
    },
    async setAllowedOrientations(orientations) {
      fake.orientationRequests.push([...orientations]);
    },
    async connectionType() {
      if (fake.connection instanceof Error) throw fake.connection;
      return fake.connection;
    },
    deviceKind: () => fake.kind,
    async pickImage() {
      fake.pickCount += 1;
      if (fake.nextPickedImage instanceof Error) throw fake.nextPickedImage;
      return fake.nextPickedImage;
    },
    async pendingPickedImage() {
      const pending = fake.pendingPick;
      fake.pendingPick = null;
      if (pending instanceof Error) throw pending;
      return pending;
    },
    async pruneKeptImages(keep) {
      fake.prunes.push([...keep]);
      if (fake.pruneFailure !== undefined) throw fake.pruneFailure;
    },
    async keepDownloadedImage(url) {
      fake.downloads.push(url);
      const kept = fake.downloadableImages.get(url) ?? new Error('The download failed.');
      if (kept instanceof Error) throw kept;
      return kept;
    },
    resolveKeptImage: (address) => address,
    async sendableImage(address) {
      const converted = fake.convertedImages.get(address) ?? address;
      if (converted instanceof Error) throw converted;
      return converted;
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
