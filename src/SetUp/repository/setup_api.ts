// The set-up save: the edited sections go to the device settings, a newly picked ending image is
// uploaded (the kept copies of other images are then removed), and the user cloud document gets
// the set-up update. Each step waits for the one before; the first failure of a device step or of
// the upload ends the save and the steps already done stay done. The document write is waited for
// (bounded) and its outcome is the save's result: the phone keeps the set-up either way, and what
// the cloud did not take is kept on the phone and sent with the next write that goes out.
import type { AppContext } from '@/context';
import { detached } from '@/detached';
import { defaultCloud } from '@/platform/cloud/default_cloud';
import type { CloudApp } from '@/platform/cloud/types';
import { IMAGE_KINDS_TEXT, MAX_IMAGE_SIZE_TEXT } from '@/platform/cloud/storage_limits';
import { UPLOAD_TIMED_OUT } from '@/platform/cloud/upload_bound';
import { customEndingImagePath } from '@/platform/cloud/wire_format';
import { hasConnection } from '@/platform/device/connection_rule';
import { device } from '@/platform/device/current_device';
import {
  childrensTranslationText,
  documentariesTranslationText,
  finalIndex,
  imageUploaded,
  imageUrl,
  isCustomEndingEnable,
  isCustomLanguageEnable,
  isEndingBeingEdit,
  isLanguageBeingEdit,
  movieTranslationText,
  newEnding,
  tvShowsTranslationText,
} from '@/SetUp/providers/setup_providers';
import { SharedPreferencesAPI } from '@/services/shared_preferences_api';
import { errorCode } from '@/services/user_document_writer';
import type { WriteOutcome } from '@/services/user_document_writer';

import { keepImageAddress, ownKeptImageAddress } from './kept_image_address';
import { SetUpFirebaseCloudAPI } from './setup_firebase_cloud_api';

/** The save's result: what became of its write of the user cloud document. */
export type SaveOutcome = WriteOutcome;

/** Shown when the cloud took the save's write. */
export const SAVED_MESSAGE = 'New data has been uploaded';

/** Shown when the cloud's answer did not come in time: the write is still on its way. */
export const SAVE_PENDING_MESSAGE =
  'Your set-up is saved on this phone and on its way to the cloud: the spectator page gets it ' +
  'as soon as the connection lets it through.';

/** What the performer is told after a save whose document write did not go through. */
export function saveNotSentMessage(outcome: SaveOutcome): string {
  return (
    `This phone kept your set-up, but the spectator page did not get it: ${notSentReason(outcome)}. ` +
    'It is sent with the next write that goes through, at the latest when a performance starts.'
  );
}

function notSentReason(outcome: SaveOutcome): string {
  switch (outcome.kind) {
    case 'offline':
      return 'there is no internet connection';
    case 'signedOut':
      return 'nobody is signed in';
    case 'failed':
      return documentFailureReason(outcome.error);
    default:
      return 'the cloud did not answer';
  }
}

/** Why a document write failed, as the performer reads it. */
export function documentFailureReason(error: unknown): string {
  const code = errorCode(error);
  const name = (error as { name?: unknown } | null)?.name;
  if (code === 'permission-denied') return 'the cloud refused the write';
  if (code === 'invalid-argument') return 'the cloud refused a value of the set-up';
  if (
    code === 'resource-exhausted' ||
    name === 'QuotaExceededError' ||
    /quota/i.test(String((error as { message?: unknown } | null)?.message ?? ''))
  ) {
    return 'the storage is full';
  }
  if (code === 'unavailable' || code === 'deadline-exceeded')
    return 'the cloud could not be reached';
  return `the write failed (${describeFailure(error)})`;
}

/** The upload of a new image needs a connection, and none was there. */
export class UploadOfflineError extends Error {
  constructor() {
    super(
      'No internet connection: your ending photo could not be uploaded. Nothing of the ending ' +
        'was saved; save again when you are online.',
    );
    this.name = 'UploadOfflineError';
  }
}

/** The image had to be uploaded, but nobody is signed in. */
export class NotSignedInError extends Error {
  constructor() {
    super('Please, login to upload your ending image.');
    this.name = 'NotSignedInError';
  }
}

/** What the save tells while it runs. */
export interface SaveProgress {
  /** The part of the ending photo's upload sent so far, 0 to 1, each time it grows. */
  onUploadProgress?(fraction: number): void;
}

export class SetUpAPI {
  private readonly cloud: CloudApp;
  private readonly settings: SharedPreferencesAPI;

  constructor(cloud: CloudApp = defaultCloud(), settings = new SharedPreferencesAPI()) {
    this.cloud = cloud;
    this.settings = settings;
  }

