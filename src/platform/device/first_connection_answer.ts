// NetInfo answers its first query after launch with an undetermined state (type "unknown", not
// connected) when the phone has not reported its link yet, and its `fetch` keeps giving
// that cached state until the first report arrives. Such a state says nothing about the link, so
// the connection type waits a little for a real answer before the guard decides on a write.
import type { NetInfoState, NetInfoSubscription } from '@react-native-community/netinfo';

/** How long a connectivity query waits for NetInfo's first real answer. */
export const FIRST_ANSWER_WAIT_MS = 2500;

/** The part of NetInfo used here. */
export interface ConnectionSource {
  fetch(): Promise<NetInfoState>;
  refresh(): Promise<NetInfoState>;
  addEventListener(listener: (state: NetInfoState) => void): NetInfoSubscription;
}

/**
 * The state NetInfo gives before the phone has told it anything about the link: type "unknown",
 * not reported connected (`null` from NetInfo's own defaults, `false` from Android's module before
 * its first network callback). Its `isInternetReachable` tells nothing: NetInfo reports a new
 * reachability merged into the previous state before the new state itself.
 */
export function isUndetermined(state: Pick<NetInfoState, 'type' | 'isConnected'>): boolean {
  return state.type === 'unknown' && state.isConnected !== true;
}

/**
 * The current connection state. For an undetermined one the phone is asked again (`refresh`: a
 * report that came while NetInfo's launch queries were answered is overwritten by their stale
 * answer in its cache) and its first report of the link waited for (the listener), at most
 * `waitMs`, after which the undetermined state is given as it is. A failing first query fails
 * this one.
 */
export async function answeredConnectionState(
  netInfo: ConnectionSource,
  waitMs: number = FIRST_ANSWER_WAIT_MS,
): Promise<NetInfoState> {
  const first = await netInfo.fetch();
  if (!isUndetermined(first)) return first;
  return new Promise((resolve) => {
    let answered = false;
    let unsubscribe: NetInfoSubscription | undefined;
    const settle = (state: NetInfoState) => {
      if (answered) return;
      answered = true;
      clearTimeout(timer);
      unsubscribe?.();
      resolve(state);
    };
    const listen = (state: NetInfoState) => {
      if (!isUndetermined(state)) settle(state);
    };
    const timer = setTimeout(() => settle(first), waitMs);
    // The listener may be called at once, before its subscription is handed back.
    unsubscribe = netInfo.addEventListener(listen);
    if (answered) unsubscribe();
    netInfo.refresh().then(listen, () => {
      // A failed second query leaves the answer to the listener and the time limit.
    });
  });
}
