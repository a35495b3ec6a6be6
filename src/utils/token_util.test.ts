/*
 * Drives the token lifecycle through its static methods and through real requests to a sample
 * back-end, checking what is stored, how many refresh requests are sent and where the user is
 * taken. The first two groups need only the storage: expiry is read from hand-made tokens, and
 * session clearing is checked on seeded keys. The last group scripts the server's replies with
 * faults and compares hit counts before and after an action, which tells a refresh that was sent
 * from one that was shared or held back. Storage, the navigator key and the `TokenUtil` fields are
 * shared static state, so each case sets up the values it relies on.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackend } from '../../server/app';
import { overrideServerAddress } from '../config/app_config';
import { rootNavigatorKey } from '../config/routes';
import { AuthProvider, LoginState } from '../providers/auth_provider';
import { ChatService } from '../services/chat_service';
// The session module runs the forced logout (chat socket, provider resets).
import '../session/app_session';
import { httpFailure, withSampleBackend } from '../test_support/sample_backend';
import type { NavigatorState } from '../toolkit/navigator_types';
import { HttpUtil } from './http_util';
import { LogUtil } from './log_util';
import { StorageUtil } from './storage_util';
import { TokenUtil } from './token_util';

/**
 * Base64url as used in tokens: "+" and "/" are swapped and the "=" padding is dropped.
 * `{"sub":"1"}` is 11 bytes, so its 16 base64 characters end in one "=" and 15 remain; the decoder
 * under test has to add it back before `atob`.
 */
function b64url(text: string): string {
  return Buffer.from(text, 'utf8')
    .toString('base64')
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}
/**
 * The claims come in as raw JSON text, so a case controls exactly how a number is written and can
 * pass a list instead of an object. The signature is a plain word because the expiry reader
 * decodes the second part alone and checks no signature.
 */
const jwt = (payloadJson: string) => `${b64url('{"alg":"HS256"}')}.${b64url(payloadJson)}.sig`;

describe('token expiry', () => {
  // Noon on a whole second, so `nowS` is an integer and the sums built from it stay exact.
  const NOW = Date.UTC(2025, 0, 1, 12, 0, 0);
  const nowS = NOW / 1000;
  beforeEach(async () => {
    // Only `Date` is faked; real timers keep running, so awaited work that depends on them cannot
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    await StorageUtil.init();
  });
  afterEach(() => vi.useRealTimers());

  // The expected value is in milliseconds, or undefined where no expiry can be read.
  // 1700000000.1234 s times 1000 is 1700000000123.4, cut to 1700000000123. "abc" splits into one
  // part and is turned away before decoding, whereas "%%%" makes the decoding throw, which the
  // reader catches.
  it.each([
    ['integer exp', jwt(`{"exp":${nowS + 60}}`), NOW + 60_000],
    ['exp as text', jwt(`{"exp":"${nowS + 60}"}`), undefined],
    ['fractional exp is cut to milliseconds', jwt('{"exp":1700000000.1234}'), 1700000000123],
    ['no exp', jwt('{"sub":"1"}'), undefined],
    ['claims are a list', jwt('[1]'), undefined],
    ['not base64', 'a.%%%.b', undefined],
    ['one part only', 'abc', undefined],
    ['no token', '', undefined],
  ])('%s', async (_name, token, expiry) => {
    await StorageUtil.setString('token', token);
    // With no expiry the optional call yields undefined, so one comparison serves both kinds of
    // row.
    expect(TokenUtil.getAccessTokenExpiry()?.getTime()).toBe(expiry);
  });

  // The limit is inclusive: 600 s ahead gives a difference of 600000 ms, which still counts, while
  // 600001 ms does not. A token without a readable expiry is never reported as expiring, even when
  // its text value lies in the past.
  it.each([
    ['exactly 10 minutes ahead', `{"exp":${nowS + 600}}`, true],
    ['10 minutes and 1 ms ahead', `{"exp":${nowS + 600.001}}`, false],
    ['already past', `{"exp":${nowS - 5}}`, true],
    ['an hour ahead', `{"exp":${nowS + 3600}}`, false],
    ['exp as text never counts', `{"exp":"${nowS - 5}"}`, false],
  ])('expiring soon: %s', async (_name, claims, soon) => {
    await StorageUtil.setString('token', jwt(claims));
    expect(TokenUtil.isAccessTokenExpiringSoon()).toBe(soon);
  });
});

