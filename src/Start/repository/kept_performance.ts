// The performance under way, kept on the device at every step, so that a performance cut short
// by a kill, a crash or a reload can be resumed where it stopped, or ended, at the next start. The
// record names its account: only that account is offered its resume.
import type { KeyValueStore } from '@/platform/key_value_store';
import { LAST_PAGE } from '@/Start/catalogue_drawing';
import { TITLE_COUNT } from '@/Start/repository/force_arrangement';

import { keptPerformanceStore } from './kept_performance_store';

/** The device key of the record. */
export const KEPT_PERFORMANCE_KEY = 'performance_under_way';

/** How long after its last step a performance cut short may still be resumed. */
export const RESUME_WITHIN_MS = 15 * 60_000;

/** How often a performance that stays on one step tells the record it still goes on. */
export const STILL_GOING_EVERY_MS = 60_000;

/** The first `page` a performance shows: the first screen. The last is the picture slid away. */
export const FIRST_PAGE = 1;
export { LAST_PAGE };

export interface KeptPerformance {
  /** The account performing. */
  readonly uid: string;
  /** The `page` the performance stands at: 1 (first screen), 2 to 7 (the steps), 8 and 9 (the ending). */
  readonly page: number;
  /** The row picked (0 to 3), from `page` 2 on. */
  readonly row: number | null;
  /** The title numbers of `movie1` to `movie20` as arranged, from `page` 2 on. */
  readonly grid: readonly number[] | null;
  /**
   * What the start decided: `image` the custom ending image, or null for the poster; `ending` the
   * ending title's number and `ownNames` the four row names (null for the default ones), absent in
   * a record that did not keep them; null while not decided yet.
   */
  readonly reveal: {
    readonly image: string | null;
    readonly ending?: number;
    readonly ownNames?: readonly string[] | null;
  } | null;
  /** Whether the performance writes to the user cloud document. */
  readonly streaming: boolean;
  /** When the record was last written (ms since the epoch). */
  readonly savedAt: number;
}

/** What to do at start-up with what was kept. */
export type ResumeDecision =
  /** Nothing was under way. */
  | { readonly kind: 'nothing' }
  /** Another account's performance: not this account's to resume or end; kept for its own. */
  | { readonly kind: 'another account' }
  /** Cut short a moment ago: the performer chooses to resume it or to end it. */
  | { readonly kind: 'offer'; readonly performance: KeptPerformance }
  /**
   * Too old, or not readable: ended without asking. `writePageZero` when it was this account's
   * streaming performance, so that the spectator page goes back to its start.
   */
  | { readonly kind: 'end quietly'; readonly writePageZero: boolean };

function isInteger(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

function isGrid(value: unknown): value is number[] {
  if (!Array.isArray(value) || value.length !== TITLE_COUNT) return false;
  if (!value.every((n) => isInteger(n, 1, TITLE_COUNT))) return false;
  return new Set(value).size === TITLE_COUNT;
}

function isReveal(value: unknown): value is KeptPerformance['reveal'] {
  if (value === null) return true;
  if (typeof value !== 'object' || Array.isArray(value)) return false;
  const { image, ending, ownNames } = value as {
    image?: unknown;
    ending?: unknown;
    ownNames?: unknown;
  };
  if (!(image === null || (typeof image === 'string' && image !== ''))) return false;
  if (ending !== undefined && !isInteger(ending, 1, 20)) return false;
  return (
    ownNames === undefined ||
    ownNames === null ||
    (Array.isArray(ownNames) &&
      ownNames.length === 4 &&
      ownNames.every((name) => typeof name === 'string'))
  );
}

/** The record in `text`, or 'damaged' when it is not one that can be resumed exactly. */
export function parseKeptPerformance(text: string): KeptPerformance | 'damaged' {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'damaged';
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'damaged';
  const record = value as Record<string, unknown>;
  const { uid, page, row, grid, reveal, streaming, savedAt } = record;
  if (typeof uid !== 'string' || uid === '') return 'damaged';
  if (!isInteger(page, FIRST_PAGE, LAST_PAGE)) return 'damaged';
  if (typeof streaming !== 'boolean') return 'damaged';
  if (!isInteger(savedAt, 0, Number.MAX_SAFE_INTEGER)) return 'damaged';
  if (!isReveal(reveal)) return 'damaged';
  // From the row pick on, the screens need the arranged grid and its row.
  const arranged = page >= 2;
  if (arranged ? !isInteger(row, 0, 3) : row !== null) return 'damaged';
  if (arranged ? !isGrid(grid) : grid !== null) return 'damaged';
  return {
    uid,
    page,
    row: row as number | null,
    grid: grid as number[] | null,
    reveal: reveal as KeptPerformance['reveal'],
    streaming,
    savedAt,
  };
}

/** A damaged record's own word on its account and its streaming, where it can still be read. */
function damagedButStreamingFor(text: string, uid: string): boolean {
  try {
    const value = JSON.parse(text) as { uid?: unknown; streaming?: unknown } | null;
    return value?.uid === uid && value?.streaming === true;
  } catch {
    return false;
  }
}

/**
 * What the start-up does with the record `kept` (as stored, or null) for the account `uid`
 * signed in at `now`: offer a recent performance of this account, end an old or damaged one,
 * leave another account's alone. A record from the future (a clock set back) counts as recent.
 */
export function resumeDecision(kept: string | null, uid: string, now: number): ResumeDecision {
  if (kept === null) return { kind: 'nothing' };
  const performance = parseKeptPerformance(kept);
  if (performance === 'damaged') {
    return { kind: 'end quietly', writePageZero: damagedButStreamingFor(kept, uid) };
  }
  if (performance.uid !== uid) return { kind: 'another account' };
  if (now - performance.savedAt >= RESUME_WITHIN_MS) {
    return { kind: 'end quietly', writePageZero: performance.streaming };
  }
  return { kind: 'offer', performance };
}

// ---- The record on the device ----

let store: KeyValueStore = keptPerformanceStore;

/** Tests keep the record in a store of their own. */
export function setKeptPerformanceStore(next: KeyValueStore): void {
  store = next;
}

/** The writes go out in the order they were made, so a late step never outlives the end. */
let queue: Promise<unknown> = Promise.resolve();

function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const next = queue.then(operation, operation);
  queue = next.catch(() => undefined);
  return next;
}

/** The record as stored, or null. A store that cannot be read counts as holding nothing. */
export function readKeptPerformance(): Promise<string | null> {
  return inOrder(() => store.getItem(KEPT_PERFORMANCE_KEY)).catch(() => null);
}

/** Stores the record; a store that fails loses only the chance to resume. */
export function saveKeptPerformance(performance: KeptPerformance): Promise<void> {
  return inOrder(() => store.setItem(KEPT_PERFORMANCE_KEY, JSON.stringify(performance))).catch(
    () => undefined,
  );
}

export function forgetKeptPerformance(): Promise<void> {
  return inOrder(() => store.removeItem(KEPT_PERFORMANCE_KEY)).catch(() => undefined);
}
