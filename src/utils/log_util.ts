import { LosslessNumber } from 'lossless-json';
import { AppConfig } from '../config/app_config';
import { stringifyJson, tryParseJson } from './json_util';

/** Keys whose values are credentials, compared without case and without "_" or "-". */
const CREDENTIAL_KEYS = new Set([
  'password',
  'oldpassword',
  'newpassword',
  'confirmpassword',
  'smscode',
  'token',
  'accesstoken',
  'refreshtoken',
  'sign',
  'idcard',
  'accountno',
  // Payment order fields: whoever holds them can complete or replay the payment.
  'orderstring',
  'prepayid',
  'noncestr',
  'paysign',
  'package',
  'packageval',
  // payee and identity data of withdrawals
  'realname',
  'accountname',
  'defaultaccountname',
  'bankname',
  'defaultbankname',
  'bankbranch',
  'defaultbankbranch',
]);

/** Endings that mark a credential or a payee number under any prefix ("defaultAccountNo", "bankCardNo"). */
const CREDENTIAL_SUFFIXES = ['password', 'token', 'accountno', 'cardno', 'idcard'];

const MASK = '***';

function normaliseKey(key: string): string {
  return key.replace(/[_-]/g, '').toLowerCase();
}

/**
 * Whether a value under this key must not be logged. "code" is a credential only as
 * text (an SMS code in a request body); the envelope's numeric "code" stays readable.
 */
function isCredential(key: string, value: unknown): boolean {
  if (value === null || value === undefined) return false;
  const k = normaliseKey(key);
  if (k === 'code') return typeof value === 'string';
  if (!CREDENTIAL_KEYS.has(k) && !CREDENTIAL_SUFFIXES.some((suffix) => k.endsWith(suffix))) return false;
  return typeof value === 'string' || typeof value === 'number' || value instanceof LosslessNumber;
}

/** A copy of a JSON value with every credential-like member replaced by "***", at any depth. */
export function maskCredentials(value: unknown, depth = 0): unknown {
  if (depth > 32) return MASK;
  if (Array.isArray(value)) return value.map((v) => maskCredentials(v, depth + 1));
  if (value && typeof value === 'object' && !(value instanceof LosslessNumber)) {
    if (typeof FormData !== 'undefined' && value instanceof FormData) return value;
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = isCredential(k, v) ? MASK : maskCredentials(v, depth + 1);
    }
    return out;
  }
  return value;
}

/** An address with the values of credential-like query parameters masked. */
export function maskUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      let key = pair.slice(0, eq);
      try {
        key = decodeURIComponent(key.replace(/\+/g, ' '));
      } catch {
        // keep the raw key
      }
      return isCredential(key, pair.slice(eq + 1)) ? `${pair.slice(0, eq)}=${MASK}` : pair;
    })
    .join('&');
  return `${url.slice(0, q)}?${query}`;
}

const MAX_BODY_CHARS = 4000;

/** The log form of a request or reply body, with credentials masked. */
export function formatLogBody(body: unknown): string {
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    const parts: string[] = [];
    body.forEach((v, k) => {
      parts.push(typeof v === 'string' ? `${k}=${isCredential(k, v) ? MASK : v}` : `${k}=<file>`);
    });
    return `FormData(${parts.join(', ')})`;
  }
  if (typeof Blob !== 'undefined' && body instanceof Blob) return `<${body.size} bytes>`;
  let text: string;
  if (typeof body === 'string') {
    // A body already written as JSON text (a repeated request) is masked like an object.
    const parsed = tryParseJson(body);
    text = parsed !== null && typeof parsed === 'object' ? stringifyJson(maskCredentials(parsed)) : body;
  } else {
    try {
      text = stringifyJson(maskCredentials(body));
    } catch {
      text = '<unprintable>';
    }
  }
  return text.length > MAX_BODY_CHARS ? `${text.slice(0, MAX_BODY_CHARS)}…(${text.length} chars)` : text;
}

/** Debug output; development builds only, release builds write nothing. */
export class LogUtil {
  /** Test hook: where lines go (the console by default). */
  static sink: (text: string) => void = (text) => console.log(text);

  static get enabled(): boolean {
    return AppConfig.isDevelopment;
  }

  static debug(...lines: string[]): void {
    if (!LogUtil.enabled) return;
    try {
      LogUtil.sink(lines.join('\n'));
    } catch {
      // logging never breaks the caller
    }
  }

  /** A short text with the error appended, e.g. "[Register] 保存失败: ...". */
  static error(text: string, error?: unknown): void {
    if (!LogUtil.enabled) return;
    LogUtil.debug(error === undefined ? text : `${text}: ${describeError(error)}`);
  }
}

function describeError(error: unknown): string {
  try {
    if (error instanceof Error) return error.toString();
    return String(error);
  } catch {
    return '<unprintable>';
  }
}