describe('session clearing', () => {
  beforeEach(async () => {
    await StorageUtil.init();
    await StorageUtil.setString('token', 't');
    await StorageUtil.setString('refresh_token', 'r');
    await StorageUtil.setString('user_id', '10002');
    await StorageUtil.setObject('vip_status', { level: 1 });
    await StorageUtil.setInt('diamond_balance', 9);
  });

  it('keeps only the wizard progress of an unfinished registration', async () => {
    // The step is stored as text to show that it comes back as the number 3 under both spellings.
    // A null `agreement_accepted` is left out of the snapshot, and `nickname` is not among the
    // keys it copies.
    await StorageUtil.saveUserInfo({
      info_completed: 0,
      register_step: '3',
      agreementAccepted: 1,
      agreement_accepted: null,
      phone: '13800000002',
      nickname: '小鹿',
    });
    // The snapshot is taken before the login info is cleared and written back afterwards; in the
    // other order there would be nothing left to copy.
    await TokenUtil.clearSessionKeepingRegisterProgress();
    expect(StorageUtil.getUserInfo()).toEqual({
      register_step: 3,
      registerStep: 3,
      agreementAccepted: 1,
      phone: '13800000002',
    });
    expect([StorageUtil.getToken(), TokenUtil.getRefreshToken(), StorageUtil.getUserId()]).toEqual([
      '',
      '',
      '',
    ]);
    expect(StorageUtil.containsKey('vip_status')).toBe(false);
    // The clearing is selective: the balance seeded above outlives the session, unlike the VIP
    // status.
    expect(StorageUtil.getInt('diamond_balance')).toBe(9);
  });

  // A completed record is in progress only with a saved step from 1 to 7, so step 0 gives false
  // and step 5 gives true. Both 1 and true mark completion, and a record without the flag, such as
  // one holding just a gender, counts as unfinished.
  it.each([
    [{ infoCompleted: 1, register_step: 0 }, false],
    [{ infoCompleted: 1, registerStep: 5 }, true],
    [{ infoCompleted: true }, false],
    [{ gender: 1 }, true],
  ])('record %j in progress: %s', async (info, inProgress) => {
    expect(TokenUtil.isRegisterFlowInProgress(info)).toBe(inProgress);
    await StorageUtil.saveUserInfo(info);
    await TokenUtil.clearSessionKeepingRegisterProgress();
    // For a finished registration the snapshot is undefined, so nothing is written back and the
    // whole record goes.
    expect(StorageUtil.containsKey('user_info')).toBe(inProgress);
  });
});

