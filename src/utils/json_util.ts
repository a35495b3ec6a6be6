import { isInteger, isSafeNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * A JSON value as this app reads it: integers beyond 2^53 arrive as their digit text, and a
 * whole number written as a real (3.0, 1e2) as a `LosslessNumber` keeping that text.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

function parseNumber(text: string): number | string | LosslessNumber {
  if (isInteger(text)) return isSafeNumber(text) ? Number.parseFloat(text) : text;
  const n = Number.parseFloat(text);
  // 3.0 and 1e2 must stay apart from 3 and 100 for the strict integer readers.
  return Number.isInteger(n) ? new LosslessNumber(text) : n;
}

/**
 * Parses JSON text. Integers outside the safe range keep every digit as text; a whole
 * number written as a real is a `LosslessNumber` (read it with `numberOf`); every other
 * number is a plain JS number. Throws on invalid JSON like JSON.parse.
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
  // An object or list is no id: it travels as the empty text, and its own toString is never called.
  const raw = scalarText(id) ?? '';
  const text = raw.trim();
  if (/^-?\d+$/.test(text)) {
    return isSafeNumber(text) ? Number(text) : new LosslessNumber(text);
  }
  return raw;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof LosslessNumber)
  );
}

/** True for a whole-number literal within the safe range (3.0 and 1e2 are not). */
export function isIntegral(value: unknown): value is number {
  return strictInt(value) !== undefined;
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
 * as JSON (lossless); '' for an absent or null value, or one that cannot be written.
 */
export function textOf(value: unknown): string {
  if (value === undefined || value === null || isNonFinite(value)) return '';
  const scalar = scalarText(value);
  if (scalar !== undefined) return scalar;
  try {
    return stringifyJson(value);
  } catch {
    return '';
  }
}

/**
 * The text of a text, number or flag, as written; undefined for anything else, so an
 * object or list is never taken for an id or a text, nor a number beyond range (1e400) for
 * "Infinity". Never throws.
 */
export function scalarText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value instanceof LosslessNumber) return value.value;
  return undefined;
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
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (value instanceof LosslessNumber) {
    const n = Number.parseFloat(value.value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** A count or amount from the server: a finite number, below 0 read as 0; undefined otherwise. */
export function countOf(value: unknown): number | undefined {
  const n = numberOf(value);
  return n === undefined ? undefined : Math.max(0, n);
}

/** A strict whole count: a whole-number literal, below 0 read as 0; undefined otherwise. */
export function strictCount(value: unknown): number | undefined {
  const n = strictInt(value);
  return n === undefined ? undefined : Math.max(0, n);
}

/** A whole number written as an integer literal, or text that spells one ("12", "-3"); else undefined. */
export function strictIntOrDigits(value: unknown): number | undefined {
  const n = strictInt(value);
  if (n !== undefined || typeof value !== 'string') return n;
  if (!/^[+-]?\d+$/.test(value)) return undefined;
  const parsed = Number.parseInt(value, 10);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

/** A number beyond the range of JS numbers (1e400 reads as Infinity): readers take it as absent. */
export function isNonFinite(value: unknown): boolean {
  return typeof value === 'number' && !Number.isFinite(value);
}
