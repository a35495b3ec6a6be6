/** The error of every REST call: a message fit to show to the user and a code. */
export class HttpException extends Error {
  /**
   * The envelope's code, the HTTP status, -1 (network failure, cancellation, missing
   * upload file), -2 (a timeout) or 500 (no reply at all).
   */
  readonly code: number;

  constructor(message: string, code: number) {
    super(message);
    this.name = 'HttpException';
    this.code = code;
  }

  /** The session has ended on the server's side. */
  get isTokenExpired(): boolean {
    return this.code === 401 || this.message.includes('登录已过期');
  }

  /** The server asks for an SVIP membership. */
  get isSvipRequired(): boolean {
    return (
      this.code === 403 ||
      this.message.includes('超级VIP') ||
      this.message.includes('SVIP') ||
      this.message.includes('开通')
    );
  }

  override toString(): string {
    return `HttpException: ${this.message}`;
  }
}

/** What kind of failure an HTTP exchange ended in. */
export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'badCertificate'
  | 'unknown';

interface ClientErrorLike {
  code?: string;
  message?: string;
  response?: unknown;
  cause?: unknown;
}

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

const CERTIFICATE_CODES = /^(CERT_|UNABLE_TO_|DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT|ERR_TLS_CERT)/;

function causeOf(e: ClientErrorLike): { code?: string; syscall?: string } | undefined {
  const c = e.cause;
  return c && typeof c === 'object' ? (c as { code?: string; syscall?: string }) : undefined;
}

/**
 * Classifies a failure of the HTTP client. It has a single timeout; a timeout is reported
 * as a receive timeout unless the socket itself timed out while connecting. A send
 * timeout cannot be told apart and is never reported.
 */
export function httpFailureKind(error: ClientErrorLike): HttpFailureKind {
  const code = error.code ?? causeOf(error)?.code ?? '';
  if (code === 'ERR_CANCELED') return 'cancel';
  if (error.response) return 'badResponse';
  if (code === 'ERR_BAD_RESPONSE') return 'badResponse';
  if (code === 'ETIMEDOUT' || (code === 'ECONNABORTED' && /timeout/i.test(error.message ?? ''))) {
    return causeOf(error)?.syscall === 'connect' ? 'connectionTimeout' : 'receiveTimeout';
  }
  // The browser aborted the exchange (the page went away).
  if (code === 'ECONNABORTED') return 'cancel';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  if (CERTIFICATE_CODES.test(code)) return 'badCertificate';
  return 'unknown';
}

/** Whether the failure came from the socket layer (a system error). */
export function isSocketFailure(error: ClientErrorLike): boolean {
  const cause = causeOf(error);
  return Boolean(cause?.syscall) || /^E[A-Z]+$/.test(error.code ?? '');
}

/** A failure as the deactivation and post lists show it: its text form without the first "HttpException: ". */
export function failureText(error: unknown): string {
  const text = error instanceof Error ? error.toString() : String(error);
  return text.replace('HttpException: ', '');
}
