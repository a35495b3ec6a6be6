import { RegisterApiService } from '../../services/register_api_service';
import { StorageUtil } from '../../utils/storage_util';

/**
 * When step 1 was accepted while nobody was signed in: the acceptance time waits here
 * until the SMS login lets the wizard send it. Its own key, because the login replaces
 * "user_info" whole and the session clean-up keeps only a few keys of it.
 */
export const REGISTER_AGREEMENT_TIME_KEY = 'register_agreement_accepted_at';

/** The wizard's saves and what it keeps on the device between its steps. */
export interface RegisterWizardDeps {
  readonly register: Pick<
    RegisterApiService,
    'saveRegisterStep' | 'persistLocalRegisterStep' | 'savePreference'
  >;
  /** The user record stored on the device. */
  storedUserRecord(): Record<string, unknown> | undefined;
  /** The waiting acceptance time of step 1; empty when none waits. */
  storedAgreementTime(): string;
  /** False when the device store did not take it. */
  storeAgreementTime(at: string): Promise<boolean>;
  forgetAgreementTime(): Promise<boolean>;
}

/** The app's service and store, read when the wizard asks, so a test's spy is the one used. */
export const defaultRegisterWizardDeps: RegisterWizardDeps = {
  get register() {
    return RegisterApiService.instance;
  },
  storedUserRecord: () => StorageUtil.getUserInfo(),
  storedAgreementTime: () => StorageUtil.getString(REGISTER_AGREEMENT_TIME_KEY),
  storeAgreementTime: (at) => StorageUtil.setString(REGISTER_AGREEMENT_TIME_KEY, at),
  forgetAgreementTime: () => StorageUtil.remove(REGISTER_AGREEMENT_TIME_KEY),
};
