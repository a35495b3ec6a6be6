import { StorageUtil } from '../../utils/storage_util';

/** What the launch screen reads from the device beside the providers; kept apart from the sign-in requests, which the first screen does not load. */
export interface LaunchDeps {
  /** The user record stored on the device. */
  readonly storedUserRecord: () => Record<string, unknown> | undefined;
}

export const defaultLaunchDeps: LaunchDeps = {
  storedUserRecord: () => StorageUtil.getUserInfo(),
};
