import { RegisterApiService } from '../../services/register_api_service';
import { RegisterFlags } from '../../services/register_flags';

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
  storedUserRecord: () => RegisterFlags.storedUserRecord(),
  storedAgreementTime: () => RegisterFlags.storedAgreementTime(),
  storeAgreementTime: (at) => RegisterFlags.storeAgreementTime(at),
  forgetAgreementTime: () => RegisterFlags.forgetAgreementTime(),
};
