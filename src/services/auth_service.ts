import { ApiResult } from '../models/api_result';
import { LoginResponse } from '../models/login_response';
import { DeviceInfoUtil } from '../utils/device_info_util';
import { HttpException } from '../utils/http_exception';
import { HttpUtil } from '../utils/http_util';
import { isJsonObject } from '../utils/json_util';
import { LogUtil } from '../utils/log_util';
import { StorageUtil } from '../utils/storage_util';
import { LoginFlagKeys } from './login_flags';

const BAD_REPLY = '服务器响应异常';
const NETWORK_TROUBLE = '网络异常，请稍后重试';

/** A reply the service refuses to read (not an object, or a login without its session). */
class BadReplyError extends Error {
  constructor(what: string) {
    super(`unexpected reply: ${what}`);
  }
}

function failureOf<T>(error: unknown): ApiResult<T> {
  if (error instanceof HttpException) return ApiResult.failure(error.message, { code: error.code });
  if (error instanceof BadReplyError) return ApiResult.failure(BAD_REPLY);
  return ApiResult.failure(NETWORK_TROUBLE);
}

/** A store write that did not reach the platform store counts as a failure. */
async function written(write: Promise<boolean>): Promise<void> {
  if (!(await write)) throw new Error('store write failed');
}

/**
 * The account requests: SMS code, the three logins, the phone check and password setting.
 * Every operation answers an `ApiResult` and never fails; a login is stored on the device
 * before its result is returned (recording it in `AuthProvider` is the caller's part).
 */
export class AuthService {
  private static shared: AuthService | undefined;

  static get instance(): AuthService {
    AuthService.shared ??= new AuthService();
    return AuthService.shared;
  }

  /** A mainland mobile number: 11 digits, "1" then 3 to 9. */
  static isValidPhone(phone: string): boolean {
    return /^1[3-9]\d{9}$/.test(phone);
  }

  static isValidCode(code: string): boolean {
    return /^\d{6}$/.test(code);
  }

  async sendSmsCode(phone: string): Promise<ApiResult<boolean>> {
    try {
      await HttpUtil.post('auth/sms-code', { data: { phone } });
      return ApiResult.success(true);
    } catch (e) {
      LogUtil.error('发送验证码失败', e);
      return failureOf(e);
    }
  }

  async loginWithSms(phone: string, code: string): Promise<ApiResult<LoginResponse>> {
    return this.login(async () => {
      const device = await DeviceInfoUtil.getBrandAndModel();
      const body: Record<string, unknown> = { phone, code };
      if (device.deviceBrand) body.deviceBrand = device.deviceBrand;
      if (device.deviceModel) body.deviceModel = device.deviceModel;
      return HttpUtil.post('auth/login/phone', { data: body });
    });
  }

  loginWithPassword(account: string, password: string): Promise<ApiResult<LoginResponse>> {
    return this.login(() =>
      HttpUtil.post('auth/login/password', { data: { account: account.trim(), password } }),
    );
  }

  loginWithAccount(account: string, password: string): Promise<ApiResult<LoginResponse>> {
    return this.login(() =>
      HttpUtil.post('auth/login-by-account', { data: { account: account.trim(), password } }),
    );
  }

  async checkPhoneRegistered(phone: string): Promise<ApiResult<boolean>> {
    try {
      const payload = await HttpUtil.get('auth/check-phone', { params: { phone: phone.trim() } });
      if (!isJsonObject(payload)) throw new BadReplyError('not an object');
      return ApiResult.success(payload.registered === true);
    } catch (e) {
      LogUtil.error('检查手机号失败', e);
      return failureOf(e);
    }
  }

  async setPasswordAuthenticated(password: string): Promise<ApiResult<boolean>> {
    try {
      await HttpUtil.post('auth/set-password', { data: { password } });
      await written(StorageUtil.setBool(LoginFlagKeys.hasSetPassword, true));
      return ApiResult.success(true);
    } catch (e) {
      LogUtil.error('设置密码失败', e);
      return failureOf(e);
    }
  }

  private async login(send: () => Promise<unknown>): Promise<ApiResult<LoginResponse>> {
    try {
      const payload = await send();
      if (!isJsonObject(payload)) throw new BadReplyError('not an object');
      const login = LoginResponse.fromJson(payload);
      // A reply without a session is no sign-in, whatever else it holds.
      if (!login.accessToken || !login.userId) throw new BadReplyError('login without a session');
      await storeLogin(login);
      return ApiResult.success(login);
    } catch (e) {
      LogUtil.error('登录失败', e);
      return failureOf(e);
    }
  }
}

/** Stores a login, each write in turn: tokens, user id, the login summary, the new-user flag. */
async function storeLogin(login: LoginResponse): Promise<void> {
  await StorageUtil.init();
  await written(StorageUtil.setString('token', login.accessToken));
  if (login.refreshToken) await written(StorageUtil.setString('refresh_token', login.refreshToken));
  await written(StorageUtil.setString('user_id', login.userId));
  await written(StorageUtil.saveUserInfo(login.toStoredUserInfo()));
  if (login.isNewUser) await written(StorageUtil.setBool(LoginFlagKeys.isNewUserLogin, true));
  else await written(StorageUtil.remove(LoginFlagKeys.isNewUserLogin));
}
