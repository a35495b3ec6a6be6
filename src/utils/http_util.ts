import { AppConfig } from '../config/app_config';
import { pickedFileExists, readPickedFile } from '../platform/picked_files';
import { HttpClient, isHttpClientError, type RequestInput } from './http_client';
import { HttpException, httpFailureKind, isSocketFailure } from './http_exception';
import { readResponseBody, serializeParams, writeRequestBody } from './http_body';
import { firstPresent, isJsonObject, strictInt } from './json_util';
import { LogUtil } from './log_util';
import { isAuthPath, MainInterceptor } from './main_interceptor';
import { StorageUtil } from './storage_util';
import { TokenUtil } from './token_util';

export type { RequestExtra } from './http_client';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Options a caller may give a request. */
export interface HttpRequestOptions {
  /** Extra headers (the fixed ones stay unless replaced here). */
  headers?: Record<string, string>;
  /** The request's content type; bodies are JSON unless it says otherwise. */
  contentType?: string;
  /** Carry the bearer token on an auth path too (the logout needs it). */
  withBearer?: boolean;
  /** Overrides the 30 s limit of this request. */
  timeoutMs?: number;
  signal?: AbortSignal;
}

export type QueryParams = Record<string, unknown>;

export { pathSegment } from './path_segment';

function firstText(record: Record<string, unknown>, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const v = record[key];
    // An empty text is still the server's message.
    if (typeof v === 'string') return v;
  }
  return undefined;
}

