/*
 * Runs AuthProvider against a sample backend and real stored keys, and compares its fields with
 * storage after a login, a launch check, a logout and a forced logout. Storage is seeded before
 * the provider is built, because the constructor reads the session from it. The constructor also
 * takes over the single expiry callback on TokenUtil, so the newest provider is the one a forced
 * logout reaches. Only the chat disconnect is replaced by a spy.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatService } from '../services/chat_service';
import { withSampleBackend } from '../test_support/sample_backend';
import { LogUtil } from '../utils/log_util';
import { StorageUtil } from '../utils/storage_util';
import { TokenUtil } from '../utils/token_util';
import { AuthProvider, LoginState } from './auth_provider';

describe('AuthProvider', () => {
  const backend = withSampleBackend();
  const disconnect = vi.spyOn(ChatService.facade, 'disconnect');
  // The completion flag is stored under both spellings, the same pair that applyLoginSession and
  // markInfoCompleted write.
  const storedSession = (userId = '10001') =>
    backend.signIn(userId, { userId, infoCompleted: 1, info_completed: 1 });

  beforeAll(() => {
    // The unreachable-server path logs a debug line, which would otherwise clutter the test
    // output.
    LogUtil.sink = () => {};
  });
  beforeEach(() => {
    // The spy is created once for the whole suite. The reset clears earlier calls but drops the
    // stub as well, so the resolved value has to be set again.
    disconnect.mockReset();
    disconnect.mockResolvedValue(undefined);
  });

  // Writes the values that expectSignedOut reads back, so a test has to call this before that
  // check.
  async function keepDeviceKeys() {
    await StorageUtil.setObject('location', { lat: 31.2 });
    await StorageUtil.setInt('diamond_balance', 12);
    await StorageUtil.setBool('youth_mode_enabled', true);
    await StorageUtil.setString('app_theme_key', 'blackGold');
  }

  /** `positionKept`: the last position stays only when no sign-out ran (a launch refresh refused). */
  function expectSignedOut(auth: AuthProvider, { positionKept = false } = {}) {
    // clearState sets undefined, while reading empty storage gives empty texts. Expecting
    // undefined therefore proves that the state was cleared and not merely reread.
    expect([auth.loginState, auth.token, auth.refreshToken, auth.userId]).toEqual([
      LoginState.loggedOut,
      undefined,
      undefined,
      undefined,
    ]);
    for (const key of ['token', 'refresh_token', 'user_id', 'user_info', 'vip_status']) {
      expect(StorageUtil.containsKey(key)).toBe(false);
    }
    expect(StorageUtil.getInt('diamond_balance')).toBe(12);
    expect(StorageUtil.getBool('youth_mode_enabled')).toBe(true);
    expect(StorageUtil.getString('app_theme_key')).toBe('blackGold');
    // A sign-out takes the last position with the session: it describes the person who left.
    expect(StorageUtil.getObject('location')).toEqual(positionKept ? { lat: 31.2 } : undefined);
  }

  it('reads the stored session when created: empty texts when nothing is stored', async () => {
    expect(new AuthProvider()).toMatchObject({
      loginState: 'loggedOut',
      token: '',
      refreshToken: '',
      userId: '',
    });
    // The token alone decides the state: an empty text is falsy and means signed out, and neither
    // a refresh token nor a user id is needed.
    await StorageUtil.setString('token', 't');
    expect(new AuthProvider().loginState).toBe(LoginState.loggedIn);
  });

  it('logout sends the bearer token, so the server ends the session, and clears only the session', async () => {
    const session = await storedSession();
    await keepDeviceKeys();
    // Written here so that the later check for its removal has something to find.
    await StorageUtil.setObject('vip_status', { level: 2 });
    const auth = new AuthProvider();
    await auth.logout();
    // The server can end this session only if the request still carries its token, so the call has
    // to come before the local session is cleared.
    expect(backend.store.revokedAccess.has(session.accessToken)).toBe(true);
    expect(backend.store.refreshTokens.has(session.refreshToken)).toBe(false);
    expect(disconnect).toHaveBeenCalledTimes(1);
    expectSignedOut(auth);
  });

  it('logout with the server unreachable still signs out', async () => {
    await storedSession();
    await keepDeviceKeys();
    backend.control.addFault({ path: 'auth/logout', drop: true });
    const auth = new AuthProvider();
    const notified = vi.fn();
    auth.addListener(notified);
    await auth.logout();
    expectSignedOut(auth);
    expect(notified).toHaveBeenCalled();
  });

  it('checkLoginStatus renews a good session', async () => {
    const { accessToken } = await storedSession();
    const auth = new AuthProvider();
    await auth.checkLoginStatus();
    expect(auth.loginState).toBe(LoginState.loggedIn);
    // A changed token shows that a refresh really ran; an unchanged one would also leave the state
    // loggedIn.
    expect(auth.token).not.toBe(accessToken);
    expect(auth.token).toBe(StorageUtil.getToken());
    expect(auth.refreshToken).toBe(TokenUtil.getRefreshToken());
  });

  it('checkLoginStatus keeps the session when the server cannot be reached', async () => {
    const { accessToken } = await storedSession();
    // A dropped request gives an outcome that is neither "ok" nor "rejected", so checkLoginStatus
    // takes its last branch and touches no token.
    backend.control.addFault({ path: 'auth/refresh', drop: true });
    const auth = new AuthProvider();
    await auth.checkLoginStatus();
    expect([auth.loginState, auth.token, StorageUtil.getToken()]).toEqual([
      LoginState.loggedIn,
      accessToken,
      accessToken,
    ]);
  });

  it('checkLoginStatus ends a session the server refuses', async () => {
    await storedSession();
    await keepDeviceKeys();
    // The access token stays in place, since without it checkLoginStatus would skip the refresh
    // and the server could refuse nothing.
    await StorageUtil.setString('refresh_token', 'revoked');
    const auth = new AuthProvider();
    await auth.checkLoginStatus();
    // A refusal goes through TokenUtil.clearAllUserData instead of AppSession.signOut, which is
    // why the position survives here.
    expectSignedOut(auth, { positionKept: true });
  });

  it('checkLoginStatus without a token changes nothing, ends signed out and notifies', async () => {
    // A refresh token without an access token is not enough to start a refresh: the token reads as
    // empty, so the whole branch is skipped and "r" stays stored.
    await StorageUtil.setString('refresh_token', 'r');
    // The check compares against this count, so it does not depend on the counter starting at
    // zero.
    const before = backend.control.hitCount('auth/refresh');
    const auth = new AuthProvider();
    const notified = vi.fn();
    auth.addListener(notified);
    await auth.checkLoginStatus();
    expect(auth.loginState).toBe(LoginState.loggedOut);
    expect(notified).toHaveBeenCalled();
    expect(TokenUtil.getRefreshToken()).toBe('r');
    expect(backend.control.hitCount('auth/refresh')).toBe(before);
  });

  it('applyLoginSession stores the login; an empty refresh token keeps the stored one', async () => {
    await StorageUtil.setString('refresh_token', 'kept');
    await StorageUtil.saveUserInfo({ nickname: '晚风', register_step: 3 });
    const auth = new AuthProvider();
    // The empty refresh token is falsy, so the field keeps "kept", which the constructor read from
    // storage, and that same value is saved again.
    await auth.applyLoginSession({ infoCompleted: false, refreshToken: '', token: 'T', userId: '10002' });
    expect(auth).toMatchObject({ loginState: 'loggedIn', token: 'T', refreshToken: 'kept', userId: '10002' });
    expect([StorageUtil.getToken(), TokenUtil.getRefreshToken(), StorageUtil.getUserId()]).toEqual([
      'T',
      'kept',
      '10002',
    ]);
    // The stored record is merged, not replaced: nickname and register_step survive, and
    // infoCompleted false becomes 0 under both spellings.
    expect(StorageUtil.getUserInfo()).toEqual({
      nickname: '晚风',
      register_step: 3,
      userId: '10002',
      infoCompleted: 0,
      info_completed: 0,
    });
    await auth.markInfoCompleted();
    expect(StorageUtil.getUserInfo()).toMatchObject({
      infoCompleted: 1,
      info_completed: 1,
      nickname: '晚风',
    });
  });

  it('the forced logout marks the latest provider signed out', async () => {
    await storedSession();
    const first = new AuthProvider();
    // The second constructor overwrites the callback set by the first, so the forced logout below
    // leaves first at loggedIn.
    const auth = new AuthProvider();
    const notified = vi.fn();
    auth.addListener(notified);
    await TokenUtil.forceLogoutAndNavigate();
    expect(auth.loginState).toBe(LoginState.loggedOut);
    expect(auth.token).toBeUndefined();
    expect(notified).toHaveBeenCalled();
    expect(first.loginState).toBe(LoginState.loggedIn);
    // dispose removes the callback only while it is still this provider's own, so disposing an
    // older provider would not disconnect a newer one.
    auth.dispose();
    expect(TokenUtil.sessionExpiredCallback).toBeUndefined();
  });
});
