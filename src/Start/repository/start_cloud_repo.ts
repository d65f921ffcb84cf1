// The thin layer through which the first catalogue screen's rows reach the row pick.
import type { AppContext } from '@/context';
import { StartCloudApi } from '@/Start/repository/start_cloud_api';

export class StartCloudRepo {
  readonly api: StartCloudApi;

  constructor(api: StartCloudApi = new StartCloudApi()) {
    this.api = api;
  }

  /** Forwards to the api; completes when its `chooseSelectedRow` completes. */
  chooseSelectedRow(context: AppContext, selected: number): Promise<void> {
    return this.api.chooseSelectedRow(context, selected);
  }
}
