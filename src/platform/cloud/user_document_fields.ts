// The fields a user cloud document may hold, each with its type and range: the check that
// firestore.rules makes of every write, made by the app of what it kept on the device before it
// sends it again (a kept copy can be damaged, or older than these rules).
import { CUSTOM_ENDING_URL_MAX_LENGTH, isOwnImageAddress } from './own_image_address';
import type { ImageAddressForm } from './own_image_address';
import { CATEGORY_NAME_MAX_LENGTH, UserDocField } from './wire_format';

const integerIn =
  (lowest: number, highest: number) =>
  (value: unknown): boolean =>
    typeof value === 'number' && Number.isInteger(value) && value >= lowest && value <= highest;
const isBoolean = (value: unknown): boolean => typeof value === 'boolean';
const isCategoryName = (value: unknown): boolean =>
  typeof value === 'string' && value.length <= CATEGORY_NAME_MAX_LENGTH;

const FIELD_CHECKS: Readonly<Record<string, (value: unknown) => boolean>> = {
  [UserDocField.page]: integerIn(0, 9),
  [UserDocField.selected]: integerIn(0, 3),
  [UserDocField.ending]: integerIn(1, 20),
  [UserDocField.customEnding]: isBoolean,
  [UserDocField.tituloDefault]: isBoolean,
  [UserDocField.tituloMovie]: isCategoryName,
  [UserDocField.tituloTvShows]: isCategoryName,
  [UserDocField.tituloChildren]: isCategoryName,
  [UserDocField.tituloDocumentaries]: isCategoryName,
};

/**
 * Whether the document of the account `uid` may hold `value` under `field`. The custom ending
 * address must be the account's own image in `form`; without a form, a text of a length the
 * store takes.
 */
export function isUserDocumentField(
  field: string,
  value: unknown,
  uid: string,
  form: ImageAddressForm | undefined,
): boolean {
  if (field === UserDocField.customEndingUrl) {
    return form === undefined
      ? typeof value === 'string' && value !== '' && value.length <= CUSTOM_ENDING_URL_MAX_LENGTH
      : isOwnImageAddress(value, uid, form);
  }
  const check = Object.prototype.hasOwnProperty.call(FIELD_CHECKS, field)
    ? FIELD_CHECKS[field]
    : undefined;
  return check !== undefined && check(value);
}
