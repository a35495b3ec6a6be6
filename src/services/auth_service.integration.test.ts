/*
 * Runs the sign-in and registration services over HTTP against a sample back-end, and checks both
 * what the client stored and what the server's account holds. The first test is one long walk
 * whose steps depend on each other: the SMS code is read back through a test endpoint, signs the
 * phone in, and registration goes on from that login. The other tests sign in seeded accounts and
 * inject a faulty reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerPickedFile } from '../platform/picked_files';
import { withSampleBackend } from '../test_support/sample_backend';
import { DeviceInfoUtil } from '../utils/device_info_util';
import { HttpUtil } from '../utils/http_util';
import { StorageUtil } from '../utils/storage_util';
import { AuthService } from './auth_service';
import { RegisterApiService } from './register_api_service';

const backend = withSampleBackend();
const auth = AuthService.instance;

/**
 * Posts to the back-end's own test endpoints, past the services under test, and unwraps the data
 * field of the reply.
 */
async function testHandler(name: string, body: Record<string, unknown>): Promise<unknown> {
  const res = await fetch(`${backend.url}/__test__/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await res.json()) as { data: unknown }).data;
}

beforeAll(() => {
  // A fixed device makes the brand and model recorded at login predictable; the reader is shared
  // by the whole module, so it is put back at the end.
  DeviceInfoUtil.setReaderForTests(async () => ({ manufacturer: 'HUAWEI', model: 'Mate 60' }));
});
afterAll(() => {
  DeviceInfoUtil.setReaderForTests(undefined);
  HttpUtil.resetForTests();
});

describe('signing in against the sample back-end', () => {
  it('signs a new phone in by SMS and walks the first registration steps', async () => {
    const phone = '13912345678';
    expect((await auth.sendSmsCode(phone)).isSuccess).toBe(true);
    // A second request straight after the first is refused, and the refusal comes back as a result
    // with code 429, not as a rejection.
    expect(await auth.sendSmsCode(phone)).toMatchObject({ isSuccess: false, code: 429 });
    const { code } = (await testHandler('sms-code', { phone })) as { code: string };
    expect(code).toMatch(/^\d{6}$/);

    // Picks a code that is sure to differ from the real one, even if that happens to be 000000.
    // The failed try must not use up the real code, which signs in next.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await auth.loginWithSms(phone, wrong)).toMatchObject({ isSuccess: false, message: '验证码错误' });

    const login = await auth.loginWithSms(phone, code);
    expect(login.isSuccess).toBe(true);
    expect(login.data).toMatchObject({ isNewUser: true, infoCompleted: false, registerStep: 0 });
    expect(StorageUtil.getToken()).toBe(login.data?.accessToken);
    expect(StorageUtil.getBool('is_new_user_login')).toBe(true);
    const account = backend.store.userByPhone(phone);
    expect(account?.lastLoginDevice).toEqual({ brand: 'HUAWEI', model: 'Mate 60' });
    // The code signs in once.
    expect((await auth.loginWithSms(phone, code)).isSuccess).toBe(false);

    const register = RegisterApiService.instance;
    // The answer is the step to do next: saving 1 gives 2, and saving 3 gives 4.
    expect(await register.saveRegisterStep(1, { agreement_accepted: 1 })).toBe(2);
    expect(await register.saveRegisterStep(3, { gender: 2 })).toBe(4);
    // agreement_accepted came with step 1 and is still there after step 3, so a later save merges
    // into the stored user info instead of replacing it.
    expect(StorageUtil.getUserInfo()).toMatchObject({ register_step: 4, agreement_accepted: 1 });
    // The account was looked up before these saves, so this holds only while the store changes
    // that same object in place.
    expect(account).toMatchObject({ gender: 2, registerStep: 4 });

    const picture = () =>
      registerPickedFile(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), 'me.jpg');
    const checked = await register.verifyAvatar(picture());
    expect(checked.isRealPerson).toBe(true);
    expect(checked.avatarUrl).toMatch(/\/uploads\/account\/avatar_.*\.jpg$/);
    expect((await fetch(checked.avatarUrl ?? '')).status).toBe(200);
    // With this outcome set, verifyAvatar rejects with 40002 instead of answering isRealPerson
    // false.
    await testHandler('avatar-check', { result: 'no-face' });
    await expect(register.verifyAvatar(picture())).rejects.toMatchObject({ code: 40002 });
    await testHandler('avatar-check', { result: 'real' });
    expect((await register.uploadDailyPhoto(picture(), 'life')).photoUrl).toMatch(/daily_/);

    expect((await auth.checkPhoneRegistered(phone)).data).toBe(true);
    expect((await auth.setPasswordAuthenticated('newpass1')).isSuccess).toBe(true);
    expect((await auth.loginWithPassword(phone, 'newpass1')).data?.isNewUser).toBe(false);
    expect(await register.fetchOnlineCount()).toBeGreaterThan(0);
  });

  it('signs the seeded accounts in with their passwords', async () => {
    const login = await auth.loginWithPassword(' 13800000001 ', 'Tavelo123');
    expect(login.data).toMatchObject({
      userId: '10001',
      infoCompleted: true,
      isNewUser: false,
      nickname: '星河漫步',
    });
    expect(StorageUtil.getUserId()).toBe('10001');
    expect(StorageUtil.getString('refresh_token')).not.toBe('');

    expect(await auth.loginWithPassword('13800000001', 'wrong-pass')).toMatchObject({
      isSuccess: false,
      message: '账号或密码错误',
      code: 1001,
    });
    expect((await auth.loginWithAccount('tavelo_demo', 'Demo123456')).data?.userId).toBe('10003');
    // An unfinished account fails with 1004, which callers can tell from the 1001 of a wrong
    // password.
    const unfinished = await auth.loginWithPassword('13800000002', 'whatever1');
    expect(unfinished).toMatchObject({ isSuccess: false, code: 1004 });
  });

  it('refuses a login reply without a session and keeps what was stored', async () => {
    await StorageUtil.setString('token', 'earlier');
    // Status 200 and code 0 make the reply look like a success, so the login is refused only for
    // its missing access token.
    backend.control.addFault({
      path: 'auth/login/password',
      status: 200,
      body: { code: 0, data: { userId: 10001 } },
    });
    expect(await auth.loginWithPassword('13800000001', 'Tavelo123')).toMatchObject({
      isSuccess: false,
      message: '服务器响应异常',
    });
    expect(StorageUtil.getToken()).toBe('earlier');
    // The test before this one stored a user id, so this check needs a store that starts empty for
    // each test.
    expect(StorageUtil.containsKey('user_id')).toBe(false);
  });
});
