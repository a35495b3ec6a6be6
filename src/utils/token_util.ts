import { AppConfig } from '../config/app_config';
import { Routes, rootNavigatorKey } from '../config/routes';
import { HttpClient, isHttpClientError } from './http_client';
import { readResponseBody, writeRequestBody } from './http_body';
import { firstPresent, isJsonObject, numberOf, parseJson, scalarText } from './json_util';
import { LogUtil } from './log_util';
import type { NavigatorState } from '../toolkit/navigator_types';
import { isInfoCompleted, parseRegisterStep, resolveRegisterResumeStep } from './register_progress';
import { StorageUtil } from './storage_util';
import { SharedRun } from './shared_run';

/**
 * How a refresh ended: new tokens stored, refused by the server (an HTTP error status, a
 * failure code or a payload that is no object; also no refresh token to send), or the
 * server's own answer did not arrive (no reply, timeout, a body that is no JSON object,
 * a success without a token).
 */
export type RefreshOutcome = 'ok' | 'rejected' | 'unreachable';

const TEN_MINUTES_MS = 10 * 60 * 1000;
/** After a refresh that could not reach the server, none is sent for this long; it doubles up to the cap. */
const REFRESH_BACKOFF_FIRST_MS = 10_000;
const REFRESH_BACKOFF_MAX_MS = 60_000;

/** What the forced logout decided before anything was cleared. */
export interface ForcedLogoutPlan {
  inProgress: boolean;
  resumeStep: number;
}

function tokenText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (numberOf(value) !== undefined) return scalarText(value) ?? '';
  return '';
}

