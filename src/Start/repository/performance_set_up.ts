// What a performance arranges and reveals, decided once when it starts (the Start tab): the
// ending title, the row names and the ending picture this phone will use. The starting write
// sends the same set-up to the user cloud document beside `page` 1, so the spectator page
// arranges and reveals exactly what the performer's screens do, whatever earlier writes were lost.
import { atom } from 'jotai';

import type { AppContext } from '@/context';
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
import { SharedPreferencesAPI } from '@/shared_preferences_api';

/**
 * The ending picture of the performance under way: `image` is the custom ending image the
 * screens show, or undefined for the ending title's poster. Null until a performance has been
 * started from the Start tab; the screens then follow the set-up cells as they are.
 */
export const performanceReveal = atom<{ readonly image: string | undefined } | null>(null);

/** Settles once the performance under way has decided its reveal; the row pick waits for it. */
export const performanceDecided = atom<Promise<void>>(Promise.resolve());

export interface PerformanceSetUp {
  /** The set-up fields of the starting write, named and typed as the document holds them. */
  readonly fields: DocumentData;
  /** The custom ending image the screens reveal, or undefined for the poster. */
  readonly image: string | undefined;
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

/** The set-up this phone performs with now. */
export async function performanceSetUp(context: AppContext): Promise<PerformanceSetUp> {
  const cells = context.cells;
  // The arrangement reads the stored ending number, not the cell: so does this.
  const ending = await new SharedPreferencesAPI().getEndingIndex(cells.get(finalIndex));
  const ownNames = cells.get(isCustomLanguageEnable);
  const fields: DocumentData = {
    [UserDocField.ending]: ending,
    [UserDocField.tituloDefault]: !ownNames,
  };
  if (ownNames) {
    fields[UserDocField.tituloMovie] = cells.get(movieTranslationText);
    fields[UserDocField.tituloTvShows] = cells.get(tvShowsTranslationText);
    fields[UserDocField.tituloChildren] = cells.get(childrensTranslationText);
    fields[UserDocField.tituloDocumentaries] = cells.get(documentariesTranslationText);
  }

  const poster = (warning: string | undefined): PerformanceSetUp => {
    fields[UserDocField.customEnding] = false;
    return { fields, image: undefined, warning };
  };
  const title = titleNameOf(ending);
  if (!cells.get(isCustomEndingEnable)) return poster(undefined);
  const image = cells.get(imageUploaded);
  if (image === undefined) return poster(noPhotoChosenMessage(title));
  if (!(await device().canShowImage(image))) return poster(photoMissingMessage(title));
  const url = await ownKeptImageAddress(image, defaultCloud());
  if (url === undefined) {
    // Without a spectator page the photo needs no address.
    if (!cells.get(isStreamingEneable)) {
      fields[UserDocField.customEnding] = true;
      return { fields, image, warning: undefined };
    }
    return poster(photoNotSentMessage(title));
  }
  fields[UserDocField.customEnding] = true;
  fields[UserDocField.customEndingUrl] = url;
  return { fields, image, warning: undefined };
}
