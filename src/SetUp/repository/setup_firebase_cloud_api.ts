// The set-up's one write to the user cloud document: every save resets the progress and sends
// the ending and the category names, as one partial update through the connectivity guard. The
// save waits for what became of it (bounded: see SAVE_ANSWER_WAIT_MS), so it can say so.
import { appActions } from '@/services/app_actions';
import type { AppActions } from '@/services/app_actions';
import type { AppContext } from '@/context';
import { defaultCloud } from '@/platform/cloud/default_cloud';
import type { CloudApp, CloudUser, DocumentData, DocumentStore } from '@/platform/cloud/types';
import { USERS_COLLECTION, UserDocField } from '@/platform/cloud/wire_format';
import { writeUserDocument } from '@/services/user_document_writer';
import type { WriteOutcome } from '@/services/user_document_writer';

/**
 * How long the save waits for the cloud to take its write. Past it the write stays on its way (and
 * its fields stay kept on the phone until the cloud takes them); the save says so.
 */
export const SAVE_ANSWER_WAIT_MS = 10_000;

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
   * Sends the set-up update and tells what became of it, waiting at most SAVE_ANSWER_WAIT_MS for
   * the cloud's answer; never rejects. `customEndingUrl` is sent only with the custom ending on
   * and an address given; the four names only with the default names off.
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
  ): Promise<WriteOutcome> {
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
    return writeUserDocument(context, this.actions, this.store, this.user, fields, {
      answerWithinMs: SAVE_ANSWER_WAIT_MS,
    });
  }
}
