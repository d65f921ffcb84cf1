// What a performance arranges and reveals, decided once when it starts (the Start tab): the
// ending title, the row names and the ending picture this phone will use. The starting write
// sends the same set-up to the user cloud document beside `page` 1, so the spectator page
// arranges and reveals exactly what the performer's screens do, whatever earlier writes were lost.
import { atom } from 'jotai';

import type { AppContext, CellStore } from '@/context';
import { CATALOGUE_TITLES } from '@/constants';
import { defaultCloud } from '@/platform/cloud/default_cloud';
import type { DocumentData } from '@/platform/cloud/types';
import { UserDocField } from '@/platform/cloud/wire_format';
import { device } from '@/platform/device/current_device';
import { ownKeptImageAddress } from '@/SetUp/repository/kept_image_address';
import {
  childrensTranslationText,
  documentariesTranslationText,
  finalIndex,
  imageUploaded,
  isCustomEndingEnable,
  isCustomLanguageEnable,
  isStreamingEneable,
  movieTranslationText,
  tvShowsTranslationText,
} from '@/SetUp/providers/setup_providers';
import { SharedPreferencesAPI } from '@/services/shared_preferences_api';
import type { SavedSetUp } from '@/services/shared_preferences_api';
import { shownPhoto } from '@/Start/catalogue_drawing';

/** What the screens of a performance started from the Start tab show. */
export interface PerformanceReveal {
  /** The custom ending image the screens show, or undefined for the ending title's poster. */
  readonly image: string | undefined;
  /** The ending title's number. */
  readonly ending: number;
  /** The four row labels when own names are on; null for the default names. */
  readonly ownNames: readonly string[] | null;
}

/**
 * What the performance under way shows. Null until a performance has been started from the
 * Start tab; the screens then follow the set-up cells as they are.
 */
export const performanceReveal = atom<PerformanceReveal | null>(null);

/**
 * Which set-up a performance takes: the one Set Up shows (the set-up cells, when nothing is
 * being edited or once the edits are saved), or the one saved last on this phone (the performer
 * chose to start without saving the edits, which stay pending in Set Up).
 */
export type SetUpSource = 'shown' | 'saved';

/**
 * The photo the performance ends on, if any: what the Start tab decided for the performance under
 * way; before that, the set-up cells (the custom ending's image while it is on).
 */
export function performancePhoto(cells: CellStore): string | undefined {
  const reveal = cells.get(performanceReveal);
  const image =
    reveal !== null
      ? reveal.image
      : cells.get(isCustomEndingEnable)
        ? cells.get(imageUploaded)
        : undefined;
  return shownPhoto(image, undefined);
}

/** Settles once the performance under way has decided its reveal; the row pick waits for it. */
export const performanceDecided = atom<Promise<void>>(Promise.resolve());

export interface PerformanceSetUp {
  /** The set-up fields of the starting write, named and typed as the document holds them. */
  readonly fields: DocumentData;
  /** The custom ending image the screens reveal, or undefined for the poster. */
  readonly image: string | undefined;
  /** The ending title's number the screens and the arrangement use. */
  readonly ending: number;
  /** The row labels when own names are on; null for the default names. */
  readonly ownNames: readonly string[] | null;
  /** What the performer must know before performing, if anything. */
  readonly warning: string | undefined;
}

export function photoMissingMessage(title: string): string {
  return (
    'Your ending photo is missing on this phone. This performance ends on the poster of ' +
    `${title}. Pick your photo again in Set Up and save.`
  );
}

export function photoNotSentMessage(title: string): string {
  return (
    'Your ending photo has not reached the cloud yet, so the spectator page cannot show it. ' +
    `This performance ends on the poster of ${title}. Save the set-up again when you are online.`
  );
}

export function noPhotoChosenMessage(title: string): string {
  return (
    'The custom ending is on but no photo is chosen. This performance ends on the poster of ' +
    `${title}.`
  );
}

function titleNameOf(number: number): string {
  return CATALOGUE_TITLES[number - 1]?.[0] ?? CATALOGUE_TITLES[0][0];
}

/** The set-up the set-up cells hold; its ending is the stored one, which the arrangement reads. */
async function shownSetUp(context: AppContext): Promise<SavedSetUp> {
  const cells = context.cells;
  return {
    ending: await new SharedPreferencesAPI().getEndingIndex(cells.get(finalIndex)),
    customEnding: cells.get(isCustomEndingEnable),
    image: cells.get(imageUploaded),
    ownNames: cells.get(isCustomLanguageEnable),
    names: [
      cells.get(movieTranslationText),
      cells.get(tvShowsTranslationText),
      cells.get(childrensTranslationText),
      cells.get(documentariesTranslationText),
    ],
  };
}

/** The set-up this phone performs with now, from `source`. */
export async function performanceSetUp(
  context: AppContext,
  source: SetUpSource = 'shown',
): Promise<PerformanceSetUp> {
  const cells = context.cells;
  const setUp =
    source === 'saved'
      ? await new SharedPreferencesAPI().getSavedSetUp(cells.get(finalIndex))
      : await shownSetUp(context);
  const ending = setUp.ending;
  const ownNames = setUp.ownNames ? setUp.names : null;
  const fields: DocumentData = {
    [UserDocField.ending]: ending,
    [UserDocField.tituloDefault]: ownNames === null,
  };
  if (ownNames !== null) {
    fields[UserDocField.tituloMovie] = ownNames[0];
    fields[UserDocField.tituloTvShows] = ownNames[1];
    fields[UserDocField.tituloChildren] = ownNames[2];
    fields[UserDocField.tituloDocumentaries] = ownNames[3];
  }
  const decided = (image: string | undefined, warning: string | undefined): PerformanceSetUp => {
    fields[UserDocField.customEnding] = image !== undefined;
    return { fields, image, ending, ownNames, warning };
  };

  const title = titleNameOf(ending);
  if (!setUp.customEnding) return decided(undefined, undefined);
  const image = setUp.image;
  if (image === undefined) return decided(undefined, noPhotoChosenMessage(title));
  if (!(await device().canShowImage(image))) return decided(undefined, photoMissingMessage(title));
  const url = await ownKeptImageAddress(image, defaultCloud());
  if (url === undefined) {
    // Without a spectator page the photo needs no address.
    if (!cells.get(isStreamingEneable)) return decided(image, undefined);
    return decided(undefined, photoNotSentMessage(title));
  }
  fields[UserDocField.customEndingUrl] = url;
  return decided(image, undefined);
}
