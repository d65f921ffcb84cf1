// The refusal of a picked ending photo, in the performer's words (picked_photo_rules.ts decides
// when). Apart from the conversion, which is loaded on the first pick: the Set Up tab tells these
// refusals, and device_common.ts exports the class with the services whose pick fails with it.
import { IMAGE_KINDS_TEXT, MAX_IMAGE_SIZE_TEXT } from '@/platform/cloud/storage_limits';

const KEPT = ' Your ending photo was not changed.';

/** Why a picked file was not taken, as the performer reads it. */
export const PICK_REFUSALS = {
  notAPicture: `This file is not a picture. Pick a photo (${IMAGE_KINDS_TEXT}).${KEPT}`,
  empty: `This file is empty: there is no picture in it.${KEPT}`,
  tooLarge: `This file is too large: pick a photo under ${MAX_IMAGE_SIZE_TEXT}.${KEPT}`,
  animated: `Moving pictures cannot be an ending photo: pick a still photo.${KEPT}`,
  undecodable: `This picture could not be opened: it may be damaged or of a kind this phone cannot read.${KEPT}`,
  unreadable: `The picked file could not be read.${KEPT}`,
  conversionFailed:
    'Your photo could not be prepared for the spectator page on this phone (turned upright, ' +
    `made smaller, its location and camera details removed), so it was not taken.${KEPT}`,
} as const;

export type PickRefusalKind = keyof typeof PICK_REFUSALS;

/** A picked file that is not taken as the ending photo; its message is the performer's. */
export class PickedPhotoRefused extends Error {
  readonly kind: PickRefusalKind;

  constructor(kind: PickRefusalKind) {
    super(PICK_REFUSALS[kind]);
    this.name = 'PickedPhotoRefused';
    this.kind = kind;
  }
}
