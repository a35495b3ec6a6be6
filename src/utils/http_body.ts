import { LosslessNumber } from 'lossless-json';
import type { HttpHeaders } from './http_client';
import { isJsonObject, parseJson, stringifyJson } from './json_util';

// The body readers of both HTTP clients: the main one and the token refresh's own.

/**
 * Reads a reply body losslessly: JSON text becomes its value (integers beyond 2^53 keep
 * their digits as text), other text stays text, an empty body is nothing.
 */
export function readResponseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  if (data.trim() === '') return undefined;
  try {
    return parseJson(data);
  } catch {
    return data;
  }
}

/** Writes a request body: JSON unless it is already text, a form, a file or raw bytes. */
export function writeRequestBody(data: unknown, headers?: HttpHeaders): unknown {
  if (data === undefined || data === null) return data;
  if (typeof data === 'string') return data;
  if (typeof FormData !== 'undefined' && data instanceof FormData) return data;
  if (typeof Blob !== 'undefined' && data instanceof Blob) return data;
  if (typeof URLSearchParams !== 'undefined' && data instanceof URLSearchParams) return data;
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return data;
  const contentType = readContentType(headers);
  if (contentType.includes('application/x-www-form-urlencoded') && isJsonObject(data)) {
    return serializeParams(data);
  }
  return stringifyJson(data);
}

function readContentType(headers: HttpHeaders | undefined): string {
  return headers?.get('Content-Type')?.toLowerCase() ?? '';
}

function paramText(value: unknown): string {
  if (value instanceof LosslessNumber) return value.toString();
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') return stringifyJson(value);
  return String(value);
}

/** Query parameters: absent and null values are left out, a list repeats its key. */
export function serializeParams(params: Record<string, unknown>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) {
      for (const v of value) if (v !== undefined && v !== null) search.append(key, paramText(v));
    } else {
      search.append(key, paramText(value));
    }
  }
  return search.toString();
}
