// Whether the Instructions tab can show the maker's page, or shows the app's own guide instead.
// The page is shown only when the build names a real maker's site, the device has a connection,
// and (where the view cannot tell a failed load, as a browser's frame cannot) the site answers
// within a time-out. A view that reports a failed load turns to the guide as well.
import { useCallback, useEffect, useState } from 'react';

import type { ConnectionType } from '@/platform/device/types';

/** How long the site may take to answer before the guide is shown instead. */
export const REACH_TIMEOUT_MS = 8000;

/** Why the guide stands where the maker's page would. */
export type GuideReason = 'unconfigured' | 'offline' | 'unreachable';

export type MakerPageState =
  | { readonly kind: 'checking' }
  | { readonly kind: 'page' }
  | { readonly kind: 'guide'; readonly reason: GuideReason };

export type MakerPageChecks = {
  /** Whether the build names a maker's site that can be served at all. */
  isConfigured: () => boolean;
  connectionType: () => Promise<ConnectionType>;
  /**
   * Asks the site whether it answers; resolves true when it does. Views that report their own
   * failed loads need none.
   */
  reach?: (signal: AbortSignal) => Promise<boolean>;
};

/**
 * The decision, step by step. A connection query that fails tells nothing, so the page is tried;
 * only a device that says it has no connection at all counts as offline.
 */
export async function decideMakerPage(
  checks: MakerPageChecks,
  signal: AbortSignal,
): Promise<Exclude<MakerPageState, { kind: 'checking' }>> {
  if (!checks.isConfigured()) return { kind: 'guide', reason: 'unconfigured' };
  let connection: ConnectionType | undefined;
  try {
    connection = await checks.connectionType();
  } catch {
    connection = undefined;
  }
  if (connection === 'none') return { kind: 'guide', reason: 'offline' };
  if (checks.reach !== undefined && !(await checks.reach(signal))) {
    return { kind: 'guide', reason: 'unreachable' };
  }
  return { kind: 'page' };
}

/**
 * Whether `address` answers a request within `timeoutMs`. The answer itself is never read (the
 * site is another origin): any answer counts, a refused or unresolved address or the time-out
 * does not.
 */
export async function siteAnswers(
  address: string,
  signal: AbortSignal,
  timeoutMs: number = REACH_TIMEOUT_MS,
  fetchPage: typeof fetch = fetch,
): Promise<boolean> {
  const controller = new AbortController();
  const stop = () => controller.abort();
  signal.addEventListener('abort', stop);
  const timer = setTimeout(stop, timeoutMs);
  try {
    await fetchPage(address, {
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      referrerPolicy: 'strict-origin-when-cross-origin',
      signal: controller.signal,
    });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', stop);
  }
}

export type MakerPage = {
  state: MakerPageState;
  /** Checks again (the guide's "Try again"). */
  retry: () => void;
  /** The view reports that the page did not load. */
  loadFailed: () => void;
};

/** The state of the maker's page for a view that shows it, checked when the view appears. */
export function useMakerPage(checks: MakerPageChecks): MakerPage {
  const [state, setState] = useState<MakerPageState>(() =>
    checks.isConfigured() ? { kind: 'checking' } : { kind: 'guide', reason: 'unconfigured' },
  );
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    const controller = new AbortController();
    decideMakerPage(checks, controller.signal).then(
      (decided) => {
        if (!controller.signal.aborted) setState(decided);
      },
      () => {
        if (!controller.signal.aborted) setState({ kind: 'guide', reason: 'unreachable' });
      },
    );
    return () => controller.abort();
    // The checks are the view's fixed services; a new attempt is what runs them again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  const retry = useCallback(() => {
    setState({ kind: 'checking' });
    setAttempt((count) => count + 1);
  }, []);
  const loadFailed = useCallback(() => setState({ kind: 'guide', reason: 'unreachable' }), []);
  return { state, retry, loadFailed };
}
