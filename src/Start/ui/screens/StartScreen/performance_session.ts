// The performance under way, as the catalogue screens live it: the screen is kept awake while
// any of them is shown (from the Start tap, which opens the first, until the last one closes,
// however it closes), and every step is kept on the device, so that a performance cut short can
// be resumed exactly where it stopped, or ended, at the next start (kept_performance.ts).
import { useEffect } from 'react';

import { appActions } from '@/services/app_actions';
import { vidarin_images } from '@/constants';
import type { AppContext, CellStore } from '@/context';
import { detached } from '@/detached';
import { defaultCloud } from '@/platform/cloud/default_cloud';
import { UserDocField } from '@/platform/cloud/wire_format';
import { device } from '@/platform/device/current_device';
import {
  childrensTranslationText,
  documentariesTranslationText,
  finalIndex,
  isCustomLanguageEnable,
  isStreamingEneable,
  movieTranslationText,
  tvShowsTranslationText,
} from '@/SetUp/providers/setup_providers';
import type { NImages } from '@/Start/models/vidarin_images';
import {
  hiddenGridCells,
  LAST_PAGE,
  PHOTO_GRID_CELL,
  REVEAL_PAGE,
} from '@/Start/catalogue_drawing';
import { FIRST_STEP, LAST_STEP } from '@/Start/elimination_steps';
import { gridCells, pageNumber } from '@/Start/providers/start_providers';
import {
  STILL_GOING_EVERY_MS,
  forgetKeptPerformance,
  saveKeptPerformance,
} from '@/Start/repository/kept_performance';
import type { KeptPerformance } from '@/Start/repository/kept_performance';
import {
  performanceDecided,
  performancePhoto,
  performanceReveal,
} from '@/Start/repository/performance_set_up';
import type { PerformanceReveal } from '@/Start/repository/performance_set_up';
import { sendUserDocumentUpdate } from '@/services/user_document_writer';

import { useLatest } from './catalogue_screen_kit';

/** The `page` of the final screen before its tap, and after it (the picture slid away). */
export const ENDING_PAGE = REVEAL_PAGE;
export const PICTURE_OUT_PAGE = LAST_PAGE;

/** How many catalogue screens are drawn now (two for a moment while one replaces another). */
let screensShown = 0;
/** The last close of a screen, until it is clear that no other screen took its place. */
let closing: ReturnType<typeof setTimeout> | undefined;
let stillGoing: ReturnType<typeof setInterval> | undefined;
/** The performance under way as last kept; null when none is. */
let current: KeptPerformance | null = null;
/** The row picked in the performance under way. */
let pickedRow: number | null = null;

function keepScreenAwake(awake: boolean): void {
  try {
    device().keepScreenAwake(awake);
  } catch {
    // No device services: nothing to keep awake.
  }
}

function signedInAccount(): string | null {
  try {
    return defaultCloud().auth.currentUser()?.uid ?? null;
  } catch {
    return null;
  }
}

function performanceIsOver(): void {
  keepScreenAwake(false);
  clearInterval(stillGoing);
  stillGoing = undefined;
  forgetPerformance();
}

/**
 * Called by each catalogue screen, which is kept as at `pageOnOpening` when it opens: while one
 * is drawn the screen stays awake and the kept record is refreshed now and then; once the last has closed (a hold, the system back, a sign-out, an
 * error, or any other way), the performance is over.
 */
export function usePerformanceScreen(context: AppContext, pageOnOpening: () => number): void {
  const page = useLatest(pageOnOpening);
  useEffect(() => {
    notePerformance(context, page.current());
  }, [context, page]);
  useEffect(() => {
    screensShown += 1;
    clearTimeout(closing);
    closing = undefined;
    if (screensShown === 1 && stillGoing === undefined) {
      keepScreenAwake(true);
      stillGoing = setInterval(stillGoingOn, STILL_GOING_EVERY_MS);
    }
    return () => {
      screensShown -= 1;
      if (screensShown > 0) return;
      // A screen replaced by the next one closes as the next one opens: wait for it.
      clearTimeout(closing);
      closing = setTimeout(() => {
        closing = undefined;
        if (screensShown === 0) performanceIsOver();
      }, 0);
    };
  }, []);
}

function stillGoingOn(): void {
  if (current === null) return;
  current = { ...current, savedAt: Date.now() };
  detached(saveKeptPerformance(current));
}

/** The grid's title numbers, or null while it has not been arranged. */
function arrangedNumbers(cells: CellStore): number[] | null {
  const records = gridCells.map((cell) => cells.get(cell));
  if (records.some((record) => record === undefined)) return null;
  return records.map((record) => (record as NImages).number);
}

/** Notes the row of the pick under way (before the second screen opens). */
export function notePickedRow(row: number): void {
  pickedRow = row;
}

