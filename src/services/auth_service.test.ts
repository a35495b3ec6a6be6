/*
 * Checks the login service with HttpUtil spied on, so what matters is the request it sends, the
 * result it answers and the values it leaves in StorageUtil. Most failures come back as a result
 * with isSuccess false, a message and perhaps a code, which is why the tests await results and do
 * not expect rejections. The device reader is replaced before each test and restored after it,
 * together with the spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend, setKeyValueBackends } from '../platform/key_value_store';
import { DeviceInfoUtil } from '../utils/device_info_util';
import { HttpException } from '../utils/http_exception';
import { HttpUtil } from '../utils/http_util';
import { parseJson } from '../utils/json_util';
import { StorageUtil } from '../utils/storage_util';
import { AuthService } from './auth_service';

const auth = AuthService.instance;
/**
 * Makes a post resolve with the given payload and hands back the spy, so a test can check the
 * request or switch it to a failure later.
 */
const replyWith = (payload: unknown) => vi.spyOn(HttpUtil, 'post').mockResolvedValue(payload);

beforeEach(async () => {
  // The padded brand and the empty model show up in the SMS login request: the brand is sent
  // trimmed as Xiaomi, and no model is sent.
  DeviceInfoUtil.setReaderForTests(async () => ({ manufacturer: ' Xiaomi ', model: '' }));
  await StorageUtil.init();
});
afterEach(() => {
  vi.restoreAllMocks();
  DeviceInfoUtil.setReaderForTests(undefined);
});

describe('input checks', () => {
  // The check is strict and does not trim, so a leading space fails. 12800000001 has the right
  // length and differs from the first row in its second digit alone.
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    [' 13800000001', false],
    ['1380000000a', false],
  ])('isValidPhone(%j) is %s', (phone, valid) => {
    expect(AuthService.isValidPhone(phone)).toBe(valid);
  });

  it.each([
    ['123456', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    ['', false],
  ])('isValidCode(%j) is %s', (code, valid) => {
    expect(AuthService.isValidCode(code)).toBe(valid);
  });
});

describe('logins', () => {
  it('stores a login in order and keeps an earlier refresh token when the reply has none', async () => {
    // These three earlier values meet different fates: the refresh token stays because the reply
    // has none, the new-user flag is removed, and the user info is replaced.
    await StorageUtil.setString('refresh_token', 'old-refresh');
    await StorageUtil.setBool('is_new_user_login', true);
    await StorageUtil.saveUserInfo({ phone: '13800000009', register_step: 5 });
    // The fields sit in a nested user object under snake_case names. The id 9 becomes the text 9,
    // info_completed 1 becomes true, and the register step arrives as a text but is stored as the
    // number 0.
    const post = replyWith(
      parseJson('{"token":"t1","user":{"id":9,"info_completed":1,"register_step":"0"}}'),
    );
    const result = await auth.loginWithSms('13800000009', '123456');
    expect(post).toHaveBeenCalledWith('auth/login/phone', {
      data: { phone: '13800000009', code: '123456', deviceBrand: 'Xiaomi' },
    });
    expect(result.isSuccess).toBe(true);
    expect(result.data).toMatchObject({
      accessToken: 't1',
      userId: '9',
      infoCompleted: true,
      refreshToken: null,
    });
    expect(StorageUtil.getToken()).toBe('t1');
    expect(StorageUtil.getString('refresh_token')).toBe('old-refresh');
    expect(StorageUtil.getUserId()).toBe('9');
    // An exact match, so the phone saved earlier must be gone and not merged in. Both spellings of
    // the completed flag and the register step are written, and so are both id keys.
    expect(StorageUtil.getUserInfo()).toEqual({
      userId: '9',
      id: '9',
      nickname: null,
      avatar: null,
      infoCompleted: 1,
      info_completed: 1,
      register_step: 0,
      registerStep: 0,
    });
    expect(StorageUtil.containsKey('is_new_user_login')).toBe(false);
  });

  it('trims the account of a password login, keeps the password as typed and flags a new user', async () => {
    // This reply uses the other accepted shape, with accessToken and userId at the top level.
    const post = replyWith({ accessToken: 'a', refreshToken: 'r', userId: 3, isNewUser: true });
    // Spaces can be part of a password, so only the account name is trimmed.
    const result = await auth.loginWithAccount(' tavelo_demo ', ' pw 123 ');
    expect(post).toHaveBeenCalledWith('auth/login-by-account', {
      data: { account: 'tavelo_demo', password: ' pw 123 ' },
    });
    expect(result.data?.isNewUser).toBe(true);
    expect(StorageUtil.getString('refresh_token')).toBe('r');
    expect(StorageUtil.getBool('is_new_user_login')).toBe(true);
  });

  // Two kinds of bad reply get two messages: a missing or empty token or user id, or a payload
  // that is no object, is a server fault, while a field of the wrong type ends in the general
  // network message.
  it.each([
    ['a list', [{ token: 't' }], '服务器响应异常'],
    ['a text', 'ok', '服务器响应异常'],
    ['no access token', { userId: 5, user: { id: 5 } }, '服务器响应异常'],
    ['an empty access token', { token: '', userId: 5 }, '服务器响应异常'],
    ['no user id', { token: 't', user: { nickname: 'x' } }, '服务器响应异常'],
    ['a token of the wrong kind', { token: 5, userId: 1 }, '网络异常，请稍后重试'],
    ['a nickname of the wrong kind', { token: 't', userId: 1, nickname: 3 }, '网络异常，请稍后重试'],
  ])('a reply with %s fails and stores nothing', async (_name, payload, message) => {
    replyWith(payload);
    const result = await auth.loginWithPassword('13800000001', 'secret1');
    expect(result).toMatchObject({ isSuccess: false, message, code: null, data: null });
    // In the nickname row the token and user id are fine, yet neither is stored, so the whole
    // reply must be read before the first write.
    expect(StorageUtil.containsKey('token')).toBe(false);
    expect(StorageUtil.containsKey('user_id')).toBe(false);
    expect(StorageUtil.containsKey('user_info')).toBe(false);
  });

  it('answers the REST failure with its message and code', async () => {
    // An HttpException passes its own message and code through to the result, unlike other errors,
    // which get the general message.
    vi.spyOn(HttpUtil, 'post').mockRejectedValue(new HttpException('服务器响应超时，请稍后重试', -2));
    expect(await auth.loginWithPassword('a', 'b')).toMatchObject({
      isSuccess: false,
      message: '服务器响应超时，请稍后重试',
      code: -2,
    });
  });

  it('turns a failed store write into a failure', async () => {
    const mem = new MemoryBackend();
    setKeyValueBackends({ plain: mem, secure: mem });
    // The reset has to come before init so that the store opens on the new backend, and writes
    // start to fail only once it is open.
    StorageUtil.resetForTests();
    await StorageUtil.init();
    mem.failWrites = true;
    replyWith({ token: 't', userId: 1 });
    expect(await auth.loginWithPassword('a', 'b')).toMatchObject({
      isSuccess: false,
      message: '网络异常，请稍后重试',
    });
  });
});

