// The performance engine: the force arrangement that fills the grid cells so that the ending title
// lands in `movie8` whatever row is picked, and the progress writes that the spectator page
// follows. Made afresh for every use, so each write goes to the account signed in at that moment.
import { appActions } from '@/services/app_actions';
import type { AppActions } from '@/services/app_actions';
import { vidarin_images } from '@/constants';
import type { AppContext } from '@/context';
import { detached } from '@/detached';
import { defaultCloud } from '@/platform/cloud/default_cloud';
import type { CloudUser, DocumentData, DocumentStore } from '@/platform/cloud/types';
import { USERS_COLLECTION, UserDocField } from '@/platform/cloud/wire_format';
import {
  finalIndex,
  isCustomEndingEnable,
  isStreamingEneable,
} from '@/SetUp/providers/setup_providers';
import { device } from '@/platform/device/current_device';
import { AccountSetUp } from '@/SetUp/repository/account_setup';
import { SharedPreferencesAPI } from '@/services/shared_preferences_api';
import type { NImages } from '@/Start/models/vidarin_images';
import { PHOTO_GRID_CELL } from '@/Start/catalogue_drawing';
import {
  GRID_POSITIONS,
  ROW_ORDER,
  homeRow,
  rotationCount,
} from '@/Start/repository/force_arrangement';
import { gridCells, titleCells } from '@/Start/providers/start_providers';
import {
  reserveWriteOrder,
  sendUserDocumentUpdate,
  writeUserDocument,
} from '@/services/user_document_writer';

import {
  performanceDecided,
  performancePhoto,
  performanceReveal,
  performanceSetUp,
} from './performance_set_up';
import type { SetUpSource } from './performance_set_up';

/** Four rows of five title records: the catalogue's own records in lists of the arrangement's. */
export type ArrangedCatalogue = NImages[][];

/** Told when the starting write of a performance reached the cloud but was not taken. */
export const START_NOT_SENT_MESSAGE =
  'The spectator page did not get the start of this performance: the cloud refused the write.';

/**
 * Told when a performance starts on a phone that has not yet taken the signed-in account's saved
 * set-up (a new phone whose read of the account's document has not gone through).
 */
export const ACCOUNT_SET_UP_NOT_HERE_MESSAGE =
  "Your account's saved set-up has not reached this phone yet, so the spectator page may show " +
  'another ending than this phone. Check the connection, then open Set Up.';

/** How long the start of a performance waits for the account's set-up to be taken. */
export const ACCOUNT_SET_UP_WAIT_MS = 2_000;

/** Index of `movie8`, the cell that always receives the ending title, and the photo in its place. */
const PHOTO_CELL = PHOTO_GRID_CELL - 1;

export class StartCloudApi {
  readonly store: DocumentStore;
  readonly user: CloudUser | null;
  readonly appActions: AppActions;
  readonly collectionName: string;

  constructor() {
    const cloud = defaultCloud();
    this.store = cloud.documents;
    this.user = cloud.auth.currentUser();
    this.appActions = appActions;
    this.collectionName = USERS_COLLECTION;
  }

  // ---- Force arrangement ----

  /** Rotates `row` left `count` times, in place, and gives back the same list. */
  rotar<T>(count: number, row: T[]): T[] {
    if (row.length === 0) {
      return row;
    }
    for (let i = 0; i < count; i++) {
      row.push(row[0]);
      row.shift();
    }
    return row;
  }

  /** The rotation count for the title whose number is `index` + 1; 0 outside 0 to 19. */
  cantidadIterar(index: number): number {
    return rotationCount(index);
  }

  /**
   * Step 1: a new list of the catalogue rows, in catalogue order, with the home row of the stored
   * ending title rotated so that the title sits at position 1. `loadedEnding` (the set-up's
   * `finalIndex`) stands in for a stored number that is missing or unusable.
   */
  async ubicarPeliElegidaEnIndex1(loadedEnding?: number): Promise<ArrangedCatalogue> {
    const rows = vidarin_images.map((row) => [...row]);
    const n = await new SharedPreferencesAPI().getEndingIndex(loadedEnding);
    const k = this.cantidadIterar(n - 1);
    this.rotar(k, rows[homeRow(n)]);
    return rows;
  }

  /** Step 2: the same four row lists in a new order, home row first, mostly the selected one next. */
  async ubicarRowElegidaEnIndex0EnListaMadre(
    catalogue: ArrangedCatalogue,
    selected: number,
    loadedEnding?: number,
  ): Promise<ArrangedCatalogue> {
    const n = await new SharedPreferencesAPI().getEndingIndex(loadedEnding);
    const order = ROW_ORDER[homeRow(n)][selected];
    if (order === undefined) {
      throw new RangeError(`No category row ${selected}.`);
    }
    return order.map((row) => catalogue[row]);
  }

  /**
   * Step 3: fills `movie1` to `movie20` from the arranged catalogue and, with the custom ending on,
   * attaches the custom ending image to the record that `movie8` receives.
   */
  ubicarPeliculasEnLasPosiciones(context: AppContext, catalogue: ArrangedCatalogue): void {
    // Every record is looked up before any cell changes, so a malformed catalogue leaves the
    // grid as it was.
    const records = GRID_POSITIONS.map(([row, position]) => {
      const record = catalogue[row]?.[position];
      if (record === undefined) {
        throw new RangeError(`The arranged catalogue has no title at ${row}, ${position}.`);
      }
      return record;
    });
    // The performance started from the Start tab decided its ending picture; otherwise the
    // set-up cells tell it (with the custom ending off, the record is not touched).
    const decided = context.cells.get(performanceReveal) !== null;
    const attaches = decided || context.cells.get(isCustomEndingEnable);
    const photo = performancePhoto(context.cells);
    records.forEach((record, index) => {
      context.cells.set(gridCells[index], record);
      if (index === PHOTO_CELL && attaches) record.filePath = photo;
    });
  }

