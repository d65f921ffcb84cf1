// The spectator's screen stays on while the page follows a performance: from `page` 1 (the
// performer has started) until `page` 0 (ended or saved), taken again whenever the page becomes
// visible (a browser lets the lock go while a page is hidden).
import { useEffect, useState } from 'react';

import type { DocumentSnapshot } from '@/platform/cloud/types';
import { UserDocField } from '@/platform/cloud/wire_format';
import { ScreenWakeLock } from '@/platform/device/screen_wake_lock';
import { LAST_PAGE } from '@/Start/catalogue_drawing';
import type { WakeLockPage } from '@/platform/device/screen_wake_lock';

/** Whether the document says a performance is under way: a `page` of 1 to 9. */
export function followsAPerformance(snapshot: DocumentSnapshot | undefined): boolean {
  if (snapshot?.exists !== true) return false;
  const page = snapshot.data?.[UserDocField.page];
  return typeof page === 'number' && Number.isInteger(page) && page >= 1 && page <= LAST_PAGE;
}

/** Holds the screen's wake lock while `wanted`, and lets it go when the page closes. */
export function useScreenWakeLock(wanted: boolean, page?: WakeLockPage): void {
  const [lock] = useState(() => new ScreenWakeLock(page));
  useEffect(() => {
    if (wanted) lock.hold();
    else lock.release();
  }, [lock, wanted]);
  useEffect(() => () => lock.release(), [lock]);
}
