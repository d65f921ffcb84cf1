// The set-up's one write to the user cloud document: every save resets the progress and sends
// the ending and the category names, as one partial update through the connectivity guard.
import { appActions } from '@/app_actions';
import type { AppActions } from '@/app_actions';
import type { AppContext } from '@/context';
import { defaultCloud } from '@/platform/cloud/default_cloud';
import type { CloudApp, CloudUser, DocumentData, DocumentStore } from '@/platform/cloud/types';
import { USERS_COLLECTION, UserDocField } from '@/platform/cloud/wire_format';
import { sendUserDocumentUpdate } from '@/user_document_writer';

export class SetUpFirebaseCloudAPI {
  private readonly store: DocumentStore;
  /** The account signed in when this object was made. */
  private readonly user: CloudUser | null;
  private readonly actions: AppActions;
  readonly collection = USERS_COLLECTION;

  constructor(cloud: CloudApp = defaultCloud(), actions: AppActions = appActions) {
    this.store = cloud.documents;
    this.user = cloud.auth.currentUser();
    this.actions = actions;
  }

  /**
   * Sends the set-up update and completes at once: neither the connectivity check nor the write
   * is waited for. `customEndingUrl` is sent only with the custom ending on and an address given;
   * the four names only with the default names off.
   */
  async updateUserCloudSettings(
    context: AppContext,
    customEnding: boolean,
    customEndingUrl: string,
    ending: number,
    tituloDefault: boolean,
    movies: string,
    tvShows: string,
    childrens: string,
    documentaries: string,
  ): Promise<void> {
    const fields: DocumentData = {
      [UserDocField.page]: 0,
      [UserDocField.selected]: 0,
      [UserDocField.ending]: ending,
      [UserDocField.customEnding]: customEnding,
      [UserDocField.tituloDefault]: tituloDefault,
    };
    if (customEnding && customEndingUrl !== '') {
      fields[UserDocField.customEndingUrl] = customEndingUrl;
    }
    if (!tituloDefault) {
      fields[UserDocField.tituloMovie] = movies;
      fields[UserDocField.tituloTvShows] = tvShows;
      fields[UserDocField.tituloChildren] = childrens;
      fields[UserDocField.tituloDocumentaries] = documentaries;
    }
    sendUserDocumentUpdate(context, this.actions, this.store, this.user, fields);
  }
}
