// What the app needs of the phone. One implementation per platform; tests install a fake.

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** The link's kind; `unknown`: the phone has given no answer yet (just after launch). */
export type ConnectionType = 'mobile' | 'wifi' | 'ethernet' | 'none' | 'other' | 'unknown';

export type DeviceKind = 'android' | 'ios' | 'web';

export interface DeviceServices {
  /** Allows only the given orientations; completes when the device has taken the request. */
  setAllowedOrientations(orientations: readonly Orientation[]): Promise<void>;
  connectionType(): Promise<ConnectionType>;
  /**
   * Calls `listener` with the connection type each time the connection changes (on phones the
   * connectivity service's change, in browsers the `online` and `offline` events); returns the
   * function that stops it.
   */
  onConnectionChange(listener: (type: ConnectionType) => void): () => void;
  /**
   * Whether the image at `address` can be shown now: a kept image whose file or cache entry is
   * gone or damaged cannot. Never rejects.
   */
  canShowImage(address: string): Promise<boolean>;
  deviceKind(): DeviceKind;
  /**
   * The address of an image picked from the photo gallery, kept where it outlasts the picker's
   * cache and a restart (the same content always gives the same address), or null when cancelled.
   */
  pickImage(): Promise<string | null>;
  /**
   * The address of the kept image at `address` as it may be uploaded: itself when it is a JPEG as a
   * pick makes it (upright, at most 2048 px, no metadata), else that JPEG made of it and kept
   * beside it (a photo kept by an earlier version of the app). Fails with the reason, in the
   * performer's words, when it cannot be made.
   */
  sendableImage(address: string): Promise<string>;
  /**
   * The image picked in a gallery pick whose answer the app never got (Android may end the app's
   * activity while the gallery is open; the picker keeps that answer for the next start), kept as
   * `pickImage` keeps a pick; null when there is none. Each answer is given once.
   */
  pendingPickedImage(): Promise<string | null>;
  /**
   * Downloads the image at the web address `url` and keeps it as a picked image is kept, giving
   * its kept address; fails when it cannot be downloaded or is not a picture.
   */
  keepDownloadedImage(url: string): Promise<string>;
  /** Removes the kept picked images other than those at the addresses in `keep`. */
  pruneKeptImages(keep: readonly string[]): Promise<void>;
  /**
   * The address at which a kept image stored earlier is found now (a phone's app folder may move
   * when the app is updated); any other address as it is.
   */
  resolveKeptImage(address: string): string;
  copyToClipboard(text: string): Promise<void>;
  openAddress(url: string): Promise<void>;
  /** A banner that slides in at the top of any screen for 2 seconds. */
  showTopBanner(text: string): void;
  /**
   * Keeps the screen from dimming and locking while `awake` is true (told again with false, it
   * may sleep as the phone's settings say). Never fails: a phone that cannot keep it on lets it be.
   */
  keepScreenAwake(awake: boolean): void;
  /** Calls `callback` once after `milliseconds`; the returned function cancels it. */
  startTimer(milliseconds: number, callback: () => void): () => void;
}
