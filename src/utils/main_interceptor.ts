import {
  type HttpClient,
  HttpHeaders,
  type HttpResponse,
  isHttpClientError,
  type RequestConfig,
} from './http_client';
import { httpFailureKind } from './http_exception';
import { formatLogBody, LogUtil, maskUrl } from './log_util';
import { StorageUtil } from './storage_util';
import { HttpException } from './http_exception';
import { type RefreshOutcome, TokenUtil } from './token_util';

const AUTH_PATHS = ['auth/refresh', 'auth/login', 'auth/logout', 'auth/sms'];

/** Paths that never carry the bearer token (containment test on the lower-cased path). */
export function isAuthPath(path: string): boolean {
  const p = path.toLowerCase();
  return AUTH_PATHS.some((a) => p.includes(a));
}

/** Paths whose bodies hold passwords, SMS codes or tokens: their bodies are never logged. */
function isSensitivePath(path: string): boolean {
  const p = path.toLowerCase();
  return p.includes('auth/') || p.includes('password');
}

function pathOf(config: RequestConfig | undefined): string {
  return config?.extra?.path ?? config?.url ?? '';
}

function addressOf(client: HttpClient, config: RequestConfig | undefined): string {
  if (!config) return '';
  try {
    return maskUrl(client.getUri(config));
  } catch {
    return maskUrl(config.url ?? '');
  }
}

function headersForLog(config: RequestConfig): Record<string, unknown> {
  const raw = config.headers.toJSON();
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(raw)) {
    const name = k.toLowerCase();
    if (name === 'authorization' || name === 'cookie') continue;
    out[k] = v;
  }
  return out;
}

/**
 * The main client's interceptor: adds the bearer token, logs each exchange without any
 * credential, and answers an HTTP 401 by one shared token refresh and one repeat.
 */
export class MainInterceptor {
  constructor(private readonly client: HttpClient) {}

  attach(): void {
    this.client.interceptors.request.use((config) => this.onRequest(config));
    this.client.interceptors.response.use(
      (response) => this.onResponse(response),
      (error) => this.onError(error),
    );
  }

  onRequest(config: RequestConfig): RequestConfig {
    const path = pathOf(config);
    const extra = { ...(config.extra ?? {}) };
    const token = StorageUtil.getToken();
    if (token && (!isAuthPath(path) || extra.withBearer)) {
      config.headers.set('Authorization', `Bearer ${token}`);
      extra.sentToken = token;
    }
    config.extra = extra;
    if (LogUtil.enabled) {
      const lines = [
        '=== HTTP Request ===',
        `${(config.method ?? 'get').toUpperCase()} ${addressOf(this.client, config)}`,
        `Headers: ${JSON.stringify(headersForLog(config))}`,
      ];
      if (config.data !== undefined && config.data !== null && !isSensitivePath(path)) {
        lines.push(`Data: ${formatLogBody(config.data)}`);
      }
      lines.push('='.repeat(20));
      LogUtil.debug(...lines);
    }
    return config;
  }

  onResponse(response: HttpResponse): HttpResponse {
    if (LogUtil.enabled) {
      const config = response.config;
      const lines = [
        '=== HTTP Response ===',
        `${(config.method ?? 'get').toUpperCase()} ${addressOf(this.client, config)}`,
        `Status: ${response.status}`,
      ];
      if (!isSensitivePath(pathOf(config))) lines.push(`Data: ${formatLogBody(response.data)}`);
      lines.push('='.repeat(21));
      LogUtil.debug(...lines);
    }
    return response;
  }

  async onError(error: unknown): Promise<HttpResponse> {
    if (!isHttpClientError(error)) throw error;
    const config = error.config;
    if (LogUtil.enabled) {
      LogUtil.debug(
        '=== HTTP Error ===',
        `${(config?.method ?? 'get').toUpperCase()} ${addressOf(this.client, config)}`,
        `Type: ${httpFailureKind(error)}`,
        `Message: ${error.message}`,
        '='.repeat(19),
      );
    }
    if (!config || error.response?.status !== 401) throw error;
    const extra = config.extra ?? {};
    if (isAuthPath(pathOf(config)) || extra.token_retried) throw error;
    const stored = StorageUtil.getToken();
    if (!stored && !TokenUtil.getRefreshToken()) throw error;

    // A refresh that finished while this request was under way has already renewed the
    // token: repeat with it instead of spending the new refresh token.
    let outcome: RefreshOutcome;
    if (extra.sentToken && stored && stored !== extra.sentToken) outcome = 'ok';
    else outcome = await TokenUtil.refreshWithLockOutcome();

    if (outcome === 'unreachable') {
      // The server was not reached: the session may be fine once online, so no logout, and
      // the caller hears of the network, not of an ended session.
      throw new HttpException('网络连接失败，请检查网络设置', -1);
    }
    if (outcome === 'rejected') {
      await TokenUtil.forceLogoutAndNavigate();
      throw error;
    }
    const headers = new HttpHeaders(config.headers);
    headers.set('Authorization', `Bearer ${StorageUtil.getToken()}`);
    const repeated: RequestConfig = {
      ...config,
      headers,
      extra: { ...extra, token_retried: true },
    };
    try {
      return await this.client.request(repeated);
    } catch (e) {
      // Still refused with a fresh token: the session is over. Any other failure of the
      // repeat is the caller's own error.
      if (isHttpClientError(e) && e.response?.status === 401) {
        await TokenUtil.forceLogoutAndNavigate();
        throw error;
      }
      throw e;
    }
  }
}
