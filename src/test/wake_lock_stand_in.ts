// A stand-in for a browser's Screen Wake Lock API that answers as Chromium does: a request from a
// hidden page is refused (NotAllowedError); hiding the page lets every held lock go, each one
// telling its `release` listeners; a lock released twice stays released.

export interface WakeLockStandIn {
  /** Every request and every release, in order. */
  readonly log: ('request' | 'release' | 'refused')[];
  /** How many locks are held now. */
  held(): number;
  /** The page goes to the background / comes back (the `visibilitychange` event). */
  hide(): void;
  show(): void;
  /** Answers the requests made so far, which wait until then when `holdAnswers` is on. */
  answer(): Promise<void>;
  holdAnswers: boolean;
  readonly page: {
    navigator: { wakeLock: { request(type: 'screen'): Promise<StandInSentinel> } };
    document: {
      visibilityState: 'visible' | 'hidden';
      addEventListener(type: 'visibilitychange', listener: () => void): void;
      removeEventListener(type: 'visibilitychange', listener: () => void): void;
    };
  };
}

export interface StandInSentinel {
  released: boolean;
  readonly type: 'screen';
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

export function createWakeLockStandIn(): WakeLockStandIn {
  const log: WakeLockStandIn['log'] = [];
  const sentinels = new Set<StandInSentinel>();
  const visibilityListeners = new Set<() => void>();
  let waiting: (() => void)[] = [];

  const sentinel = (): StandInSentinel => {
    const listeners: (() => void)[] = [];
    const lock: StandInSentinel = {
      released: false,
      type: 'screen',
      async release() {
        if (lock.released) return;
        lock.released = true;
        sentinels.delete(lock);
        log.push('release');
        for (const listener of listeners) listener();
      },
      addEventListener(_type, listener) {
        listeners.push(listener);
      },
    };
    return lock;
  };

  const standIn: WakeLockStandIn = {
    log,
    holdAnswers: false,
    held: () => sentinels.size,
    hide() {
      standIn.page.document.visibilityState = 'hidden';
      for (const lock of [...sentinels]) void lock.release();
      for (const listener of [...visibilityListeners]) listener();
    },
    show() {
      standIn.page.document.visibilityState = 'visible';
      for (const listener of [...visibilityListeners]) listener();
    },
    async answer() {
      const answers = waiting;
      waiting = [];
      for (const answer of answers) answer();
      await Promise.resolve();
    },
    page: {
      navigator: {
        wakeLock: {
          request() {
            return new Promise<StandInSentinel>((resolve, reject) => {
              const grant = () => {
                if (standIn.page.document.visibilityState === 'hidden') {
                  log.push('refused');
                  reject(new DOMException('The page is not visible.', 'NotAllowedError'));
                  return;
                }
                const lock = sentinel();
                sentinels.add(lock);
                log.push('request');
                resolve(lock);
              };
              if (standIn.holdAnswers) waiting.push(grant);
              else grant();
            });
          },
        },
      },
      document: {
        visibilityState: 'visible',
        addEventListener: (_type, listener) => visibilityListeners.add(listener),
        removeEventListener: (_type, listener) => visibilityListeners.delete(listener),
      },
    },
  };
  return standIn;
}
