// A small typed HTTP client over `fetch`: one timeout per exchange, request and response
// interceptors, body transforms and a replaceable transport (tests plug in their own).

/** Per-request data of our own; never sent to the server. */
export interface RequestExtra {
  /** The path relative to the API base, as the caller gave it (without its leading "/"). */
  path?: string;
  /** The request has been repeated once after a token refresh. */
  token_retried?: boolean;
  /** Send the bearer token even though the path is an auth path. */
  withBearer?: boolean;
  /** The access token the request went out with. */
  sentToken?: string;
}

/** Header names compared without case; each keeps the spelling it was first set with. */
export class HttpHeaders {
  private readonly entries = new Map<string, [string, string]>();

  constructor(init?: HttpHeaders | Record<string, string | undefined>) {
    if (init instanceof HttpHeaders) {
      for (const [name, value] of init.entries.values()) this.set(name, value);
    } else if (init) {
      for (const [name, value] of Object.entries(init)) if (value !== undefined) this.set(name, value);
    }
  }

  get(name: string): string | undefined {
    return this.entries.get(name.toLowerCase())?.[1];
  }

  set(name: string, value: string): this {
    const key = name.toLowerCase();
    this.entries.set(key, [this.entries.get(key)?.[0] ?? name, value]);
    return this;
  }

  delete(name: string): void {
    this.entries.delete(name.toLowerCase());
  }

  toJSON(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [name, value] of this.entries.values()) out[name] = value;
    return out;
  }
}

export interface RequestConfig {
  method: string;
  /** Absolute, or relative to `baseURL`. */
  url: string;
  baseURL?: string;
  params?: Record<string, unknown>;
  /** The caller's body; the transport sees it after `transformRequest`. */
  data?: unknown;
  headers: HttpHeaders;
  /** Milliseconds for the whole exchange; 0 is none. */
  timeout: number;
  signal?: AbortSignal;
  extra?: RequestExtra;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  /** The reply body after `transformResponse`. */
  data: unknown;
  config: RequestConfig;
}

/**
 * A failed exchange: no reply (network, timeout, cancel) or a reply outside 2xx. The codes
 * ("ERR_CANCELED", "ETIMEDOUT", "ERR_NETWORK", "ERR_BAD_REQUEST", "ERR_BAD_RESPONSE") are
 * the ones `httpFailureKind` reads.
 */
export class HttpClientError extends Error {
  readonly isHttpClientError = true;

  constructor(
    message: string,
    readonly code: string,
    readonly config: RequestConfig,
    readonly response?: HttpResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpClientError';
  }
}

export function isHttpClientError(e: unknown): e is HttpClientError {
  return e instanceof HttpClientError;
}

/** What the transport answers: the status and the raw body text. */
interface TransportReply {
  status: number;
  statusText?: string;
  data: string;
}

/**
 * Sends one exchange. `config.data` is the body as written by `transformRequest`; the
 * signal fires on cancellation and on the timeout.
 */
export type Transport = (config: RequestConfig, signal: AbortSignal) => Promise<TransportReply>;

export interface HttpClientOptions {
  baseURL?: string;
  headers?: Record<string, string>;
  timeout?: number;
  transformRequest?: (data: unknown, headers: HttpHeaders) => unknown;
  transformResponse?: (data: unknown) => unknown;
  paramsSerializer?: (params: Record<string, unknown>) => string;
}

export interface RequestInput {
  method?: string;
  url: string;
  params?: Record<string, unknown>;
  data?: unknown;
  headers?: HttpHeaders | Record<string, string | undefined>;
  timeout?: number;
  signal?: AbortSignal;
  extra?: RequestExtra;
}

interface ClientDefaults extends Omit<HttpClientOptions, 'headers' | 'timeout'> {
  headers: HttpHeaders;
  timeout: number;
  /** How exchanges are sent; tests put their own in its place. */
  transport: Transport;
}

type RequestInterceptor = (config: RequestConfig) => RequestConfig | Promise<RequestConfig>;
type ResponseInterceptor = (response: HttpResponse) => HttpResponse | Promise<HttpResponse>;
type ErrorInterceptor = (error: unknown) => HttpResponse | Promise<HttpResponse>;

function combineUrl(base: string | undefined, url: string): string {
  if (!base || /^([a-z][a-z\d+\-.]*:)?\/\//i.test(url)) return url;
  return url ? `${base.replace(/\/?\/$/, '')}/${url.replace(/^\/+/, '')}` : base;
}

function defaultParams(params: Record<string, unknown>): string {
  const search = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null) search.append(k, String(v));
  return search.toString();
}

/** The browser's own `fetch`: the body text whatever the status. */
export const fetchTransport: Transport = async (config, signal) => {
  const method = config.method.toUpperCase();
  const body = method === 'GET' || method === 'HEAD' ? undefined : (config.data as BodyInit | undefined);
  const headers = config.headers.toJSON();
  // A form gets its multipart boundary from fetch itself, and a request without a body
  // declares no type of it (a JSON type over an empty body is refused by servers).
  const formOrNone =
    body === undefined || body === null || (typeof FormData !== 'undefined' && body instanceof FormData);
  if (formOrNone) {
    for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
  }
  const res = await fetch(config.url, { method, headers, body: body ?? undefined, signal });
  return { status: res.status, statusText: res.statusText, data: await res.text() };
};

