// The gestures of the three catalogue screens as plain steps over the screen's context: the
// elimination steps, going back, the row pick and the exits. The screens only wire them to their
// gestures; every step checks the screen's leave guard first.
import { vidarin_images } from '@/constants';
import type { AppContext, CellStore } from '@/context';
import { requestOrientations } from '@/platform/device/current_device';
import {
  finalIndex,
  isCustomEndingEnable,
  isStreamingEneable,
} from '@/SetUp/providers/setup_providers';
import type { NImages } from '@/Start/models/vidarin_images';
import { hiddenGridCells, PHOTO_GRID_CELL } from '@/Start/catalogue_drawing';
import type { DrawnRow } from '@/Start/catalogue_drawing';
import { ELIMINATIONS, FIRST_STEP, LAST_STEP } from '@/Start/elimination_steps';
import { gridCells, pageNumber, titleCells } from '@/Start/providers/start_providers';
import { performancePhoto, performanceReveal } from '@/Start/repository/performance_set_up';
import { StartCloudRepo } from '@/Start/repository/start_cloud_repo';

import { PORTRAIT, withFreshStartCloudApi } from './catalogue_screen_kit';
import type { LeaveGuard } from './catalogue_screen_kit';
import { forgetPerformance, notePerformance, notePickedRow } from './performance_session';

export { ELIMINATIONS, FIRST_STEP, LAST_STEP };

/** The grid cell that always holds the ending title, and the photo in its place. */
const ENDING_CELL = PHOTO_GRID_CELL;

function isStreaming(context: AppContext): boolean {
  return context.cells.get(isStreamingEneable);
}

/**
 * Detaches any image from the catalogue's own records (and whatever the grid holds). The
 * arrangement attaches the custom ending image to the record that `movie8` receives; every way
 * out of a performance detaches it again, so that a later performance (another ending, or the
 * custom ending off) never shows the photo on a tile or on the final screen.
 */
export function clearCatalogueImages(cells: CellStore): void {
  for (const row of vidarin_images) {
    for (const record of row) record.filePath = undefined;
  }
  for (const cell of gridCells) {
    const record = cells.get(cell);
    if (record !== undefined) record.filePath = undefined;
  }
}

// ---- First screen ----

/** Detaches any image from the title cells' records, from `sully` to `cooked`. */
export function clearTitleImages(cells: CellStore): void {
  for (const cell of titleCells) {
    const record = cells.get(cell);
    if (record !== undefined) record.filePath = undefined;
  }
}

/**
 * While drawing the first screen: with the custom ending on, the record of the tile that the
 * catalogue's rule gives the photo (the ending title's) carries the custom ending image, or
 * nothing, when there is none to show.
 */
export function attachCustomEnding(
  cells: CellStore,
  guard: LeaveGuard,
  rows: readonly DrawnRow[],
): void {
  if (guard.hasLeft()) return;
  if (cells.get(performanceReveal) === null && !cells.get(isCustomEndingEnable)) return;
  const image = performancePhoto(cells);
  // The performance started from the Start tab decided its ending title.
  const ending = cells.get(performanceReveal)?.ending ?? cells.get(finalIndex);
  for (const tile of rows.flatMap((row) => row.tiles)) {
    if (!tile.photo && tile.number !== ending) continue;
    const record = cells.get(titleCells[tile.number - 1]);
    if (record !== undefined) record.filePath = tile.photo ? image : undefined;
  }
}

/**
 * The row pick: a new repository per pick, so the write goes to the account signed in now. No
 * image is left from an earlier arrangement; and an arrangement that finishes after the performer
 * has ended the performance from this screen (long press, system back) moves on to no screen and
 * takes back the image it attached.
 */
export function pickRow(context: AppContext, guard: LeaveGuard, row: number): void {
  if (guard.hasLeft()) return;
  clearCatalogueImages(context.cells);
  notePickedRow(row);
  const pickContext: AppContext = {
    ...context,
    screens: {
      ...context.screens,
      replace: (route) => {
        if (guard.wasAbandoned()) {
          clearCatalogueImages(context.cells);
          return;
        }
        context.screens.replace(route);
      },
    },
  };
  withFreshStartCloudApi((api) => new StartCloudRepo(api).chooseSelectedRow(pickContext, row));
}

/** The first screen's long press. */
export function leaveFirstScreen(context: AppContext, guard: LeaveGuard): void {
  if (!guard.abandon()) return;
  if (isStreaming(context)) {
    withFreshStartCloudApi((api) => api.setPageIndexSelected(context, 0));
  }
  forgetPerformance();
  context.screens.close();
  clearTitleImages(context.cells);
  clearCatalogueImages(context.cells);
  requestOrientations(PORTRAIT);
}

// ---- Second screen ----

