/*
 * Drives the account settings over HTTP against a backend created anew for each test, so a changed
 * password or a deactivated account does not reach the next one. Requests are signed as user 10001
 * unless another token is passed; user 10010 plays the second account. Most cases confirm a change
 * or a refusal by a later profile read or password login, not by the reply alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserInfo } from '../../src/models/user_info';
import { type Backend, createBackend } from '../app';
import { callApi, callTestHandler } from '../test_client';

describe('account settings', () => {
  let backend: Backend;
  let token = '';

  beforeEach(async () => {
    // Port 0 lets the system choose a free port, so requests must use `backend.url`.
    backend = await createBackend({ port: 0, testMode: true });
    token = (await backend.ctx.issueSession('10001')).accessToken;
  });
  afterEach(async () => {
    await backend.close();
  });

  // The default for `as` is evaluated at each call, so it picks up the token `beforeEach` has just
  // issued. Passing undefined as the body leaves room to name another token on a GET.
  const call = (method: string, path: string, body?: unknown, as = token) =>
    callApi(backend.url, method, path, { token: as, body });
  const me = async () => (await call('GET', '/user/profile')).data;
  const passwordLogin = (account: string, password: string) =>
    callApi(backend.url, 'POST', '/auth/login/password', { body: { account, password } });
  // Asks for a code the way the app does, then reads it back through the test handler, since no
  // real message can be read here.
  const smsCode = async (phone: string) => {
    await callApi(backend.url, 'POST', '/auth/sms-code', { body: { phone } });
    return ((await callTestHandler(backend.url, 'sms-code', { phone })) as { data: { code: string } }).data
      .code;
  };

  it('the profile answers every setting the settings screens read', async () => {
    // These are the starting values of user 10001; later cases rely on them to notice an unwanted
    // write.
    const user = await me();
    expect(user).toMatchObject({
      hideOnline: 0,
      hideLocation: 0,
      followVisible: 1,
      pushEnabled: 1,
      language: 'zh-CN',
      email: null,
      phone: '13800000001',
      hasPassword: true,
    });
    // Also parses the reply with the app's own model, so a change that breaks the client's reading
    // fails here.
    expect(UserInfo.fromJson(user).hasPassword).toBe(true);
  });

  it('binds an e-mail address, refusing one another account holds', async () => {
    expect((await call('PUT', '/user/email', { email: 'xinghe@example.com' })).code).toBe(0);
    expect((await me()).email).toBe('xinghe@example.com');
    const other = (await backend.ctx.issueSession('10010')).accessToken;
    // The different capitals show that the uniqueness check ignores case.
    expect(await call('PUT', '/user/email', { email: 'XingHe@example.com' }, other)).toMatchObject({
      code: 400,
      msg: '邮箱已被占用',
    });
    expect(await call('PUT', '/user/email', { email: 'not-an-address' })).toMatchObject({ code: 400 });
    // The profile form cannot take it either.
    expect(await call('PUT', '/user/profile', { email: 'xinghe@example.com' }, other)).toMatchObject({
      code: 400,
      msg: '邮箱已被占用',
    });
  });

  it('changes the password with the right old one only; the new one signs in', async () => {
    // The new password is valid, so the refusal can only come from the old one.
    const wrong = await call('PUT', '/user/password', { oldPassword: 'nope123', newPassword: 'Newpass1' });
    expect(wrong).toMatchObject({ code: 400, msg: '旧密码不正确' });
    const right = await call('PUT', '/user/password', { oldPassword: 'Tavelo123', newPassword: 'Newpass1' });
    expect(right.code).toBe(0);
    expect((await passwordLogin('13800000001', 'Newpass1')).code).toBe(0);
    // Checks the other half of the change: the replaced password must stop working.
    expect((await passwordLogin('13800000001', 'Tavelo123')).code).not.toBe(0);
  });

  // Five and 21 characters lie just outside the 6 to 20 range. "abc 123" has seven, so only its
  // space can be the reason.
  it.each([
    ['12345', '密码长度需为6-20位'],
    ['a'.repeat(21), '密码长度需为6-20位'],
    ['abc 123', '密码不能包含空格'],
  ])('refuses the new password %j', async (newPassword, msg) => {
    expect(await call('PUT', '/user/password', { oldPassword: 'Tavelo123', newPassword })).toMatchObject({
      code: 400,
      msg,
    });
  });

  it('sets a first password on an account without one, but never overwrites one', async () => {
    const fresh = (await backend.ctx.issueSession('10010')).accessToken;
    // Pins the precondition: user 10010 starts without a password, otherwise the next step would
    // be refused.
    expect((await call('GET', '/user/profile', undefined, fresh)).data.hasPassword).toBe(false);
    expect((await call('PUT', '/user/set-password', { password: 'Wanfeng1' }, fresh)).code).toBe(0);
    expect((await call('GET', '/user/profile', undefined, fresh)).data.hasPassword).toBe(true);
    expect((await passwordLogin('13900000000', 'Wanfeng1')).code).toBe(0);
    // Sent as user 10001, who already has a password. The login that follows proves the old one
    // was left in place.
    expect((await call('PUT', '/user/set-password', { password: 'Another1' })).code).toBe(400);
    expect((await passwordLogin('13800000001', 'Tavelo123')).code).toBe(0);
  });

  it('moves the account to a new phone with the SMS code sent to it', async () => {
    const code = await smsCode('13812345678');
    // Picks a code that surely differs from the real one, even if that happens to be 000000. The
    // wrong attempt must not spend the real code, which is used next.
    const wrong = await call('PUT', '/user/phone', {
      phone: '13812345678',
      code: code === '000000' ? '111111' : '000000',
    });
    expect(wrong.code).not.toBe(0);
    expect((await call('PUT', '/user/phone', { phone: '13812345678', code })).code).toBe(0);
    expect((await me()).phone).toBe('13812345678');
    // The password stays with the account, so it now signs in under the new number.
    expect((await passwordLogin('13812345678', 'Tavelo123')).code).toBe(0);
    // The code served once.
    expect((await call('PUT', '/user/phone', { phone: '13812345678', code })).code).not.toBe(0);
  });

  it('refuses a phone another account holds, without using the code up', async () => {
    // The number belongs to user 10010 and the code is the one issued for it, so the refusal is
    // about the number, not the code.
    const code = await smsCode('13900000000');
    expect(await call('PUT', '/user/phone', { phone: '13900000000', code })).toMatchObject({ code: 400 });
    expect((await me()).phone).toBe('13800000001');
    expect(await call('PUT', '/user/phone', { phone: '1380000', code })).toMatchObject({
      code: 400,
      msg: '手机号格式不正确',
    });
  });

  // Rows with a single switch also check its neighbour: sending hideOnline 1 must leave
  // hideLocation at 0.
  it.each([
    ['/user/settings', { pushEnabled: 0 }, { pushEnabled: 0, language: 'zh-CN' }],
    ['/user/settings', { language: 'zh-CN', pushEnabled: 1 }, { pushEnabled: 1, language: 'zh-CN' }],
    ['/user/privacy', { hideOnline: 1 }, { hideOnline: 1, hideLocation: 0 }],
    ['/user/privacy', { hideLocation: 1 }, { hideOnline: 0, hideLocation: 1 }],
    ['/user/follow-visible', { followVisible: 0 }, { followVisible: 0 }],
  ])('PUT %s %j is answered in the profile', async (path, body, expected) => {
    expect((await call('PUT', path, body)).code).toBe(0);
    expect(await me()).toMatchObject(expected);
  });

  // In the first row hideLocation is valid but must stay 0, because both switches are checked
  // before either is written. The text '1' is no switch, and follow-visible, unlike the other two
  // routes, requires its field.
  it.each([
    ['/user/privacy', { hideOnline: 2, hideLocation: 1 }],
    ['/user/privacy', { hideOnline: '1' }],
    ['/user/settings', { pushEnabled: 1, language: '<b>' }],
    ['/user/follow-visible', {}],
  ])('PUT %s %j is refused whole', async (path, body) => {
    expect((await call('PUT', path, body)).code).toBe(400);
    expect(await me()).toMatchObject({ hideOnline: 0, hideLocation: 0, pushEnabled: 1, followVisible: 1 });
  });

  it('hidden follow lists are refused to others and still shown to the owner', async () => {
    await call('PUT', '/user/follow-visible', { followVisible: 0 });
    const other = (await backend.ctx.issueSession('10010')).accessToken;
    const theirs = await call('GET', '/user/follow/list?type=followers&userId=10001', undefined, other);
    expect(theirs.code).toBe(403);
    // The owner still gets the list, and it must not be empty, or the refusal above would prove
    // little.
    expect((await call('GET', '/user/follow/list?type=followers')).data.length).toBeGreaterThan(0);
    await call('PUT', '/user/follow-visible', { followVisible: 1 });
    // Turning the switch back on opens the list again, so the 403 came from the setting alone.
    expect((await call('GET', '/user/follow/list?type=followers&userId=10001', undefined, other)).code).toBe(
      0,
    );
  });

  it('a failing switch request is planned through the test faults', async () => {
    backend.control.addFault({ path: 'user/privacy', method: 'PUT', status: 500 });
    expect((await call('PUT', '/user/privacy', { hideOnline: 1 })).status).toBe(500);
    // Still 0: the planned failure answered in place of the handler, so nothing was written.
    expect((await me()).hideOnline).toBe(0);
  });

  it('deactivation removes the account and ends its sessions', async () => {
    // Opens a second session, so the test can follow tokens other than the one that asks for
    // deactivation.
    const login = await passwordLogin('13800000001', 'Tavelo123');
    const second = login.data.accessToken as string;
    const refresh = login.data.refreshToken as string;
    expect((await call('POST', '/user/deactivate')).code).toBe(0);
    expect((await call('GET', '/user/profile')).status).toBe(401);
    // This token was not revoked by itself; it is refused because the user it names is gone.
    expect((await call('GET', '/user/profile', undefined, second)).status).toBe(401);
    const refreshed = await callApi(backend.url, 'POST', '/auth/refresh', {
      body: { refreshToken: refresh },
    });
    // The refresh tokens are deleted with the account, so no new access token can be drawn from
    // one.
    expect(refreshed.status).toBe(401);
    expect((await passwordLogin('13800000001', 'Tavelo123')).code).not.toBe(0);
    const follows = await call(
      'GET',
      '/user/follow/list?type=following',
      undefined,
      (await backend.ctx.issueSession('10010')).accessToken,
    );
    // User ids are numbers in this list, so the check uses the number 10001; the text '10001'
    // would never match and the test would pass for nothing.
    expect(follows.data.map((r: { userId: number }) => r.userId)).not.toContain(10001);
  });
});