describe('other requests', () => {
  // Only the boolean true counts as registered; the text 'true' and the number 1 both give false.
  it.each([
    [{ registered: true }, true],
    [{ registered: 'true' }, false],
    [{ registered: 1 }, false],
  ])('check-phone answering %j gives %s', async (payload, registered) => {
    const get = vi.spyOn(HttpUtil, 'get').mockResolvedValue(payload);
    expect((await auth.checkPhoneRegistered(' 13800000001 ')).data).toBe(registered);
    expect(get).toHaveBeenCalledWith('auth/check-phone', { params: { phone: '13800000001' } });
  });

  it('check-phone answering no object fails', async () => {
    vi.spyOn(HttpUtil, 'get').mockResolvedValue(null);
    expect(await auth.checkPhoneRegistered('13800000001')).toMatchObject({
      isSuccess: false,
      message: '服务器响应异常',
    });
  });

  it('setting a password stores the flag only on success', async () => {
    // The reply's content does not matter here: null is still a success, and only a rejected
    // request is a failure.
    const post = replyWith(null);
    expect((await auth.setPasswordAuthenticated('abc123')).isSuccess).toBe(true);
    expect(post).toHaveBeenCalledWith('auth/set-password', { data: { password: 'abc123' } });
    expect(StorageUtil.getBool('has_set_password')).toBe(true);
    // Cleared so that the last check speaks for the refused call alone and not for the success
    // before it.
    await StorageUtil.remove('has_set_password');
    post.mockRejectedValue(new HttpException('密码长度需为6-20位', 400));
    expect(await auth.setPasswordAuthenticated('a')).toMatchObject({ isSuccess: false, code: 400 });
    expect(StorageUtil.containsKey('has_set_password')).toBe(false);
  });

  it('sends an SMS code without reading the reply', async () => {
    const post = replyWith('anything');
    expect(await auth.sendSmsCode('13800000001')).toMatchObject({ isSuccess: true, data: true });
    expect(post).toHaveBeenCalledWith('auth/sms-code', { data: { phone: '13800000001' } });
    // A plain error's text is not shown to the user; 'boom' is replaced by the general network
    // message.
    post.mockRejectedValue(new Error('boom'));
    expect(await auth.sendSmsCode('13800000001')).toMatchObject({
      isSuccess: false,
      message: '网络异常，请稍后重试',
    });
  });
});