/** The twenty records of the grid, or nothing while it has not been arranged. */
function arrangedGrid(cells: CellStore): NImages[] | undefined {
  const records = gridCells.map((cell) => cells.get(cell));
  return records.every((record) => record !== undefined) ? (records as NImages[]) : undefined;
}

function showCells(cells: CellStore, first: number, last: number): void {
  for (let k = first; k <= last; k++) {
    const record = cells.get(gridCells[k - 1]);
    if (record !== undefined) record.isVisible = true;
  }
}

/**
 * The local part of leaving the second screen: step 2, every tile shown, no image on any record
 * (whether or not the custom ending is still on).
 */
export function resetGrid(cells: CellStore): void {
  cells.set(pageNumber, FIRST_STEP);
  showCells(cells, 1, ENDING_CELL);
  clearCatalogueImages(cells);
  showCells(cells, ENDING_CELL + 1, 20);
}

/** Shows and hides the grid's tiles as the catalogue's rule has them at `step`. */
function showStep(records: readonly NImages[], step: number): void {
  const hidden = hiddenGridCells(step);
  records.forEach((record, index) => {
    record.isVisible = !hidden.has(index + 1);
  });
}

/** The tap: one elimination step forward, or at the last step on to the final screen. */
export function stepForward(context: AppContext, guard: LeaveGuard): void {
  if (guard.hasLeft()) return;
  const records = arrangedGrid(context.cells);
  if (records === undefined) return;
  const p = context.cells.get(pageNumber);
  if (ELIMINATIONS[p] !== undefined) {
    context.cells.set(pageNumber, p + 1);
    showStep(records, p + 1);
    if (isStreaming(context)) withFreshStartCloudApi((api) => api.setPageIndex(context, p + 1));
    notePerformance(context, p + 1);
    return;
  }
  if (p === LAST_STEP) {
    if (isStreaming(context)) withFreshStartCloudApi((api) => api.setPageIndex(context, 8));
    for (const record of records) record.isVisible = true;
    notePerformance(context, 8);
    guard.leave();
    context.screens.replace('StartThirdScreen');
  }
}

/** The double tap: one step back, or at the first step back to the first screen. */
export function stepBack(context: AppContext, guard: LeaveGuard): void {
  if (guard.hasLeft()) return;
  const records = arrangedGrid(context.cells);
  if (records === undefined) return;
  const p = context.cells.get(pageNumber);
  if (ELIMINATIONS[p - 1] !== undefined) {
    context.cells.set(pageNumber, p - 1);
    showStep(records, p - 1);
    if (isStreaming(context)) withFreshStartCloudApi((api) => api.setPageIndex(context, p - 1));
    notePerformance(context, p - 1);
    return;
  }
  if (p === FIRST_STEP) {
    if (isStreaming(context)) {
      withFreshStartCloudApi((api) => api.setPageIndexSelected(context, 1));
    }
    guard.leave();
    // The first screen attaches the image to its own title record again when it draws.
    clearCatalogueImages(context.cells);
    context.screens.replace('StartScreen');
  }
}

/** The second screen's long press. */
export function leaveSecondScreen(context: AppContext, guard: LeaveGuard): void {
  if (!guard.leave()) return;
  resetGrid(context.cells);
  forgetPerformance();
  context.screens.close();
  if (isStreaming(context)) {
    withFreshStartCloudApi((api) => api.setPageIndexSelected(context, 0));
  }
  requestOrientations(PORTRAIT);
}

// ---- Any screen ----

/**
 * A catalogue screen failed: the performance ends as the hold ends it (`page` 0 with streaming
 * on, every tile shown and no image attached, portrait) and the performer is told `message`.
 */
export function endPerformanceAfterError(context: AppContext, message: string): void {
  if (isStreaming(context)) {
    withFreshStartCloudApi((api) => api.setPageIndexSelected(context, 0));
  }
  resetGrid(context.cells);
  clearTitleImages(context.cells);
  forgetPerformance();
  context.screens.close();
  requestOrientations(PORTRAIT);
  context.messages.showAlert(message);
}

// ---- Final screen ----

/** The local part of leaving the final screen: step 2 again, no image on any record. */
export function resetEnding(cells: CellStore): void {
  cells.set(pageNumber, FIRST_STEP);
  clearCatalogueImages(cells);
}

/** The final screen's tap, before the picture moves: `page` 9 with streaming on. */
export function writeFinalPage(context: AppContext): void {
  if (isStreaming(context)) withFreshStartCloudApi((api) => api.setPageIndex(context, 9));
  notePerformance(context, 9);
}

/** The final screen's long press. */
export function leaveFinalScreen(context: AppContext, guard: LeaveGuard): void {
  if (!guard.leave()) return;
  if (isStreaming(context)) {
    withFreshStartCloudApi((api) => api.setPageIndexSelected(context, 0));
  }
  resetEnding(context.cells);
  forgetPerformance();
  context.screens.close();
  requestOrientations(PORTRAIT);
}
