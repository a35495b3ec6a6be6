import { StorageUtil } from '../utils/storage_util';

/**
 * When step 1 was accepted while nobody was signed in: the acceptance time waits here
 * until the SMS login lets the wizard send it. Its own key, because the login replaces
 * "user_info" whole and the session clean-up keeps only a few keys of it.
 */
export const REGISTER_AGREEMENT_TIME_KEY = 'register_agreement_accepted_at';

/** What the registration keeps on the device between its steps and across a launch. */
export const RegisterFlags = {
  /** The user record stored on the device. */
  storedUserRecord(): Record<string, unknown> | undefined {
    return StorageUtil.getUserInfo();
  },

  /** The waiting acceptance time of step 1; empty when none waits. */
  storedAgreementTime(): string {
    return StorageUtil.getString(REGISTER_AGREEMENT_TIME_KEY);
  },

  /** False when the device store did not take it. */
  storeAgreementTime(at: string): Promise<boolean> {
    return StorageUtil.setString(REGISTER_AGREEMENT_TIME_KEY, at);
  },

  forgetAgreementTime(): Promise<boolean> {
    return StorageUtil.remove(REGISTER_AGREEMENT_TIME_KEY);
  },
};
