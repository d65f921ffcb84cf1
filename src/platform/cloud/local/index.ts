// The embedded local cloud.
export { createLocalCloud, initialUserDocument } from './local_cloud';
export type {
  LocalAccount,
  LocalCloud,
  LocalCloudOptions,
  LocalStoredFile,
  OutboxMail,
} from './local_cloud';
export { LOCAL_CLOUD_KEY_PREFIX, localCloudKeys } from './local_cloud_keys';
