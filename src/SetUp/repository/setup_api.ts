// The set-up save: the edited sections go to the device settings, a newly picked ending image is
// uploaded (the kept copies of other images are then removed), and the user cloud document gets
// the set-up update. Each step waits for the one before; the first failure ends the save and the
// steps already done stay done.
import type { AppContext } from '@/context';
import { detached } from '@/detached';
import { defaultCloud } from '@/platform/cloud/default_cloud';
import type { CloudApp } from '@/platform/cloud/types';
import { customEndingImagePath } from '@/platform/cloud/wire_format';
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
import { SharedPreferencesAPI } from '@/shared_preferences_api';

import { SetUpFirebaseCloudAPI } from './setup_firebase_cloud_api';

/** The image had to be uploaded, but nobody is signed in. */
export class NotSignedInError extends Error {
  constructor() {
    super('Please, login to upload your ending image.');
    this.name = 'NotSignedInError';
  }
}

export class SetUpAPI {
  private readonly cloud: CloudApp;
  private readonly settings: SharedPreferencesAPI;

  constructor(cloud: CloudApp = defaultCloud(), settings = new SharedPreferencesAPI()) {
    this.cloud = cloud;
    this.settings = settings;
  }

  async saveSetUp(context: AppContext): Promise<void> {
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
      const picked = cells.get(imageUploaded);
      if (cells.get(isCustomEndingEnable) && picked !== undefined) {
        const stored = await this.settings.getImagePath();
        if (stored !== picked) {
          await this.upload(context, picked);
        }
        await this.settings.settingFilePath(picked);
        // The image saved now is the only kept one still needed: earlier picks and the image
        // saved before go. Not waited for, and a failure leaves them and the save alone.
        detached(Promise.resolve().then(() => device().pruneKeptImages([picked])));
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

    await new SetUpFirebaseCloudAPI(this.cloud).updateUserCloudSettings(
      context,
      cells.get(isCustomEndingEnable),
      cells.get(imageUrl) ?? '',
      cells.get(finalIndex),
      !cells.get(isCustomLanguageEnable),
      cells.get(movieTranslationText),
      cells.get(tvShowsTranslationText),
      cells.get(childrensTranslationText),
      cells.get(documentariesTranslationText),
    );

    cells.set(newEnding, undefined);
    cells.set(isLanguageBeingEdit, false);
    cells.set(isEndingBeingEdit, false);
  }

  /** Uploads the image at `localUri` as the account's custom ending and keeps its address. */
  private async upload(context: AppContext, localUri: string): Promise<void> {
    const user = this.cloud.auth.currentUser();
    if (user === null) {
      throw new NotSignedInError();
    }
    const path = customEndingImagePath(user.uid);
    await this.cloud.storage.upload(path, localUri);
    const address = await this.cloud.storage.downloadUrl(path);
    context.cells.set(imageUrl, address);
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