  async saveSetUp(context: AppContext, progress: SaveProgress = {}): Promise<SaveOutcome> {
    const cells = context.cells;

    if (cells.get(isLanguageBeingEdit)) {
      if (cells.get(isCustomLanguageEnable)) {
        await this.settings.settingTitlesTranslation(
          context,
          cells.get(movieTranslationText),
          cells.get(tvShowsTranslationText),
          cells.get(childrensTranslationText),
          cells.get(documentariesTranslationText),
        );
      } else {
        await this.settings.settingDefaultTitle();
      }
    }

    if (cells.get(isEndingBeingEdit)) {
      const chosen = cells.get(imageUploaded);
      if (cells.get(isCustomEndingEnable) && chosen !== undefined) {
        // A photo kept by an earlier version of the app (a HEIC, EXIF, full size) is converted as
        // a pick is, and that JPEG is what the phone shows, keeps and uploads from now on.
        const picked = await device().sendableImage(chosen);
        if (picked !== chosen) cells.set(imageUploaded, picked);
        const stored = await this.settings.getImagePath();
        // Uploaded again when it is new, and when this phone does not know its address (an
        // upload by an earlier version of the app): every save then sends the address.
        if (stored !== picked || (await ownKeptImageAddress(picked, this.cloud)) === undefined) {
          await this.upload(context, picked, progress);
        }
        await this.settings.settingFilePath(picked);
        // The image saved now is the only kept one still needed: earlier picks and the image
        // saved before go. Not waited for, and a failure leaves them and the save alone.
        // The images of set-ups put aside for other accounts stay.
        const aside = await this.settings.imagesPutAside().catch(() => [] as string[]);
        detached(Promise.resolve().then(() => device().pruneKeptImages([picked, ...aside])));
      }
      await this.settings.settingCustomEnding(cells.get(isCustomEndingEnable));
      // The screen's Save press fills `newEnding`; a save started without it keeps the saved title.
      const ending = cells.get(newEnding)?.number ?? cells.get(finalIndex);
      await this.settings.settingEndingIndex(ending);
      cells.set(finalIndex, ending);
    }

    // The phone's set-up is now this account's own: a later sign-in of the account keeps it.
    const account = this.cloud.auth.currentUser();
    if (account !== null) await this.settings.settingSetUpAccount(account.uid);

    // With the custom ending on, the address of the image this phone shows goes with every save.
    const image = cells.get(imageUploaded);
    const address =
      cells.get(isCustomEndingEnable) && image !== undefined
        ? await ownKeptImageAddress(image, this.cloud)
        : undefined;
    const outcome = await new SetUpFirebaseCloudAPI(this.cloud).updateUserCloudSettings(
      context,
      cells.get(isCustomEndingEnable),
      address ?? '',
      cells.get(finalIndex),
      !cells.get(isCustomLanguageEnable),
      cells.get(movieTranslationText),
      cells.get(tvShowsTranslationText),
      cells.get(childrensTranslationText),
      cells.get(documentariesTranslationText),
    );

    // The phone holds the set-up now, whatever the cloud did with it.
    cells.set(newEnding, undefined);
    cells.set(isLanguageBeingEdit, false);
    cells.set(isEndingBeingEdit, false);
    return outcome;
  }

  /** Uploads the image at `localUri` as the account's custom ending and keeps its address. */
  private async upload(
    context: AppContext,
    localUri: string,
    { onUploadProgress }: SaveProgress,
  ): Promise<void> {
    const user = this.cloud.auth.currentUser();
    if (user === null) {
      throw new NotSignedInError();
    }
    // As every cloud write: without a connection the upload is not even tried.
    const connection = await device()
      .connectionType()
      .catch(() => 'none' as const);
    if (!hasConnection(connection)) {
      throw new UploadOfflineError();
    }
    const path = customEndingImagePath(user.uid);
    let address: string;
    try {
      await this.cloud.storage.upload(path, localUri, { onProgress: onUploadProgress });
      address = await this.cloud.storage.downloadUrl(path);
    } catch (error) {
      throw new Error(uploadFailureMessage(error));
    }
    context.cells.set(imageUrl, address);
    await keepImageAddress(localUri, address);
  }
}

/** Why an upload failed, as the performer reads it. */
export function uploadFailureMessage(error: unknown): string {
  const code = errorCode(error);
  const lead = 'Your ending photo could not be uploaded';
  const tail = ' Nothing of the ending was saved; save again.';
  switch (code) {
    case 'storage/retry-limit-exceeded':
    case 'storage/canceled':
      return `${lead}: the connection was lost or too slow.${tail}`;
    case UPLOAD_TIMED_OUT:
      return `${lead}: the connection was too slow to send it in time.${tail}`;
    case 'storage/unauthorized':
    case 'storage/unauthenticated':
      return (
        `${lead}: the cloud refused it (only ${IMAGE_KINDS_TEXT} pictures under ` +
        `${MAX_IMAGE_SIZE_TEXT} are taken).${tail}`
      );
    case 'storage/quota-exceeded':
      return `${lead}: the cloud storage is full.${tail}`;
    default:
      return `${lead}: ${describeFailure(error).replace(/[.\s]+$/, '')}.${tail}`;
  }
}

/** A failure as the performer reads it: the failing service's own description. */
export function describeFailure(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  if (typeof error === 'string' && error !== '') return error;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return 'The set-up could not be saved.';
}