  // ---- Progress writes ----

  /**
   * The start of a performance (the Start tab): decides what it arranges and reveals, and, while
   * streaming is on, writes `page` 1 with that whole set-up, so the spectator page arranges
   * exactly what this phone will. What the performer must know first (a missing photo, a photo
   * the spectator page cannot get) is told in the attention dialog. `source`: the set-up Set Up
   * shows, or the one saved last (the edits in Set Up left unsaved). Never rejects.
   */
  async startPerformance(context: AppContext, source: SetUpSource = 'shown'): Promise<void> {
    // The write takes its place now: a row pick made before the set-up is read still wins.
    const order = reserveWriteOrder();
    // Until this performance's decision is in, the screens follow the set-up cells, and the row
    // pick waits for it.
    context.cells.set(performanceReveal, null);
    let decided: () => void = () => {};
    context.cells.set(performanceDecided, new Promise<void>((resolve) => (decided = resolve)));
    let setUp;
    let accountsSetUp: boolean;
    try {
      accountsSetUp = await this.takeAccountSetUpFirst(context);
      setUp = await performanceSetUp(context, source);
    } catch {
      // The settings could not be read: the screens follow the set-up cells as they are.
      decided();
      if (context.cells.get(isStreamingEneable)) {
        detached(
          writeUserDocument(
            context,
            this.appActions,
            this.store,
            this.user,
            { page: 1 },
            { order },
          ),
        );
      }
      return;
    }
    context.cells.set(performanceReveal, {
      image: setUp.image,
      ending: setUp.ending,
      ownNames: setUp.ownNames,
    });
    decided();
    if (setUp.warning !== undefined) context.messages.showAlert(setUp.warning);
    if (!context.cells.get(isStreamingEneable)) return;
    // A phone that does not hold the account's set-up never writes its own over the one the
    // account saved: its starting write carries the progress alone.
    if (!accountsSetUp) context.messages.showSnackBar(ACCOUNT_SET_UP_NOT_HERE_MESSAGE);
    const outcome = await writeUserDocument(
      context,
      this.appActions,
      this.store,
      this.user,
      accountsSetUp ? { [UserDocField.page]: 1, ...setUp.fields } : { [UserDocField.page]: 1 },
      { order },
    );
    if (outcome.kind === 'failed') {
      context.messages.showSnackBar(START_NOT_SENT_MESSAGE);
    }
  }

  /**
   * Whether this phone's set-up is the signed-in account's. A phone that never saved for the
   * account (a new phone whose read of the account's document has not gone through yet) first
   * takes the account's set-up, waiting for it a short while.
   */
  private async takeAccountSetUpFirst(context: AppContext): Promise<boolean> {
    const user = this.user;
    if (user === null) return true;
    if ((await new SharedPreferencesAPI().getSetUpAccount()) === user.uid) return true;
    let stopWaiting: () => void = () => {};
    const waited = new Promise<'late'>((resolve) => {
      stopWaiting = device().startTimer(ACCOUNT_SET_UP_WAIT_MS, () => resolve('late'));
    });
    const outcome = await Promise.race([
      new AccountSetUp().takeAccountSetUp(context, user.uid).catch(() => 'unreadable' as const),
      waited,
    ]);
    stopWaiting();
    return outcome === 'kept' || outcome === 'taken' || outcome === 'nothing saved';
  }

  /** Writes `page` while streaming is on; does not wait for the write. */
  async setPageIndex(context: AppContext, page: number): Promise<void> {
    this.sendWhileStreaming(context, { [UserDocField.page]: page });
  }

  /** Writes `page` and `selected` = 0 while streaming is on; does not wait for the write. */
  async setPageIndexSelected(context: AppContext, page: number): Promise<void> {
    this.sendWhileStreaming(context, { [UserDocField.page]: page, [UserDocField.selected]: 0 });
  }

  /**
   * The row pick: writes `selected` and `page` 2 while streaming is on, and arranges the grid,
   * whatever streaming holds. Completes at once; when the arrangement has finished, the second
   * catalogue screen replaces the calling one and the title cells lose their attached images.
   * A failed arrangement leaves the grid and the screen as they were.
   */
  async chooseSelectedRow(context: AppContext, selected: number): Promise<void> {
    this.sendWhileStreaming(context, {
      [UserDocField.selected]: selected,
      [UserDocField.page]: 2,
    });
    detached(this.arrangeAndMoveOn(context, selected));
  }

  private async arrangeAndMoveOn(context: AppContext, selected: number): Promise<void> {
    // The reveal of a performance just started is decided before anything is arranged.
    await context.cells.get(performanceDecided);
    const loadedEnding = context.cells.get(finalIndex);
    const endingAtIndex1 = await this.ubicarPeliElegidaEnIndex1(loadedEnding);
    const arranged = await this.ubicarRowElegidaEnIndex0EnListaMadre(
      endingAtIndex1,
      selected,
      loadedEnding,
    );
    this.ubicarPeliculasEnLasPosiciones(context, arranged);
    context.screens.replace('StartSecondScreen');
    for (const cell of titleCells) {
      const record = context.cells.get(cell);
      if (record !== undefined) {
        record.filePath = undefined;
      }
    }
  }

  private sendWhileStreaming(context: AppContext, fields: DocumentData): void {
    if (!context.cells.get(isStreamingEneable)) {
      return;
    }
    sendUserDocumentUpdate(context, this.appActions, this.store, this.user, fields);
  }
}