/** Keeps the performance under way on the device at `page`, with what it performs. */
export function notePerformance(context: AppContext, page: number): void {
  const uid = signedInAccount();
  if (uid === null) return;
  const cells = context.cells;
  const arranged = page >= FIRST_STEP;
  const grid = arranged ? arrangedNumbers(cells) : null;
  if (arranged && (grid === null || pickedRow === null)) return;
  const reveal = cells.get(performanceReveal);
  current = {
    uid,
    page,
    row: arranged ? pickedRow : null,
    grid,
    reveal:
      reveal === null
        ? null
        : { image: reveal.image ?? null, ending: reveal.ending, ownNames: reveal.ownNames },
    streaming: cells.get(isStreamingEneable),
    savedAt: Date.now(),
  };
  detached(saveKeptPerformance(current));
}

/** The `page` of the performance under way, as last kept. */
export function keptPage(): number | null {
  return current?.page ?? null;
}

/** Whether a performance is under way in this run (a catalogue screen drawn or kept). */
export function isPerformanceUnderWay(): boolean {
  return screensShown > 0 || current !== null;
}

/** The accounts whose performance cut short has been looked for in this run. */
const resumeChecked = new Set<string>();

export function resumeCheckedFor(uid: string): boolean {
  return resumeChecked.has(uid);
}

export function markResumeChecked(uid: string): void {
  resumeChecked.add(uid);
}

/** The performance has ended by one of its own ways out: nothing is left to resume. */
export function forgetPerformance(): void {
  current = null;
  pickedRow = null;
  detached(forgetKeptPerformance());
}

// ---- Resuming and ending a performance cut short ----

function catalogueRecord(number: number): NImages {
  return vidarin_images[Math.floor((number - 1) / 5)][(number - 1) % 5];
}

/**
 * What a resumed performance shows, as its start decided it; what a record did not keep (the
 * ending and the names) as the set-up cells have it.
 */
function restoredReveal(
  cells: CellStore,
  kept: KeptPerformance['reveal'],
): PerformanceReveal | null {
  if (kept === null) return null;
  let ownNames = kept.ownNames;
  if (ownNames === undefined) {
    ownNames = cells.get(isCustomLanguageEnable)
      ? [
          cells.get(movieTranslationText),
          cells.get(tvShowsTranslationText),
          cells.get(childrensTranslationText),
          cells.get(documentariesTranslationText),
        ]
      : null;
  }
  return { image: kept.image ?? undefined, ending: kept.ending ?? cells.get(finalIndex), ownNames };
}

/**
 * Opens the catalogue screen where `kept` stopped, with the same tiles hidden and the same
 * ending picture, from the tab screen's context. Nothing is written: the user cloud document
 * already shows that step.
 */
export function resumePerformance(context: AppContext, kept: KeptPerformance): void {
  const cells = context.cells;
  for (const row of vidarin_images) {
    for (const record of row) {
      record.isVisible = true;
      record.filePath = undefined;
    }
  }
  cells.set(performanceReveal, restoredReveal(cells, kept.reveal));
  cells.set(performanceDecided, Promise.resolve());
  pickedRow = kept.row;
  current = { ...kept, savedAt: Date.now() };
  detached(saveKeptPerformance(current));
  if (kept.page < FIRST_STEP || kept.grid === null) {
    cells.set(pageNumber, FIRST_STEP);
    context.screens.push('StartScreen');
    return;
  }
  const records = kept.grid.map(catalogueRecord);
  records.forEach((record, index) => cells.set(gridCells[index], record));
  // The ending picture as its start decided it (set above) or the set-up has it, where the
  // catalogue's rule puts it; the tiles hidden at that step, as the rule has them.
  const image = performancePhoto(cells);
  if (image !== undefined) records[PHOTO_GRID_CELL - 1].filePath = image;
  if (kept.page <= LAST_STEP) {
    cells.set(pageNumber, kept.page);
    const hidden = hiddenGridCells(kept.page);
    records.forEach((record, index) => {
      record.isVisible = !hidden.has(index + 1);
    });
    context.screens.push('StartSecondScreen');
    return;
  }
  // The final screen is entered from the last step, which it leaves as it found it.
  cells.set(pageNumber, LAST_STEP);
  context.screens.push('StartThirdScreen');
}

/**
 * Ends a performance cut short without resuming it: with `writePageZero` the account's document
 * gets `page` 0 and `selected` 0, as the hold writes, so the spectator page goes back to its start.
 */
export function endCutShortPerformance(context: AppContext, writePageZero: boolean): void {
  forgetPerformance();
  if (!writePageZero) return;
  try {
    const cloud = defaultCloud();
    sendUserDocumentUpdate(context, appActions, cloud.documents, cloud.auth.currentUser(), {
      [UserDocField.page]: 0,
      [UserDocField.selected]: 0,
    });
  } catch {
    // No cloud: nothing can be written.
  }
}

/** Tests start with no performance under way. */
export function resetPerformanceSession(): void {
  clearTimeout(closing);
  clearInterval(stillGoing);
  closing = undefined;
  stillGoing = undefined;
  screensShown = 0;
  current = null;
  pickedRow = null;
  resumeChecked.clear();
}