describe('TokenUtil and the 401 rule over the sample back-end', () => {
  const backend = withSampleBackend();
  let pushes: Array<[string, unknown]>;
  const disconnect = vi.spyOn(ChatService.facade, 'disconnect');
  // Tests compare this count with an earlier reading rather than with a fixed number, so hits made
  // during the setup do not matter.
  const refreshHits = () => backend.control.hitCount('auth/refresh');
  const signIn = backend.signIn;

  beforeAll(() => {
    // Refused and dropped refreshes are logged by design; an empty sink keeps them out of the test
    // output.
    LogUtil.sink = () => {};
  });

  beforeEach(() => {
    // The spy is created once for the whole group, so its calls and any rejection set by a case
    // must be dropped first. The resolved value has to follow the reset, which would otherwise
    // discard it.
    disconnect.mockReset();
    disconnect.mockResolvedValue(undefined);
    TokenUtil.sessionExpiredCallback = undefined;
    pushes = [];
    // A navigator with just the one method the forced logout uses. It records the route name and
    // its arguments, so an empty `pushes` proves that nobody was navigated away.
    rootNavigatorKey.currentState = {
      pushNamedAndRemoveUntil: async (name: string, _p: unknown, options?: { arguments?: unknown }) => {
        pushes.push([name, options?.arguments]);
        return undefined;
      },
    } as unknown as NavigatorState;
  });
  afterEach(() => {
    rootNavigatorKey.currentState = null;
  });

  describe('reading the refresh reply', () => {
    // Each row gives the reply body, the outcome, and the access and refresh tokens expected in
    // storage. A body without a code counts as 200. "kept" after an "ok" shows that a reply
    // without a refresh token leaves the stored one in place, since `saveTokens` writes it only
    // when it is not empty.
    it.each([
      ['no code, only "token" in data', { data: { token: 'T1' } }, 'ok', 'T1', 'kept'],
      ['snake_case names', { code: 0, data: { access_token: 'A2', refresh_token: 'R2' } }, 'ok', 'A2', 'R2'],
      ['payload under result', { status: 200, result: { accessToken: 'A3' } }, 'ok', 'A3', 'kept'],
      ['bare object', { accessToken: 'A4', refreshToken: 'R4' }, 'ok', 'A4', 'R4'],
      ['failure code in the body', { code: 401, msg: '失效' }, 'rejected', 'old', 'kept'],
      ['payload is no object', { code: 0, data: 'A5' }, 'rejected', 'old', 'kept'],
      [
        'code 0 with no token in data',
        { code: 0, data: { refreshToken: 'R5' } },
        'unreachable',
        'old',
        'kept',
      ],
      [
        'code 0 with an empty access token',
        { code: 0, data: { accessToken: '' } },
        'unreachable',
        'old',
        'kept',
      ],
      ['code 200 with an empty data object', { code: 200, data: {} }, 'unreachable', 'old', 'kept'],
    ])('%s', async (_name, body, outcome, token, refresh) => {
      await StorageUtil.setString('token', 'old');
      await StorageUtil.setString('refresh_token', 'kept');
      backend.control.addFault({ path: 'auth/refresh', status: 200, body });
      expect(await TokenUtil.refreshTokensOutcome()).toBe(outcome);
      // Even a "rejected" outcome leaves both tokens stored: the refresh only reports, and its
      // callers decide whether to clear the session.
      expect([StorageUtil.getToken(), TokenUtil.getRefreshToken()]).toEqual([token, refresh]);
    });

    // Not the server's own answer (a captive portal, a proxy, a cut connection): the session stays.
    it.each([
      ['an HTML page', '<!doctype html><html><body>请登录 Wi-Fi</body></html>'],
      ['an empty body', ''],
      ['a truncated object', '{"code":0,"data":{"accessTok'],
      ['a JSON list', '[{"accessToken":"A6"}]'],
      ['a JSON text', '"hello"'],
    ])('a reply that is %s counts as unreachable', async (_name, raw) => {
      await StorageUtil.setString('token', 'old');
      await StorageUtil.setString('refresh_token', 'kept');
      backend.control.addFault({ path: 'auth/refresh', status: 200, body: raw });
      const before = refreshHits();
      expect(await TokenUtil.refreshTokensOutcome()).toBe('unreachable');
      // The extra hit proves that the request really went out, so "unreachable" comes from reading
      // the body and not from the back-off, which gives the same answer without sending anything.
      expect(refreshHits()).toBe(before + 1);
      expect([StorageUtil.getToken(), TokenUtil.getRefreshToken()]).toEqual(['old', 'kept']);
    });

    it('tells a refusal from an unreachable server', async () => {
      await StorageUtil.setString('refresh_token', 'not-issued');
      expect(await TokenUtil.refreshTokensOutcome()).toBe('rejected');
      backend.control.addFault({ path: 'auth/refresh', drop: true });
      expect(await TokenUtil.refreshTokensOutcome()).toBe('unreachable');
      backend.control.addFault({ path: 'auth/refresh', status: 503 });
      expect(await TokenUtil.refreshTokensOutcome()).toBe('unreachable');
      await StorageUtil.remove('refresh_token');
      // Without a refresh token the answer is "rejected" before the back-off is looked at, and no
      // request is sent.
      expect(await TokenUtil.tryRefreshTokens()).toBe(false);
    });

    it('backs off while the server is unreachable: 10 s after a failure, doubling up to 60 s', async () => {
      await signIn();
      // The clock is moved by hand while the requests run on real timers; faking those too could
      // stall the exchange with the server.
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        const start = Date.UTC(2025, 0, 1);
        backend.control.addFault({ path: 'auth/refresh', drop: true, times: 20 });
        const sentAt: number[] = [];
        for (let second = 0; second <= 200; second++) {
          vi.setSystemTime(start + second * 1000);
          const before = refreshHits();
          expect(await TokenUtil.refreshTokensOutcome()).toBe('unreachable');
          // Every second asks for a refresh and gets "unreachable", but only the seconds in which
          // the hit count rises sent one.
          if (refreshHits() > before) sentAt.push(second);
        }
        // The waits after each failure are 10, 20, 40, 60 and 60 s: 0+10=10, 10+20=30, 30+40=70,
        // then 80 is capped to 60, giving 130 and 190.
        expect(sentAt).toEqual([0, 10, 30, 70, 130, 190]);
        // The server answers again: a good refresh ends the back-off, the next failure starts at 10 s.
        backend.control.clearFaults();
        // The failure at 190 s blocks requests until 250 s; the gate holds back only earlier
        // times, so one at exactly 250 s goes out.
        vi.setSystemTime(start + 250_000);
        expect(await TokenUtil.refreshTokensOutcome()).toBe('ok');
        backend.control.addFault({ path: 'auth/refresh', drop: true, times: 5 });
        expect(await TokenUtil.refreshTokensOutcome()).toBe('unreachable');
        const before = refreshHits();
        // The new failure at 250 s starts again with a 10 s wait, so 259 s is still held back and
        // 260 s sends.
        vi.setSystemTime(start + 259_000);
        expect(await TokenUtil.refreshTokensOutcome()).toBe('unreachable');
        expect(refreshHits()).toBe(before);
        vi.setSystemTime(start + 260_000);
        await TokenUtil.refreshTokensOutcome();
        expect(refreshHits()).toBe(before + 1);
      } finally {
        // Restored in `finally`, so a failed expectation does not leave later cases on the fake
        // clock.
        vi.useRealTimers();
      }
    });

    it('rotates the refresh token: the used one is refused afterwards', async () => {
      const { refreshToken } = await signIn();
      expect(await TokenUtil.tryRefreshTokens()).toBe(true);
      expect(TokenUtil.getRefreshToken()).not.toBe(refreshToken);
      // Puts the used token back in place of its successor; the server must refuse it, or a
      // replayed token would stay valid.
      await StorageUtil.setString('refresh_token', refreshToken);
      expect(await TokenUtil.tryRefreshTokens()).toBe(false);
    });
  });

  it('two concurrent 401s share one refresh and both repeat with the new token', async () => {
    await signIn();
    // Only the access token is spoiled; the refresh token from the sign-in still works, so the
    // 401s can be repaired.
    await StorageUtil.setString('token', 'expired-or-forged');
    // The refresh answers late, so both 401s arrive while it runs.
    backend.control.addFault({ path: 'auth/refresh', delayMs: 150 });
    const before = refreshHits();
    const [a, b] = await Promise.all([HttpUtil.get('/user/profile'), HttpUtil.get('user/profile')]);
    expect(refreshHits() - before).toBe(1);
    expect([(a as { id: number }).id, (b as { id: number }).id]).toEqual([10001, 10001]);
    expect(StorageUtil.getToken()).not.toBe('expired-or-forged');
    expect(pushes).toEqual([]);
  });

  it('a 401 arriving after another refresh renewed the token repeats without a second refresh', async () => {
    await signIn();
    // The 401 is held long enough for the refresh below to finish first, even on a busy machine.
    backend.control.addFault({ path: 'user/profile', status: 401, delayMs: 1000 });
    const before = refreshHits();
    const profileHits = backend.control.hitCount('user/profile');
    const late = HttpUtil.get('user/profile');
    // The request must have reached the server with the old token before the refresh starts;
    // otherwise it could pick up the new one and the late 401 would not be tested.
    await vi.waitFor(() => expect(backend.control.hitCount('user/profile')).toBe(profileHits + 1), {
      timeout: 10_000,
    });
    expect(await TokenUtil.refreshWithLock()).toBe(true);
    expect(await late).toMatchObject({ id: 10001 });
    // The single hit is the explicit refresh above. The late 401 finds a different token in
    // storage and only repeats its request.
    expect(refreshHits() - before).toBe(1);
  });

  // Columns: the stored record, the expected route with its arguments, and whether `user_info`
  // survives. The last row is marked completed, yet its saved step 6 lies within 1 to 7, so it is
  // treated as in progress and resumes there.
  it.each([
    [
      'a completed user goes to "/login"',
      { infoCompleted: 1, info_completed: 1, register_step: 0 },
      ['/login', undefined],
      false,
    ],
    [
      'an unfinished one to the wizard at its resume step',
      { gender: 1, avatar: '' },
      ['/register', { step: 4 }],
      true,
    ],
    [
      'a completed record with a saved step to that step',
      { info_completed: 1, registerStep: 6 },
      ['/register', { step: 6 }],
      true,
    ],
  ])('a rejected refresh forces one logout: %s', async (_name, info, destination, keepsInfo) => {
    await signIn('10001', info);
    await StorageUtil.setString('token', 'expired');
    await StorageUtil.setString('refresh_token', 'revoked');
    const expired = vi.fn();
    TokenUtil.sessionExpiredCallback = expired;
    // Two failing requests run together, so the single navigation, disconnect and callback below
    // show that both share one logout.
    const errors = await Promise.all([
      httpFailure(HttpUtil.get('user/profile')),
      httpFailure(HttpUtil.get('user/profile')),
    ]);
    for (const e of errors) expect([e.code, e.message]).toEqual([401, '登录已过期，请重新登录']);
    expect(pushes).toEqual([destination]);
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(expired).toHaveBeenCalledTimes(1);
    expect([StorageUtil.getToken(), StorageUtil.getUserId()]).toEqual(['', '']);
    expect(StorageUtil.containsKey('user_info')).toBe(keepsInfo);
  });

  it('the forced logout runs every step even when one fails, then navigates', async () => {
    await signIn();
    // Both the socket and the listener fail here. Each failure must be contained, or the token
    // would stay stored or the user would remain on a page without a session.
    disconnect.mockRejectedValue(new Error('socket broke'));
    TokenUtil.sessionExpiredCallback = () => {
      throw new Error('listener broke');
    };
    await TokenUtil.forceLogoutAndNavigate();
    expect(StorageUtil.getToken()).toBe('');
    expect(pushes).toEqual([['/login', undefined]]);
    // Without a mounted navigator the logout still completes; it just skips the navigation.
    rootNavigatorKey.currentState = null;
    await expect(TokenUtil.forceLogoutAndNavigate()).resolves.toBeUndefined();
  });

  it('a repeat failing with 500 after a good refresh reaches the caller, without a logout', async () => {
    await signIn();
    // The two faults are used up in order: the first request gets the 401, its repeat after the
    // refresh gets the 500.
    backend.control.addFault({ path: 'user/profile', status: 401 });
    backend.control.addFault({ path: 'user/profile', status: 500 });
    const before = refreshHits();
    const e = await httpFailure(HttpUtil.get('user/profile'));
    expect([e.code, e.message]).toEqual([500, '服务器异常，请稍后重试']);
    expect(refreshHits() - before).toBe(1);
    expect(pushes).toEqual([]);
    expect(StorageUtil.getToken()).not.toBe('');
  });

  it('a second 401 after a good refresh forces the logout', async () => {
    await signIn();
    // Two refusals cover the first request and its one repeat. A fresh token that is refused as
    // well ends the session instead of starting another refresh.
    backend.control.addFault({ path: 'user/profile', status: 401, times: 2 });
    const e = await httpFailure(HttpUtil.get('user/profile'));
    expect(e.code).toBe(401);
    expect(pushes).toEqual([['/login', undefined]]);
    expect(StorageUtil.getToken()).toBe('');
  });

  it('a 401 whose refresh cannot reach the server keeps the session and reports the network', async () => {
    const { refreshToken } = await signIn();
    backend.control.addFault({ path: 'user/profile', status: 401 });
    backend.control.addFault({ path: 'auth/refresh', drop: true });
    const e = await httpFailure(HttpUtil.get('user/profile'));
    // The caller sees the network error rather than the 401, because the session was not refused
    // and may work again once the server answers.
    expect([e.code, e.message]).toEqual([-1, '网络连接失败，请检查网络设置']);
    expect(pushes).toEqual([]);
    expect(TokenUtil.getRefreshToken()).toBe(refreshToken);
  });

  it('a 401 without any stored token goes to the caller without a refresh', async () => {
    const before = refreshHits();
    const e = await httpFailure(HttpUtil.get('user/profile'));
    expect([e.code, e.message]).toEqual([401, '登录已过期，请重新登录']);
    expect(refreshHits()).toBe(before);
    expect(pushes).toEqual([]);
  });

  describe('launch', () => {
    it('the launch check takes the start-up refresh: one refresh per launch, a later check refreshes again', async () => {
      await signIn();
      const before = refreshHits();
      const auth = new AuthProvider();
      // Deliberately not awaited: the launch check has to find the refresh still running and wait
      // for its outcome. The flag read next is set before the first asynchronous step, so it is
      // already valid.
      const startup = TokenUtil.bootstrapOnLaunch();
      expect(TokenUtil.launchHadAccessToken).toBe(true);
      await auth.checkLoginStatus();
      await startup;
      expect(refreshHits() - before).toBe(1);
      expect(auth.loginState).toBe(LoginState.loggedIn);
      // The outcome can be taken once. After that the flag is false, and the next check has to
      // send its own refresh.
      expect(TokenUtil.launchHadAccessToken).toBe(false);
      await auth.checkLoginStatus();
      expect(refreshHits() - before).toBe(2);
      auth.dispose();
    });

    it('requests of the session sent while the launch renews the token wait for it', async () => {
      await signIn();
      const old = StorageUtil.getToken();
      // The delay keeps the launch step running while the profile request is issued, which is the
      // situation in which requests have to wait.
      backend.control.addFault({ path: 'auth/refresh', delayMs: 60 });
      const before = refreshHits();
      const startup = TokenUtil.bootstrapOnLaunch();
      const profile = HttpUtil.get('user/profile');
      await Promise.all([startup, profile]);
      expect(refreshHits() - before).toBe(1);
      expect(StorageUtil.getToken()).not.toBe(old);

      // Refused at launch: the waiting request goes out without a session and ends no session twice.
      await signIn();
      await StorageUtil.setString('refresh_token', 'revoked');
      backend.control.addFault({ path: 'auth/refresh', delayMs: 60 });
      const refused = TokenUtil.bootstrapOnLaunch();
      const e = await httpFailure(HttpUtil.get('user/profile'));
      await refused;
      expect(e.code).toBe(401);
      expect(pushes).toEqual([]);
    });

    it('a start-up refresh refused before the launch check: the check ends signed out without asking again', async () => {
      await signIn();
      await StorageUtil.setString('refresh_token', 'revoked');
      const before = refreshHits();
      // Awaited this time, so the refusal has already cleared the session when the check begins;
      // the check uses the stored outcome, and the count stays at one.
      await TokenUtil.bootstrapOnLaunch();
      expect(StorageUtil.getToken()).toBe('');
      // The launch still counts the session it started with, so it opens the password login.
      expect(TokenUtil.launchHadAccessToken).toBe(true);
      const auth = new AuthProvider();
      await auth.checkLoginStatus();
      expect(auth.loginState).toBe(LoginState.loggedOut);
      expect(refreshHits() - before).toBe(1);
      auth.dispose();
    });

    // An unfinished registration at step 2. The empty nickname and the completion flags are there
    // to show what a snapshot leaves out.
    const unfinished = {
      infoCompleted: 0,
      info_completed: 0,
      register_step: 2,
      phone: '13800000002',
      nickname: '',
    };

    it('renews a good session', async () => {
      const { accessToken } = await signIn();
      await TokenUtil.bootstrapOnLaunch();
      expect(StorageUtil.getToken()).not.toBe(accessToken);
      expect(StorageUtil.getUserId()).toBe('10001');
    });

    it('keeps the session when the refresh is dropped or the server is down', async () => {
      const { accessToken, refreshToken } = await signIn('10002', unfinished);
      backend.control.addFault({ path: 'auth/refresh', drop: true, times: 2 });
      await TokenUtil.bootstrapOnLaunch();
      await TokenUtil.prepareForRegisterFlow();

      // Port 0 lets the system choose a free port. Closing the server at once leaves an address
      // where nothing listens, so connecting fails outright instead of being dropped by a running
      // server.
      const closed = await createBackend({ port: 0 });
      await closed.close();
      overrideServerAddress(new URL(closed.url).host);
      HttpUtil.resetForTests();
      await TokenUtil.bootstrapOnLaunch();

      expect([StorageUtil.getToken(), TokenUtil.getRefreshToken(), StorageUtil.getUserId()]).toEqual([
        accessToken,
        refreshToken,
        '10002',
      ]);
      // The record is untouched, not merely reduced to the wizard's progress: only a refusal
      // triggers any clearing.
      expect(StorageUtil.getUserInfo()).toEqual(unfinished);
    });

    it('a refused refresh clears the session, keeping an unfinished registration', async () => {
      await signIn('10002', unfinished);
      await StorageUtil.setString('refresh_token', 'revoked');
      await TokenUtil.bootstrapOnLaunch();
      expect(StorageUtil.getToken()).toBe('');
      // After a refusal only the step, under both names, and the phone survive.
      expect(StorageUtil.getUserInfo()).toEqual({ register_step: 2, registerStep: 2, phone: '13800000002' });
    });

    it('a completed user with a refused refresh, or a token without a refresh token, loses the session', async () => {
      await signIn();
      await StorageUtil.setString('refresh_token', 'revoked');
      await TokenUtil.bootstrapOnLaunch();
      expect(StorageUtil.containsKey('user_info')).toBe(false);

      // An access token alone is enough to start the launch step, but with no refresh token the
      // outcome is "rejected" without a request. The session is therefore cleared while the hit
      // count stays the same.
      await StorageUtil.setString('token', 'only-access');
      const before = refreshHits();
      await TokenUtil.bootstrapOnLaunch();
      expect(StorageUtil.getToken()).toBe('');
      expect(refreshHits()).toBe(before);
    });
  });
});