function decodeBase64Url(part: string): string {
  let b64 = part.replace(/-/g, '+').replace(/_/g, '/');
  while (b64.length % 4 !== 0) b64 += '=';
  const binary = atob(b64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** The token lifecycle: refresh (one shared at a time), expiry, launch and forced logout. */
export class TokenUtil {
  private static client: HttpClient | undefined;
  /** The refresh that is running; every caller meanwhile shares its result. */
  private static readonly refreshRun = new SharedRun<RefreshOutcome>();
  /** The forced logout that is running; every caller meanwhile shares it. */
  private static readonly forceLogoutRun = new SharedRun<void>();
  /** Installed by `AuthProvider`: marks the provider signed out. */
  static sessionExpiredCallback: (() => void) | undefined;
  /** Installed by the session module: the forced logout with the chat socket and provider resets. */
  static forcedLogoutRunner: (() => Promise<void>) | undefined;
  /** The launch's token step while it runs, and its refresh outcome until the launch decision takes it. */
  private static launchStep: Promise<RefreshOutcome | undefined> | undefined;
  private static launchOutcomeTaken = false;
  private static launchStartedWithToken = false;
  /** True while the launch's token step runs: requests of the session wait for its new token. */
  static launchStepRunning = false;
  /** No refresh request goes out before this time (ms since the epoch); 0 when none failed. */
  private static refreshNotBefore = 0;
  private static refreshBackoffMs = 0;

  /**
   * The refresh's own client: same base address, only the two JSON headers, no
   * interceptor (so no bearer header and no log). One timeout, so the 15 s of connect and
   * receive are one 15 s limit on the whole exchange.
   */
  static get refreshClient(): HttpClient {
    if (!TokenUtil.client) {
      TokenUtil.client = new HttpClient({
        baseURL: AppConfig.endpoints.apiBase,
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        timeout: 15_000,
        transformRequest: writeRequestBody,
        transformResponse: readResponseBody,
      });
    }
    return TokenUtil.client;
  }

  /**
   * One refresh request, telling a refusal from an unreachable server. Never fails. While
   * the server is unreachable the requests back off: none within 10 s of a failed one,
   * doubling up to 60 s; a refresh asked for meanwhile answers "unreachable" at once.
   */
  static async refreshTokensOutcome(): Promise<RefreshOutcome> {
    const refreshToken = TokenUtil.getRefreshToken();
    if (!refreshToken) return 'rejected';
    if (Date.now() < TokenUtil.refreshNotBefore) return 'unreachable';
    const outcome = await TokenUtil.sendRefresh(refreshToken);
    if (outcome === 'unreachable') {
      TokenUtil.refreshBackoffMs = TokenUtil.refreshBackoffMs
        ? Math.min(TokenUtil.refreshBackoffMs * 2, REFRESH_BACKOFF_MAX_MS)
        : REFRESH_BACKOFF_FIRST_MS;
      TokenUtil.refreshNotBefore = Date.now() + TokenUtil.refreshBackoffMs;
    } else {
      TokenUtil.refreshBackoffMs = 0;
      TokenUtil.refreshNotBefore = 0;
    }
    return outcome;
  }

  private static async sendRefresh(refreshToken: string): Promise<RefreshOutcome> {
    let body: unknown;
    try {
      const res = await TokenUtil.refreshClient.post('auth/refresh', { refreshToken });
      body = res.data;
    } catch (e) {
      if (isHttpClientError(e) && e.response && e.response.status < 500) {
        LogUtil.debug(`[Token] 刷新被拒绝 status=${e.response.status}`);
        return 'rejected';
      }
      // No reply at all, or the server (or a gateway before it) failing: the session may well be
      // fine once the server answers again, so this is no refusal.
      LogUtil.error('[Token] 刷新未连上服务器', isHttpClientError(e) ? e.code : e);
      return 'unreachable';
    }
    // A page from a captive portal or proxy, an empty or cut-off body: the server itself
    // did not answer, so the session stays.
    if (!isJsonObject(body)) {
      LogUtil.error('[Token] 刷新回复不是 JSON 对象');
      return 'unreachable';
    }
    try {
      const code = firstPresent(body, 'code', 'status') ?? 200;
      if (code !== 200 && code !== 0) return 'rejected';
      const payload = firstPresent(body, 'data', 'result') ?? body;
      if (!isJsonObject(payload)) return 'rejected';
      const access = tokenText(firstPresent(payload, 'accessToken', 'access_token', 'token'));
      // A success code without a token is no refusal of the session (a half-written reply, a
      // gateway's stub): the session stays and the refresh is tried again later.
      if (!access) {
        LogUtil.error('[Token] 刷新回复成功但没有令牌');
        return 'unreachable';
      }
      const refresh = tokenText(firstPresent(payload, 'refreshToken', 'refresh_token'));
      await TokenUtil.saveTokens(access, refresh);
      return 'ok';
    } catch (e) {
      LogUtil.error('[Token] 刷新结果保存失败', e);
      return 'rejected';
    }
  }

  /** One refresh request; false on any failure. */
  static async tryRefreshTokens(): Promise<boolean> {
    return (await TokenUtil.refreshTokensOutcome()) === 'ok';
  }

  /** The shared refresh with its outcome: callers arriving while one runs get its result. */
  static refreshWithLockOutcome(): Promise<RefreshOutcome> {
    return TokenUtil.refreshRun.run(() => TokenUtil.refreshTokensOutcome());
  }

  static async refreshWithLock(): Promise<boolean> {
    return (await TokenUtil.refreshWithLockOutcome()) === 'ok';
  }

  static async saveTokens(accessToken: string, refreshToken?: string | null): Promise<void> {
    await StorageUtil.setString('token', accessToken);
    if (refreshToken) await StorageUtil.setString('refresh_token', refreshToken);
  }

  static getRefreshToken(): string {
    return StorageUtil.getString('refresh_token');
  }

  static hasAccessToken(): boolean {
    return StorageUtil.getToken() !== '';
  }

  /** The access token's "exp" claim; undefined when there is no readable one. */
  static getAccessTokenExpiry(): Date | undefined {
    const token = StorageUtil.getToken();
    if (!token) return undefined;
    try {
      const parts = token.split('.');
      if (parts.length < 2) return undefined;
      const claims = parseJson(decodeBase64Url(parts[1]));
      if (!isJsonObject(claims)) return undefined;
      const exp = numberOf(claims.exp);
      if (exp === undefined) return undefined;
      // Seconds since the epoch; a fractional value is cut to whole milliseconds.
      const date = new Date(Number.isInteger(exp) ? exp * 1000 : Math.trunc(exp * 1000));
      return Number.isNaN(date.getTime()) ? undefined : date;
    } catch {
      return undefined;
    }
  }

  /** The expiry lies at most 10 minutes ahead (a past one counts); no expiry gives false. */
  static isAccessTokenExpiringSoon(): boolean {
    const expiry = TokenUtil.getAccessTokenExpiry();
    if (!expiry) return false;
    return expiry.getTime() - Date.now() <= TEN_MINUTES_MS;
  }

  static clearAllUserData(): Promise<void> {
    return StorageUtil.clearLoginInfo();
  }

  /** Removes the stored session but keeps the wizard's progress while the registration is unfinished. */
  static async clearSessionKeepingRegisterProgress(): Promise<void> {
    const snapshot = TokenUtil.snapshotRegisterProgress(StorageUtil.getUserInfo());
    await StorageUtil.clearLoginInfo();
    if (snapshot) await StorageUtil.saveUserInfo(snapshot);
  }

  /**
   * The registration counts as in progress when the record's completion flag is neither
   * 1 nor true, or when a completed record still holds a saved step from 1 to 7.
   */
  static isRegisterFlowInProgress(info: unknown): boolean {
    if (!isJsonObject(info)) return false;
    if (!isInfoCompleted(info)) return true;
    const step = parseRegisterStep(info);
    return step >= 1 && step <= 7;
  }

  /** The part of the record the wizard needs to resume; undefined unless it is in progress. */
  static snapshotRegisterProgress(info: unknown): Record<string, unknown> | undefined {
    if (!isJsonObject(info) || !TokenUtil.isRegisterFlowInProgress(info)) return undefined;
    const step = parseRegisterStep(info);
    const snapshot: Record<string, unknown> = { register_step: step, registerStep: step };
    for (const key of ['agreement_accepted', 'agreementAccepted', 'phone']) {
      const v = info[key];
      if (v !== undefined && v !== null) snapshot[key] = v;
    }
    return snapshot;
  }

  private static async clearAfterRejectedRefresh(): Promise<void> {
    if (TokenUtil.isRegisterFlowInProgress(StorageUtil.getUserInfo())) {
      await TokenUtil.clearSessionKeepingRegisterProgress();
    } else {
      await TokenUtil.clearAllUserData();
    }
  }

  /**
   * Start-up's token step. Only a refusal by the server ends the stored session; when the
   * server cannot be reached (offline launch) the session is kept for the next try. Its
   * outcome is kept for the launch decision, so a launch refreshes once.
   */
  static bootstrapOnLaunch(): Promise<void> {
    TokenUtil.launchStartedWithToken = TokenUtil.hasAccessToken();
    TokenUtil.launchStepRunning = true;
    const step = TokenUtil.runLaunchStep().finally(() => {
      if (TokenUtil.launchStep === step) TokenUtil.launchStepRunning = false;
    });
    TokenUtil.launchStep = step;
    TokenUtil.launchOutcomeTaken = false;
    return step.then(() => undefined);
  }

  private static async runLaunchStep(): Promise<RefreshOutcome | undefined> {
    if (!TokenUtil.hasAccessToken() && !TokenUtil.getRefreshToken()) return undefined;
    const outcome = await TokenUtil.refreshWithLockOutcome();
    if (outcome === 'rejected') await TokenUtil.clearAfterRejectedRefresh();
    return outcome;
  }

  /** An access token was stored when the launch began, and the launch decision has not yet taken its refresh. */
  static get launchHadAccessToken(): boolean {
    return (
      TokenUtil.launchStartedWithToken && !TokenUtil.launchOutcomeTaken && TokenUtil.launchStep !== undefined
    );
  }

  /** Settles when the launch's token step (if one was started) has finished. Never fails. */
  static async launchStepSettled(): Promise<void> {
    await TokenUtil.launchStep?.catch(() => undefined);
  }

  /**
   * The launch's refresh outcome, once: the first caller after start-up gets it (waiting
   * for it when it still runs); later callers, or a launch without a refresh, get undefined.
   */
  static async takeLaunchRefreshOutcome(): Promise<RefreshOutcome | undefined> {
    const step = TokenUtil.launchStep;
    if (!step || TokenUtil.launchOutcomeTaken) return undefined;
    TokenUtil.launchOutcomeTaken = true;
    return step.catch(() => undefined);
  }

  /** The wizard's token step: renews an unfinished registration's session, keeping its progress. */
  static async prepareForRegisterFlow(): Promise<void> {
    if (!TokenUtil.hasAccessToken() && !TokenUtil.getRefreshToken()) return;
    if (!TokenUtil.isRegisterFlowInProgress(StorageUtil.getUserInfo())) return;
    const outcome = await TokenUtil.refreshTokensOutcome();
    if (outcome === 'rejected') await TokenUtil.clearSessionKeepingRegisterProgress();
  }

  /**
   * Ends a session that cannot be renewed and sends the user to the wizard's resume step
   * or the login. Callers arriving while one runs share it, so the store is cleared and
   * the routes replaced once. The session module runs it (with the chat socket and the
   * providers); without one, the local steps alone run.
   */
  static forceLogoutAndNavigate(): Promise<void> {
    return TokenUtil.forceLogoutRun.run(
      TokenUtil.forcedLogoutRunner ?? (() => TokenUtil.runLocalForcedLogout()),
    );
  }

  /** The forced logout's first step: the registration progress, judged before anything is cleared. */
  static forcedLogoutPlan(): ForcedLogoutPlan {
    try {
      const info = StorageUtil.getUserInfo();
      const inProgress = TokenUtil.isRegisterFlowInProgress(info);
      return { inProgress, resumeStep: inProgress ? resolveRegisterResumeStep(info) : 0 };
    } catch (e) {
      LogUtil.error('[Token] 读取注册进度失败', e);
      return { inProgress: false, resumeStep: 0 };
    }
  }

  /** The forced logout's clearing: keeps an unfinished registration's progress. */
  static async clearForForcedLogout(plan: ForcedLogoutPlan): Promise<void> {
    if (plan.inProgress) await TokenUtil.clearSessionKeepingRegisterProgress();
    else await TokenUtil.clearAllUserData();
  }

  /** The forced logout's last step: every route replaced by the wizard's resume step or the login. */
  static navigateAfterForcedLogout(
    plan: ForcedLogoutPlan,
    navigator: NavigatorState | null | undefined,
  ): void {
    if (!navigator) return;
    try {
      // Not awaited: the pushed route's future completes only when it is popped.
      const pushed =
        plan.inProgress && plan.resumeStep > 0
          ? Routes.register.replaceAll(navigator, { step: plan.resumeStep })
          : Routes.login.replaceAll(navigator);
      Promise.resolve(pushed).catch((e) => LogUtil.error('[Token] 跳转登录失败', e));
    } catch (e) {
      LogUtil.error('[Token] 跳转登录失败', e);
    }
  }

  private static async runLocalForcedLogout(): Promise<void> {
    const plan = TokenUtil.forcedLogoutPlan();
    try {
      await TokenUtil.clearForForcedLogout(plan);
    } catch (e) {
      LogUtil.error('[Token] 清除会话失败', e);
    }
    try {
      TokenUtil.sessionExpiredCallback?.();
    } catch (e) {
      LogUtil.error('[Token] 会话过期回调失败', e);
    }
    TokenUtil.navigateAfterForcedLogout(plan, rootNavigatorKey.currentState);
  }

  /** Test hook: drop the refresh client and any pending shared work. */
  static resetForTests(): void {
    TokenUtil.client = undefined;
    TokenUtil.refreshRun.forget();
    TokenUtil.forceLogoutRun.forget();
    TokenUtil.launchStep = undefined;
    TokenUtil.launchOutcomeTaken = false;
    TokenUtil.launchStartedWithToken = false;
    TokenUtil.launchStepRunning = false;
    TokenUtil.refreshNotBefore = 0;
    TokenUtil.refreshBackoffMs = 0;
  }
}