const CERTIFICATE_CAUSE = /^(CERT_|UNABLE_TO_|DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT|ERR_TLS_CERT)/;

function causeCode(e: unknown): string | undefined {
  const cause = e && typeof e === 'object' ? (e as { cause?: unknown }).cause : undefined;
  const code = cause && typeof cause === 'object' ? (cause as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

export class HttpClient {
  readonly defaults: ClientDefaults;
  readonly interceptors = {
    request: { use: (fn: RequestInterceptor) => void this.requestInterceptors.push(fn) },
    response: {
      use: (onFulfilled: ResponseInterceptor, onRejected?: ErrorInterceptor) =>
        void this.responseInterceptors.push([onFulfilled, onRejected]),
    },
  };
  private readonly requestInterceptors: RequestInterceptor[] = [];
  private readonly responseInterceptors: [ResponseInterceptor, ErrorInterceptor | undefined][] = [];

  constructor(options: HttpClientOptions = {}) {
    this.defaults = {
      ...options,
      timeout: options.timeout ?? 0,
      headers: new HttpHeaders(options.headers),
      transport: fetchTransport,
    };
  }

  /** The full address of a request, query included. */
  getUri(config: Pick<RequestConfig, 'url' | 'params' | 'baseURL'>): string {
    let url = combineUrl(config.baseURL ?? this.defaults.baseURL, config.url);
    const query = config.params ? (this.defaults.paramsSerializer ?? defaultParams)(config.params) : '';
    if (query) {
      const hash = url.indexOf('#');
      if (hash !== -1) url = url.slice(0, hash);
      url += (url.includes('?') ? '&' : '?') + query;
    }
    return url;
  }

  post(url: string, data?: unknown, input: Omit<RequestInput, 'url' | 'data' | 'method'> = {}) {
    return this.request({ ...input, method: 'POST', url, data });
  }

  /** Request interceptors in reverse order of `use` (the last added runs first), then the exchange, then the response ones. */
  async request(input: RequestInput | RequestConfig): Promise<HttpResponse> {
    const headers = new HttpHeaders(this.defaults.headers);
    const own = input.headers instanceof HttpHeaders ? input.headers.toJSON() : (input.headers ?? {});
    for (const [k, v] of Object.entries(own)) {
      if (v === undefined) headers.delete(k);
      else headers.set(k, v);
    }
    let config: RequestConfig = {
      method: (input.method ?? 'GET').toUpperCase(),
      url: input.url,
      baseURL: 'baseURL' in input ? input.baseURL : this.defaults.baseURL,
      params: input.params,
      data: input.data,
      headers,
      timeout: input.timeout ?? this.defaults.timeout,
      signal: input.signal,
      extra: input.extra,
    };
    let outcome: Promise<HttpResponse>;
    try {
      for (const fn of [...this.requestInterceptors].reverse()) config = await fn(config);
      outcome = this.dispatch(config);
    } catch (e) {
      outcome = Promise.reject(e);
    }
    for (const [onFulfilled, onRejected] of this.responseInterceptors) {
      outcome = outcome.then(onFulfilled, onRejected);
    }
    return outcome;
  }

  private async dispatch(config: RequestConfig): Promise<HttpResponse> {
    const data = this.defaults.transformRequest
      ? this.defaults.transformRequest(config.data, config.headers)
      : config.data;
    const sent: RequestConfig = {
      ...config,
      url: this.getUri(config),
      params: undefined,
      baseURL: undefined,
      data,
    };
    const controller = new AbortController();
    let failure: HttpClientError | undefined;
    const fail = (error: HttpClientError) => {
      failure ??= error;
      controller.abort();
    };
    const onCancel = () => fail(new HttpClientError('canceled', 'ERR_CANCELED', config));
    if (config.signal?.aborted) throw new HttpClientError('canceled', 'ERR_CANCELED', config);
    config.signal?.addEventListener('abort', onCancel, { once: true });
    const timer =
      config.timeout > 0
        ? setTimeout(
            () => fail(new HttpClientError(`timeout of ${config.timeout}ms exceeded`, 'ETIMEDOUT', config)),
            config.timeout,
          )
        : undefined;
    // Cancellation and the timeout end the wait at once, whether or not the transport heeds its signal.
    const ended = new Promise<never>((_, reject) => {
      controller.signal.addEventListener('abort', () => reject(failure), { once: true });
    });
    let reply: TransportReply;
    try {
      reply = await Promise.race([this.defaults.transport(sent, controller.signal), ended]);
    } catch (e) {
      if (failure) throw failure;
      if (e instanceof HttpClientError) throw e;
      const code = causeCode(e);
      throw new HttpClientError(
        'Network Error',
        code && CERTIFICATE_CAUSE.test(code) ? code : 'ERR_NETWORK',
        config,
        undefined,
        { cause: e },
      );
    } finally {
      clearTimeout(timer);
      config.signal?.removeEventListener('abort', onCancel);
    }
    const response: HttpResponse = {
      status: reply.status,
      statusText: reply.statusText ?? '',
      data: this.defaults.transformResponse ? this.defaults.transformResponse(reply.data) : reply.data,
      config,
    };
    if (reply.status >= 200 && reply.status < 300) return response;
    throw new HttpClientError(
      `Request failed with status code ${reply.status}`,
      reply.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
      config,
      response,
    );
  }
}
