import { AuthService } from '../../services/auth_service';
import { RegisterApiService } from '../../services/register_api_service';
import { lazyDeps } from '../../toolkit/lazy_deps';

/** The account requests of the sign-in screens and the SMS step. */
type SignInApi = Pick<
  AuthService,
  'loginWithPassword' | 'loginWithAccount' | 'loginWithSms' | 'sendSmsCode' | 'checkPhoneRegistered'
>;

/** The wizard's requests its step screens send themselves. */
type RegisterStepApi = Pick<
  RegisterApiService,
  'verifyAvatar' | 'uploadDailyPhoto' | 'fetchOnlineCount' | 'storeLoginRegisterStep'
>;

export interface RegisterScreensDeps {
  readonly auth: SignInApi;
  readonly register: RegisterStepApi;
}

/** The app's services, read when a screen first asks, so a test's fake or spy is the one used. */
export const defaultRegisterScreensDeps = lazyDeps<RegisterScreensDeps>({
  auth: () => AuthService.instance,
  register: () => RegisterApiService.instance,
});

export interface RegisterScreensProps {
  deps?: RegisterScreensDeps;
}