/** An envelope code: an integer, or text that spells one; anything else is unreadable. */
function readCode(value: unknown): number | undefined {
  if (typeof value === 'number') return strictInt(value);
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

/**
 * Unwraps the server's envelope. A body that is not a JSON object is the payload as it
 * is. An object's code is "code", else "status"; 0 or 200 is success, and its payload is
 * "data", else "result", else the whole object. An object without any code is taken as
 * a bare payload; a code that is no integer is a failure.
 */
export function unwrapEnvelope(body: unknown): unknown {
  if (!isJsonObject(body)) return body;
  const rawCode = firstPresent(body, 'code', 'status');
  const code = rawCode === undefined ? 200 : readCode(rawCode);
  if (code === 0 || code === 200) {
    const data = body.data;
    if (data !== undefined && data !== null) return data;
    const result = body.result;
    if (result !== undefined && result !== null) return result;
    // Neither holds a value ("data": null included): the whole object is the payload.
    return body;
  }
  const message = firstText(body, 'msg', 'message') ?? '请求失败';
  throw new HttpException(message, code ?? -1);
}

const STATUS_TEXTS: Record<number, string> = {
  400: '请求参数错误',
  401: '登录已过期，请重新登录',
  403: '没有权限访问该资源',
  404: '请求的资源不存在',
  500: '服务器异常，请稍后重试',
  502: '服务器异常，请稍后重试',
  503: '服务器异常，请稍后重试',
};

/** The exception of a reply with an HTTP error status. */
export function exceptionForStatus(status: number | undefined, body: unknown): HttpException {
  const code = status ?? 0;
  const serverText = isJsonObject(body) ? (firstText(body, 'msg', 'message') ?? '服务器错误') : '服务器错误';
  return new HttpException(STATUS_TEXTS[code] ?? serverText, code);
}

interface ClientFailure {
  code?: string;
  message?: string;
  response?: { status?: number; data?: unknown };
  cause?: unknown;
}

/** Maps a failure of the HTTP client to the exception the caller sees. */
export function mapClientFailure(error: ClientFailure, path: string): HttpException {
  const kind = httpFailureKind(error);
  LogUtil.debug(
    '=== HTTP Error ===',
    `Type: ${kind}`,
    `Message: ${error.message ?? ''}`,
    `Path: ${path}`,
    '='.repeat(18),
  );
  switch (kind) {
    case 'connectionTimeout':
      return new HttpException('网络连接超时，请检查网络', -2);
    case 'sendTimeout':
      return new HttpException('请求发送超时，请稍后重试', -2);
    case 'receiveTimeout':
      return new HttpException('服务器响应超时，请稍后重试', -2);
    case 'badResponse':
      if (!error.response) return new HttpException('服务器无响应', 500);
      return exceptionForStatus(error.response.status, error.response.data);
    case 'cancel':
      return new HttpException('请求已取消', -1);
    case 'connectionError':
      return new HttpException('网络连接失败，请检查网络设置', -1);
    default:
      return new HttpException(
        isSocketFailure(error) ? '网络连接失败，请检查网络设置' : '网络异常，请稍后重试',
        -1,
      );
  }
}

/** The identity of a GET: path, query (in key order) and the session it is sent with; undefined when unreadable. */
function getIdentity(relative: string, params: QueryParams | undefined): string | undefined {
  try {
    const query = params
      ? Object.keys(params)
          .sort()
          .map((k) => [k, params[k]])
      : [];
    return JSON.stringify([relative, query, StorageUtil.getToken()]);
  } catch {
    return undefined;
  }
}

function dropLeadingSlash(path: string): string {
  return path.startsWith('/') ? path.slice(1) : path;
}

interface ClientHolder {
  client: HttpClient;
  base: string;
}

/** The REST client of every service. Each call answers the unwrapped payload or fails with `HttpException`. */
export class HttpUtil {
  private static holder: ClientHolder | undefined;
  /** GET requests in flight by their identity: identical ones share one request and its reply. */
  private static readonly inFlightGets = new Map<string, Promise<unknown>>();

  private static get instance(): ClientHolder {
    if (!HttpUtil.holder) {
      const base = AppConfig.endpoints.apiBase;
      // One timeout for the whole exchange, so the 30 s send and receive limits are one
      // 30 s limit; a connection that cannot be made fails within it too (reported as a
      // connection failure, or as a receive timeout when it just hangs).
      const client = new HttpClient({
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          'X-Platform': AppConfig.platform,
          'X-App-Version': '1.0.0',
        },
        timeout: 30_000,
        transformRequest: writeRequestBody,
        transformResponse: readResponseBody,
        paramsSerializer: serializeParams,
      });
      new MainInterceptor(client).attach();
      HttpUtil.holder = { client, base };
    }
    return HttpUtil.holder;
  }

  /** The one HTTP client (with its interceptor). */
  static get client(): HttpClient {
    return HttpUtil.instance.client;
  }

  /** The API base the client was created with ("http://host:port/api/"). */
  static get baseUrl(): string {
    return HttpUtil.instance.base;
  }

  /** Test hook: drop the clients so the next call reads the server address again. */
  static resetForTests(): void {
    HttpUtil.holder = undefined;
    HttpUtil.inFlightGets.clear();
    TokenUtil.resetForTests();
  }

  /**
   * A GET; while an identical one (same path, query and session) is in flight, callers
   * share its request and its reply. A request with its own options is never shared.
   */
  static get(path: string, { params, options }: { params?: QueryParams; options?: HttpRequestOptions } = {}) {
    if (options) return HttpUtil.request('GET', path, { params, options });
    const key = getIdentity(dropLeadingSlash(path), params);
    if (key === undefined) return HttpUtil.request('GET', path, { params });
    const shared = HttpUtil.inFlightGets.get(key);
    if (shared) return shared;
    const pending = HttpUtil.request('GET', path, { params }).finally(() => {
      if (HttpUtil.inFlightGets.get(key) === pending) HttpUtil.inFlightGets.delete(key);
    });
    HttpUtil.inFlightGets.set(key, pending);
    return pending;
  }

  static post(path: string, { data, options }: { data?: unknown; options?: HttpRequestOptions } = {}) {
    return HttpUtil.request('POST', path, { data, options });
  }

  static put(path: string, { data, options }: { data?: unknown; options?: HttpRequestOptions } = {}) {
    return HttpUtil.request('PUT', path, { data, options });
  }

  static delete(
    path: string,
    { params, options }: { params?: QueryParams; options?: HttpRequestOptions } = {},
  ) {
    return HttpUtil.request('DELETE', path, { params, options });
  }

  /** Multipart POST of one file (field "file"); `filePath` is a picked file's path. */
  static async upload(path: string, filePath: string): Promise<unknown> {
    const blob = pickedFileExists(filePath) ? readPickedFile(filePath) : undefined;
    if (!blob) throw new HttpException(`文件不存在: ${filePath}`, -1);
    const name = filePath.slice(filePath.lastIndexOf('/') + 1) || 'file';
    const form = new FormData();
    form.append('file', blob, name);
    return HttpUtil.request('POST', path, { data: form, options: { contentType: 'multipart/form-data' } });
  }

  private static async request(
    method: Method,
    path: string,
    { params, data, options }: { params?: QueryParams; data?: unknown; options?: HttpRequestOptions },
  ): Promise<unknown> {
    const relative = dropLeadingSlash(path);
    // A request of the session sent while the launch renews the token would carry the old
    // one (and meet a refusal); it waits for the renewal, then carries the new token or none.
    if (TokenUtil.launchStepRunning && !isAuthPath(relative)) await TokenUtil.launchStepSettled();
    const { client, base } = HttpUtil.instance;
    const headers: Record<string, string> = { ...(options?.headers ?? {}) };
    if (options?.contentType) headers['Content-Type'] = options.contentType;
    const config: RequestInput = {
      method,
      // Always below the API base: an absolute address given as a path never gets the token.
      url: base + relative,
      params,
      data,
      headers,
      signal: options?.signal,
      extra: { path: relative, withBearer: options?.withBearer === true },
    };
    if (options?.timeoutMs !== undefined) config.timeout = options.timeoutMs;
    let body: unknown;
    try {
      body = (await client.request(config)).data;
    } catch (e) {
      if (isHttpClientError(e)) throw mapClientFailure(e, relative);
      throw e;
    }
    return unwrapEnvelope(body);
  }
}
