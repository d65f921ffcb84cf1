// Keeps a browser's screen on through the Screen Wake Lock API, for as long as it is asked to. The
// browser lets a screen lock go whenever the page is hidden; it is taken again once the page is
// visible. Imports nothing: the spectator pages use it too, and carry no Expo module.

/** The part of a `WakeLockSentinel` used here. */
interface WakeLockHandle {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

/** The part of a page used here: its `navigator.wakeLock` and its visibility. */
export interface WakeLockPage {
  readonly navigator?: {
    readonly wakeLock?: { request(type: 'screen'): Promise<WakeLockHandle> };
  };
  readonly document?: {
    readonly visibilityState: string;
    addEventListener(type: 'visibilitychange', listener: () => void): void;
    removeEventListener(type: 'visibilitychange', listener: () => void): void;
  };
}

/**
 * One screen lock, held while `hold` is in force. `hold` and `release` may come in any order and
 * at any time: a request still on its way when the lock is released is let go as soon as it is
 * granted, and a lock is never asked for twice. A browser without the API, or one that refuses
 * the request (a hidden page, a saving mode), leaves the screen as it is.
 */
export class ScreenWakeLock {
  private wanted = false;
  private held: WakeLockHandle | null = null;
  private requesting = false;
  private readonly onVisibilityChange = () => this.sync();

  constructor(private readonly page: WakeLockPage = globalThis as WakeLockPage) {}

  /** Whether the lock is wanted now (held, or to be taken once the page is visible). */
  isHeld(): boolean {
    return this.wanted;
  }

  hold(): void {
    if (this.wanted) return;
    this.wanted = true;
    this.page.document?.addEventListener('visibilitychange', this.onVisibilityChange);
    this.sync();
  }

  release(): void {
    if (!this.wanted) return;
    this.wanted = false;
    this.page.document?.removeEventListener('visibilitychange', this.onVisibilityChange);
    this.sync();
  }

  private sync(): void {
    if (!this.wanted) {
      const held = this.held;
      this.held = null;
      if (held !== null && !held.released) held.release().catch(() => {});
      return;
    }
    if (this.held !== null && !this.held.released) return;
    this.held = null;
    if (this.requesting || this.page.document?.visibilityState === 'hidden') return;
    const wakeLock = this.page.navigator?.wakeLock;
    if (wakeLock === undefined) return;
    this.requesting = true;
    let request: Promise<WakeLockHandle>;
    try {
      request = wakeLock.request('screen');
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      (handle) => {
        this.requesting = false;
        this.held = handle;
        // The browser lets it go when the page is hidden; a visible page takes it again.
        handle.addEventListener('release', () => {
          if (this.held === handle) this.held = null;
        });
        this.sync();
      },
      () => {
        // Refused: the screen may sleep. A later change of visibility tries again.
        this.requesting = false;
      },
    );
  }
}
