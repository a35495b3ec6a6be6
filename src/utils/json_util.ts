import { isInteger, isSafeNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/** A JSON value as this app reads it: integers beyond 2^53 arrive as their digit text. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

function parseNumber(text: string): number | string {
  if (isInteger(text) && !isSafeNumber(text)) return text;
  return Number.parseFloat(text);
}

/**
 * Parses JSON text. Integers outside the safe range keep every digit as text;
 * every other number is a plain JS number. Throws on invalid JSON like JSON.parse.
 */
export function parseJson(text: string): unknown {
  return parse(text, null, parseNumber);
}

/** Parses JSON text, answering `undefined` instead of throwing. */
export function tryParseJson(text: string): unknown {
  try {
    return parseJson(text);
  } catch {
    return undefined;
  }
}

/** Serialises a value; `jsonId` values are written as bare JSON numbers. */
export function stringifyJson(value: unknown): string {
  return stringify(value as never) ?? 'null';
}

/**
 * The form an id travels in: a number when its text is numeric (kept exact when it
 * is beyond 2^53), else its text.
 */
export function jsonId(id: unknown): number | string | LosslessNumber {
  if (typeof id === 'number') return id;
  if (id instanceof LosslessNumber) return id;
  const text = String(id ?? '').trim();
  if (/^-?\d+$/.test(text)) {
    return isSafeNumber(text) ? Number(text) : new LosslessNumber(text);
  }
  return String(id ?? '');
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof LosslessNumber)
  );
}

/** True for a JS number with no fractional part (1.0 counts), or for an integer kept as a lossless number. */
export function isIntegral(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The value under the first of `keys` that holds one (neither absent nor null); undefined when none does. */
export function firstPresent(map: Record<string, unknown> | undefined, ...keys: string[]): unknown {
  if (!map) return undefined;
  for (const key of keys) {
    const v = map[key];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/**
 * The text form of a JSON value: texts as they are, numbers and flags as written, the rest
 * as JSON (lossless); '' for an absent or null value.
 */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return stringifyJson(value);
  } catch {
    return String(value);
  }
}

/**
 * A whole number as the server wrote it: an integer literal within the safe range. A number
 * written with a fraction or exponent (3.0, 1e2) is not one; neither is text.
 */
export function strictInt(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/** Any finite JSON number, whole or real, as a JS number; undefined for anything else. */
export function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}
